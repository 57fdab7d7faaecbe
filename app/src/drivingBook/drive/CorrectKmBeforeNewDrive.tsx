import { useRef, useState } from "react";
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { correctionDrive, digitsOnly, readKm, validateCorrection } from "@/drivingBook/drive/driveRules";
import { returnHome } from "@/drivingBook/drive/homeRoute";
import { saveDrive } from "@/drivingBook/drivingBookRequests";
import { BarButton, BottomBar, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN } from "@/theme";

const MAX_KM_LENGTH = 6;

/** Sends the right odometer reading as a correction drive; the member then starts again from the list. */
export function CorrectKmBeforeNewDrive({ navigation, route }: ScreenProps<"CorrectKmBeforeNewDrive">) {
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [km, setKm] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState("");
  const busy = useRef(false);

  const onSuccess = () => returnHome(navigation);

  const onConfirm = async () => {
    if (busy.current) return;
    const refused = validateCorrection(km);
    setError(refused);
    const newKm = readKm(km);
    if (refused !== undefined || newKm === undefined) return;
    busy.current = true;
    setSending(true);
    setMessage("");
    try {
      await saveDrive(navigation, correctionDrive(vehicle, newKm));
      onSuccess();
    } catch {
      setMessage(SAVE_FAILED_TEXT);
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      testID="correctKm.screen"
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <MessageLine text={message} testID="correctKm.message" />
          <Text style={styles.heading}>Bitte korrekten Kilometerstand eintragen.</Text>
          <TextInput
            label="Beschreibung eingeben"
            placeholder="Beschreibung"
            value={km}
            onChangeText={(t) => setKm(digitsOnly(t))}
            keyboardType="numeric"
            maxLength={MAX_KM_LENGTH}
            error={error !== undefined}
            returnKeyType="send"
            testID="correctKm.km"
          />
          <View style={styles.under}>
            <HelperText type="error" visible={error !== undefined} testID="correctKm.km.error" style={styles.grow}>
              {error}
            </HelperText>
            <HelperText type="info">{`${km.length}/${MAX_KM_LENGTH}`}</HelperText>
          </View>
        </ScrollView>
      </TouchableWithoutFeedback>
      <BottomBar>
        <BarButton label="Korrigieren" color={GREEN} busy={sending} onPress={() => void onConfirm()} testID="correctKm.submit" />
      </BottomBar>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { padding: 16, flexGrow: 1 },
  heading: { fontSize: 20, textAlign: "center", marginVertical: 12 },
  under: { flexDirection: "row" },
  grow: { flex: 1 },
});
