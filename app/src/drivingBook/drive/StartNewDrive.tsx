import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, type TextInput as NativeInput } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { FIELD_LIMITS } from "@/components/fieldLimits";
import { useSubmit } from "@/components/useSubmit";
import { startDrive, type StartErrors, type StartFields, validateStart } from "@/drivingBook/drive/driveRules";
import { useDriveSave } from "@/drivingBook/drive/useDriveSave";
import { BarButton, FormScreen, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN } from "@/theme";
import { getUserData } from "@/typs/store";

/** Driver, destination and occasion; the drive starts at the vehicle's current reading. */
export function StartNewDrive({ navigation, route }: ScreenProps<"StartNewDrive">) {
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [fields, setFields] = useState<StartFields>({ driver: "", target: "", reason: "" });
  const [errors, setErrors] = useState<StartErrors>({});
  const { message, send } = useDriveSave(navigation);
  const targetRef = useRef<NativeInput>(null);
  const reasonRef = useRef<NativeInput>(null);

  // asyncTask: the driver is the logged-in member unless typed otherwise.
  useEffect(() => {
    let live = true;
    getUserData().then(
      (user) => live && setFields((f) => ({ ...f, driver: `${user.firstName} ${user.lastName}` })),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const set = (key: keyof StartFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const { busy: sending, submit } = useSubmit(() => {
    const found = validateStart(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return send(startDrive(vehicle, fields));
  });
  const onConfirm = () => void submit();

  return (
    <FormScreen
      testID="startDrive.screen"
      bar={<BarButton label="Beginnen" color={GREEN} busy={sending} onPress={onConfirm} testID="startDrive.submit" />}
    >
          <MessageLine text={message} testID="startDrive.message" />
          <Text style={styles.heading}>Bitte Fahrtdaten eingeben</Text>
          <TextInput
            label="Fahrer eingeben"
            placeholder="Fahrer"
            value={fields.driver}
            onChangeText={set("driver")}
            error={errors.driver !== undefined}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => targetRef.current?.focus()}
            maxLength={FIELD_LIMITS.name}
            testID="startDrive.driver"
          />
          <HelperText type="error" visible={errors.driver !== undefined} testID="startDrive.driver.error">
            {errors.driver}
          </HelperText>
          <TextInput
            ref={targetRef}
            label="Ziel eingeben"
            placeholder="Ziel"
            value={fields.target}
            onChangeText={set("target")}
            error={errors.target !== undefined}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => reasonRef.current?.focus()}
            maxLength={FIELD_LIMITS.name}
            testID="startDrive.target"
          />
          <HelperText type="error" visible={errors.target !== undefined} testID="startDrive.target.error">
            {errors.target}
          </HelperText>
          <TextInput
            ref={reasonRef}
            label="Anlass eingeben"
            placeholder="Anlass"
            value={fields.reason}
            onChangeText={set("reason")}
            error={errors.reason !== undefined}
            returnKeyType="send"
            maxLength={FIELD_LIMITS.text}
            testID="startDrive.reason"
          />
          <HelperText type="error" visible={errors.reason !== undefined} testID="startDrive.reason.error">
            {errors.reason}
          </HelperText>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, textAlign: "center", marginVertical: 12 },
});
