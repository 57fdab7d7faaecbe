import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { trailerEndDrive } from "@/drivingBook/drive/driveRules";
import { returnHome } from "@/drivingBook/drive/homeRoute";
import { saveDrive } from "@/drivingBook/drivingBookRequests";
import { BarButton, BottomBar, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { LIGHT_RED } from "@/theme";

/** A trailer drive ends without a reading, where it started. */
export function EndTrailerDrive({ navigation, route }: ScreenProps<"EndTrailerDrive">) {
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [errorShown, setErrorShown] = useState(false);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  const onConfirm = async () => {
    if (busy.current) return;
    const drive = trailerEndDrive(vehicle);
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
    <View style={styles.root} testID="endTrailerDrive.screen">
      <View style={styles.body}>
        <MessageLine text={errorShown ? SAVE_FAILED_TEXT : ""} testID="endTrailerDrive.message" />
        <Text style={styles.question}>Wollen Sie die Fahrt wirklich beenden?</Text>
      </View>
      <BottomBar>
        <BarButton
          label="Beenden"
          color={LIGHT_RED}
          busy={sending}
          onPress={() => void onConfirm()}
          testID="endTrailerDrive.submit"
        />
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { flex: 1, justifyContent: "center", alignItems: "center", padding: 16 },
  question: { fontSize: 20, textAlign: "center" },
});
