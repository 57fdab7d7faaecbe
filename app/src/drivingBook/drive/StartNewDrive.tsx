/*
 * Collects driver, destination and occasion and sends them as a new drive. FIELDS describes the
 * inputs, and the render loop joins each entry with its value, error and ref under the same key.
 * The driver is filled in once the user data arrives. A press validates the three texts together
 * and sends only when no error is found; useDriveSave then saves the drive and supplies the
 * failure message.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, type TextInput as NativeInput } from "react-native";

import { getUserData } from "@/api/session";
import { FIELD_LIMITS } from "@/components/fieldLimits";
import { FormField } from "@/components/FormField";
import { useSubmit } from "@/components/useSubmit";
import { startDrive, type StartErrors, type StartFields, validateStart } from "@/drivingBook/drive/driveRules";
import { useDriveSave } from "@/drivingBook/drive/useDriveSave";
import { BarButton, FormScreen, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN, type Palette, useStyles } from "@/theme";

/** The fields in the order the send key moves through them. */
const FIELDS: { key: keyof StartFields; label: string; placeholder: string; maxLength: number }[] = [
  { key: "driver", label: "Fahrer eingeben", placeholder: "Fahrer", maxLength: FIELD_LIMITS.name },
  { key: "target", label: "Ziel eingeben", placeholder: "Ziel", maxLength: FIELD_LIMITS.name },
  { key: "reason", label: "Anlass eingeben", placeholder: "Anlass", maxLength: FIELD_LIMITS.text },
];

/** Driver, destination and occasion; the drive starts at the vehicle's current reading. */
export function StartNewDrive({ navigation, route }: ScreenProps<"StartNewDrive">) {
  const styles = useStyles(makeStyles);
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  // The three texts share one object, so an update has to copy the others along.
  const [fields, setFields] = useState<StartFields>({ driver: "", target: "", reason: "" });
  const [errors, setErrors] = useState<StartErrors>({});
  const { message, send } = useDriveSave(navigation);
  // The Record type demands a ref for each key of StartFields, and the hooks run in the same order
  // on each render.
  const refs: Record<keyof StartFields, RefObject<NativeInput | null>> = {
    driver: useRef<NativeInput>(null),
    target: useRef<NativeInput>(null),
    reason: useRef<NativeInput>(null),
  };

  // asyncTask: the driver is the logged-in member unless typed otherwise.
  useEffect(() => {
    // The cleanup turns this off, so user data that arrives after the screen is gone no longer
    // touches the state.
    let live = true;
    // The update starts from the fields at the time of the answer, so a destination typed
    // meanwhile is kept. A failed lookup is swallowed and leaves the driver to be typed.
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
    // The result holds a message per refused field, so several empty fields are reported in one
    // go; an empty object clears old messages and lets the drive through.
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
          {FIELDS.map(({ key, ...field }, i) => {
            // The driver is followed by the target and the target by the reason; after the last
            // entry this is undefined, and the send key submits instead.
            const next = FIELDS[i + 1]?.key;
            return (
              <FormField
                key={key}
                ref={refs[key]}
                {...field}
                value={fields[key]}
                onChangeText={set(key)}
                returnKeyType="send"
                next={next && refs[next]}
                onSend={onConfirm}
                message={errors[key]}
                messageTestID={`startDrive.${key}.error`}
                testID={`startDrive.${key}`}
              />
            );
          })}
    </FormScreen>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    heading: { fontSize: 20, textAlign: "center", marginVertical: 12, color: palette.plainText },
  });
