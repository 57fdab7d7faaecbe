import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { distance, endDrive, getActionButtons, getValidateKmMessage, readKm } from "@/drivingBook/drive/driveRules";
import { returnHome } from "@/drivingBook/drive/homeRoute";
import { saveDrive } from "@/drivingBook/drivingBookRequests";
import { BarButton, BottomBar, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, LIGHT_RED } from "@/theme";

/** The plausibility check of the driven distance, and the end of the drive. */
export function ConfirmEndDrive({ navigation, route }: ScreenProps<"ConfirmEndDrive">) {
  const { vehicle, km, material } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [errorShown, setErrorShown] = useState(false);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const d = distance(km, vehicle.currentKm);

  const onConfirm = async () => {
    const kmEnd = readKm(km);
    if (busy.current || kmEnd === undefined) return;
    const drive = endDrive(vehicle, kmEnd, material);
    // A running drive the server did not send cannot be ended.
    if (!drive) {
      setErrorShown(true);
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      await saveDrive(navigation, drive);
      returnHome(navigation);
      setErrorShown(false);
    } catch {
      setErrorShown(true);
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <View style={styles.root} testID="confirmEndDrive.screen">
      <View style={styles.body}>
        <MessageLine text={errorShown ? SAVE_FAILED_TEXT : ""} size={15} testID="confirmEndDrive.message" />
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
              onPress={() => void onConfirm()}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { flex: 1, justifyContent: "center", alignItems: "center", padding: 16 },
  question: { fontSize: 20, textAlign: "center" },
});
