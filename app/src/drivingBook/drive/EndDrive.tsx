/*
 * Collects the final reading and passes it on to the confirm screen as text, together with the
 * vehicle and the material. The vehicle type decides whether the material field exists, and so
 * which field is the last one. The send key on the last field does the same as the button. This
 * screen stays in the stack below the confirm screen, so its text is still there on the way back.
 */
import { useRef, useState } from "react";
import { StyleSheet, Text, type TextInput as NativeInput } from "react-native";

import { FormField } from "@/components/FormField";
import { BarButton, FormScreen, KmField, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, type Palette, useStyles } from "@/theme";
import { asksForMaterial } from "@/typs/vehicle";

/** The final reading and, for ambulances, the consumed material; "Prüfen" only checks, nothing is sent here. */
export function EndDrive({ navigation, route }: ScreenProps<"EndDrive">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const withMaterial = asksForMaterial(vehicle.type);
  const [km, setKm] = useState("");
  const [material, setMaterial] = useState("");
  // Created for each vehicle type, as hooks must not depend on a condition; it is handed on as the
  // next field only when the material is shown.
  const materialRef = useRef<NativeInput>(null);

  // An empty reading goes on as "0", which at a current reading of 1000 makes a distance of -1000
  // km. Without the material field an empty text is passed.
  const onConfirm = () =>
    navigation.push("ConfirmEndDrive", {
      vehicle,
      km: km === "" ? "0" : km,
      material: withMaterial ? material : "",
    });

  return (
    <FormScreen
      testID="endDrive.screen"
      bodyStyle={styles.body}
      bar={<BarButton label="Prüfen" color={GREEN} onPress={onConfirm} testID="endDrive.submit" />}
    >
          <Text style={styles.heading}>Bitte Fahrtdaten eingeben</Text>
          <KmField
            label="Kilometerstand eingeben"
            placeholder="Kilometerstand"
            value={km}
            onChangeKm={setKm}
            next={withMaterial ? materialRef : undefined}
            onSend={onConfirm}
            testID="endDrive.km"
          />
          {withMaterial && (
            <FormField
              ref={materialRef}
              label="Verbrauchtes und fehlendes Material eingeben"
              placeholder="Verbrauchtes und fehlendes Material"
              value={material}
              onChangeText={setMaterial}
              long
              returnKeyType="send"
              onSend={onConfirm}
              style={styles.material}
              testID="endDrive.material"
            />
          )}
    </FormScreen>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    body: { gap: 12 },
    heading: { fontSize: 20, textAlign: "center", marginVertical: 12, color: palette.plainText },
    material: { maxHeight: 240 },
  });
