/*
 * Asks whether the driven distance is plausible and then sends the end of the drive. The distance
 * chooses both the question and the buttons through driveRules. Confirming turns the typed text
 * into a number, builds the ended drive and hands it to send, whose failure message appears above
 * the question. Editing goes back to the form below.
 */
import { StyleSheet, Text, View } from "react-native";

import { useSubmit } from "@/components/useSubmit";
import { distance, endDrive, getActionButtons, getValidateKmMessage, readKm } from "@/drivingBook/drive/driveRules";
import { useDriveSave } from "@/drivingBook/drive/useDriveSave";
import { BarButton, BottomBar, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, LIGHT_RED, type Palette, useStyles } from "@/theme";

/** The plausibility check of the driven distance, and the end of the drive. */
export function ConfirmEndDrive({ navigation, route }: ScreenProps<"ConfirmEndDrive">) {
  const styles = useStyles(makeStyles);
  const { vehicle, km, material } = route.params;
  useVehicleTitle(navigation, vehicle);
  const { message, send } = useDriveSave(navigation);
  // At a current reading of 1000, a typed 1250 gives 250 and 990 gives -10; for a negative
  // distance no "Bestätigen" is offered.
  const d = distance(km, vehicle.currentKm);

  // The reading arrives as text, so one that readKm cannot turn into a number ends the press
  // without sending.
  const { busy: sending, submit } = useSubmit(() => {
    const kmEnd = readKm(km);
    if (kmEnd === undefined) return;
    // A running drive the server did not send cannot be ended: the hook shows the failure.
    return send(endDrive(vehicle, kmEnd, material));
  });
  const onConfirm = () => void submit();

  // The label picks the action: "Bestätigen" sends, another label goes back. It is the React key
  // too, so labels must differ within the list.
  return (
    <View style={styles.root} testID="confirmEndDrive.screen">
      <View style={styles.body}>
        <MessageLine text={message} size={15} testID="confirmEndDrive.message" />
        <Text style={styles.question} testID="confirmEndDrive.distance">
          {getValidateKmMessage(d)}
        </Text>
      </View>
      <BottomBar>
        {getActionButtons(d).map((label) =>
          label === "Bestätigen" ? (
            <BarButton
              key={label}
              label={label}
              color={LIGHT_RED}
              busy={sending}
              onPress={onConfirm}
              testID="confirmEndDrive.confirm"
            />
          ) : (
            <BarButton
              key={label}
              label={label}
              color={GREEN}
              disabled={sending}
              onPress={() => navigation.goBack()}
              testID="confirmEndDrive.edit"
            />
          ),
        )}
      </BottomBar>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    body: { flex: 1, justifyContent: "center", alignItems: "center", padding: 16 },
    question: { fontSize: 20, textAlign: "center", color: palette.plainText },
  });
