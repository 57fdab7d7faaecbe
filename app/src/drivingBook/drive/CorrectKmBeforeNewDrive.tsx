/*
 * Takes the right odometer reading and sends it as a drive from the vehicle's current reading to
 * the typed one. A press on the button or the send key validates the text first, and only an
 * accepted one reaches the send of useDriveSave. A refused reading is reported at the field, a
 * failed save in the message line.
 */
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { useSubmit } from "@/components/useSubmit";
import { correctionDrive, readKm, validateCorrection } from "@/drivingBook/drive/driveRules";
import { useDriveSave } from "@/drivingBook/drive/useDriveSave";
import { BarButton, FormScreen, KmField, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, type Palette, useStyles } from "@/theme";

/** Sends the right odometer reading as a correction drive; the member then starts again from the list. */
export function CorrectKmBeforeNewDrive({ navigation, route }: ScreenProps<"CorrectKmBeforeNewDrive">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [km, setKm] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const { message, send } = useDriveSave(navigation);

  const { busy: sending, submit } = useSubmit(() => {
    // The result is stored even when it is undefined, so an accepted reading clears the message of
    // an earlier press.
    const refused = validateCorrection(km);
    setError(refused);
    const newKm = readKm(km);
    // The second test also narrows newKm to a number, which correctionDrive needs.
    if (refused !== undefined || newKm === undefined) return;
    // With 1000 on the vehicle and 987 typed, kmStart is 1000 and kmEnd 987, so a correction may
    // go downwards.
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
          <KmField
            label="Beschreibung eingeben"
            placeholder="Beschreibung"
            value={km}
            onChangeKm={setKm}
            message={error}
            messageTestID="correctKm.km.error"
            counter
            onSend={onConfirm}
            testID="correctKm.km"
          />
    </FormScreen>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    heading: { fontSize: 20, textAlign: "center", marginVertical: 12, color: palette.plainText },
  });
