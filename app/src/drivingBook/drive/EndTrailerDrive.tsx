/*
 * Asks once more before a trailer's drive is ended and sends the end on a press. There is nothing
 * to type, as trailerEndDrive takes what it needs from the vehicle. useDriveSave sends the drive
 * and supplies the failure message, while useSubmit supplies the busy state of the button.
 */
import { StyleSheet, Text, View } from "react-native";

import { useSubmit } from "@/components/useSubmit";
import { trailerEndDrive } from "@/drivingBook/drive/driveRules";
import { useDriveSave } from "@/drivingBook/drive/useDriveSave";
import { BarButton, BottomBar, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { LIGHT_RED, type Palette, useStyles } from "@/theme";

/** A trailer drive ends without a reading, where it started. */
export function EndTrailerDrive({ navigation, route }: ScreenProps<"EndTrailerDrive">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const { message, send } = useDriveSave(navigation);
  // A drive begun at 250 is sent with kmEnd 250, and one whose kmStart is null with 0; the
  // vehicle's current reading is not used for it.
  const { busy: sending, submit } = useSubmit(() => send(trailerEndDrive(vehicle)));
  const onConfirm = () => void submit();

  return (
    <View style={styles.root} testID="endTrailerDrive.screen">
      <View style={styles.body}>
        <MessageLine text={message} testID="endTrailerDrive.message" />
        <Text style={styles.question}>Wollen Sie die Fahrt wirklich beenden?</Text>
      </View>
      <BottomBar>
        <BarButton
          label="Beenden"
          color={LIGHT_RED}
          busy={sending}
          onPress={onConfirm}
          testID="endTrailerDrive.submit"
        />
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
