import { useEffect, useRef, useState } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as NativeInput,
  TouchableWithoutFeedback,
} from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { startDrive, type StartErrors, type StartFields, validateStart } from "@/drivingBook/drive/driveRules";
import { returnHome } from "@/drivingBook/drive/homeRoute";
import { saveDrive } from "@/drivingBook/drivingBookRequests";
import { BarButton, BottomBar, MessageLine, useVehicleTitle } from "@/drivingBook/formParts";
import type { ScreenProps } from "@/navigation";
import { GREEN } from "@/theme";
import { getUserData } from "@/typs/store";

/** Driver, destination and occasion; the drive starts at the vehicle's current reading. */
export function StartNewDrive({ navigation, route }: ScreenProps<"StartNewDrive">) {
  const { vehicle } = route.params;
  useVehicleTitle(navigation, vehicle);
  const [fields, setFields] = useState<StartFields>({ driver: "", target: "", reason: "" });
  const [errors, setErrors] = useState<StartErrors>({});
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState("");
  const busy = useRef(false);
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

  const onConfirm = async () => {
    if (busy.current) return;
    const found = validateStart(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    busy.current = true;
    setSending(true);
    setMessage("");
    try {
      await saveDrive(navigation, startDrive(vehicle, fields));
      returnHome(navigation);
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
      testID="startDrive.screen"
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
            testID="startDrive.reason"
          />
          <HelperText type="error" visible={errors.reason !== undefined} testID="startDrive.reason.error">
            {errors.reason}
          </HelperText>
        </ScrollView>
      </TouchableWithoutFeedback>
      <BottomBar>
        <BarButton label="Beginnen" color={GREEN} busy={sending} onPress={() => void onConfirm()} testID="startDrive.submit" />
      </BottomBar>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { padding: 16, flexGrow: 1 },
  heading: { fontSize: 20, textAlign: "center", marginVertical: 12 },
});
