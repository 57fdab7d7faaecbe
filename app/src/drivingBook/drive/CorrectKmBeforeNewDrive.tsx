import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { useSubmit } from "@/components/useSubmit";
import { correctionDrive, digitsOnly, readKm, validateCorrection } from "@/drivingBook/drive/driveRules";
import { useDriveSave } from "@/drivingBook/drive/useDriveSave";
import { BarButton, FormScreen, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN } from "@/theme";

const MAX_KM_LENGTH = 6;

/** Sends the right odometer reading as a correction drive; the member then starts again from the list. */
export function CorrectKmBeforeNewDrive({ navigation, route }: ScreenProps<"CorrectKmBeforeNewDrive">) {
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [km, setKm] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const { message, send } = useDriveSave(navigation);

  const { busy: sending, submit } = useSubmit(() => {
    const refused = validateCorrection(km);
    setError(refused);
    const newKm = readKm(km);
    if (refused !== undefined || newKm === undefined) return;
    return send(correctionDrive(vehicle, newKm));
  });
  const onConfirm = () => void submit();

  return (
    <FormScreen
      testID="correctKm.screen"
      bar={<BarButton label="Korrigieren" color={GREEN} busy={sending} onPress={onConfirm} testID="correctKm.submit" />}
    >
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, textAlign: "center", marginVertical: 12 },
  under: { flexDirection: "row" },
  grow: { flex: 1 },
});
