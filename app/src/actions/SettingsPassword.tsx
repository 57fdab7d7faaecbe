/*
 * Lets the user change the password through three fields: current, new and repeated. A save first
 * runs the local validation, and a request goes out only if that raises no flag. When the request
 * is rejected for validation reasons, the reported properties pass through the same validator, so
 * both kinds of error appear as messages under the fields. Success shows a snackbar and leaves the
 * screen.
 */
import { type RefObject, useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from "react-native";
import { useTheme } from "react-native-paper";

import {
  anyFlag,
  flagsOfProperties,
  NO_FLAGS,
  type PasswordField,
  type PasswordMessages,
  type PasswordValues,
  validatePasswordForm,
} from "@/actions/passwordForm";
import { SaveBar } from "@/actions/SaveBar";
import { changePassword, PasswordValidationError } from "@/api/passwordChange";
import { FIELD_LIMITS } from "@/components/fieldLimits";
import { FormField } from "@/components/FormField";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import type { ScreenProps } from "@/navigation";
import { type Palette, usePalette,useStyles } from "@/theme";

export const PASSWORD_CHANGED_TEXT = "Passwort erfogreich geändert";

/**
 * The order matters twice: it is the order on screen and the order in which the keyboard's next
 * key moves the focus.
 */
const FIELDS: { field: PasswordField; label: string; hint: string; testID: string }[] = [
  { field: "current", label: "Passwort eingeben", hint: "Passwort", testID: "settingsPassword.current" },
  { field: "new", label: "Neues Passwort eingeben", hint: "Neues Passwort", testID: "settingsPassword.new" },
  {
    field: "repeat",
    label: "Neues Passwort wiederholen",
    hint: "Neues Passwort wiederholen",
    testID: "settingsPassword.repeat",
  },
];

export function SettingsPassword({ navigation }: ScreenProps<"SettingsPassword">) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const palette = usePalette();
  const snackbar = useSnackbar();
  const [values, setValues] = useState<PasswordValues>({ current: "", new: "", repeat: "" });
  const [messages, setMessages] = useState<PasswordMessages>({});
  // One ref per field, so that a field can hand the focus to its successor. The hooks run in the
  // same order on every render, as React requires.
  const inputs: Record<PasswordField, RefObject<NativeTextInput | null>> = {
    current: useRef<NativeTextInput>(null),
    new: useRef<NativeTextInput>(null),
    repeat: useRef<NativeTextInput>(null),
  };

  // Handles its own request errors, so a rejected change does not reach useSubmit as a failure.
  const send = async (): Promise<void> => {
    try {
      await changePassword(navigation, {
        password: values.current,
        passwordNew: values.new,
        passwordNewRetyped: values.repeat,
      });
    } catch (e) {
      if (e instanceof PasswordValidationError) {
        // The values are those captured when the save began, so the messages refer to what was
        // sent, even if the user has typed since.
        setMessages(validatePasswordForm(values, flagsOfProperties(e.properties)).messages);
      } else {
        snackbar.show(SAVE_FAILED_TEXT);
      }
      // Keeps the success text and the step back from running after an error; the screen stays
      // open with the typed values.
      return;
    }
    snackbar.show(PASSWORD_CHANGED_TEXT);
    navigation.goBack();
  };

  const { busy: saving, submit } = useSubmit(() => {
    // Starts with no flags from outside, so only the local rules decide here.
    const checked = validatePasswordForm(values, NO_FLAGS);
    // Set before the check below, so that messages from an earlier attempt are replaced even when
    // the form is now valid.
    setMessages(checked.messages);
    // Returning nothing ends the submit without a request.
    if (anyFlag(checked.flags)) return;
    return send();
  });
  const save = (): void => void submit();

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      testID="settingsPassword.screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          {FIELDS.map(({ field, label, hint, testID }, i) => {
            // Undefined for the last field: index 0 leads to "new", 1 to "repeat", and 2 has no
            // successor, so its return key becomes "send" and triggers the save.
            const next = FIELDS[i + 1]?.field;
            return (
              <View key={field}>
                <FormField
                  ref={inputs[field]}
                  label={label}
                  placeholder={hint}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  mode="flat"
                  style={styles.input}
                  textColor={theme.colors.onSurface}
                  theme={{ colors: { onSurfaceVariant: palette.primaryText } }}
                  value={values[field]}
                  onChangeText={(text) => setValues((v) => ({ ...v, [field]: text }))}
                  returnKeyType={next ? "next" : "send"}
                  next={next && inputs[next]}
                  onSend={save}
                  message={messages[field]}
                  messageTestID={`${testID}.message`}
                  maxLength={FIELD_LIMITS.password}
                  testID={testID}
                />
              </View>
            );
          })}
        </View>
      </ScrollView>
      <SaveBar saving={saving} label="Speichern" onPress={save} testID="settingsPassword.save" />
    </KeyboardAvoidingView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { padding: 12 },
    box: { backgroundColor: palette.surface, padding: 8 },
    input: { backgroundColor: palette.surface },
  });
