/*
 * Shows the login form and carries an attempt from the press to the next screen. A submit
 * validates the fields locally, and only a form without empty fields goes to the server. A refusal
 * comes back as flags that pass through the same validation, which turns them into the messages at
 * the fields; a success replaces this screen with the action selection. The address field stays
 * hidden until the logo has been tapped often enough, yet its value is part of each request.
 */
import { StackActions } from "@react-navigation/native";
import { useEffect, useRef, useState } from "react";
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from "react-native";
import { ActivityIndicator, Button, HelperText, useTheme } from "react-native-paper";

import { HomeScreen } from "@/actions/homeScreen";
import { loginOnServer } from "@/api/authentication";
import { FIELD_LIMITS } from "@/components/fieldLimits";
import { FormField } from "@/components/FormField";
import { Logo } from "@/components/Logo";
import { useSubmit } from "@/components/useSubmit";
import { defaultServerUrl } from "@/config";
import { screenReady } from "@/lazyScreen";
import {
  flagsForFailures,
  flagsForStatus,
  type LoginFlags,
  type LoginMessages,
  type LoginValues,
  NO_FLAGS,
  validateLogin,
} from "@/loginForm";
import type { ScreenProps } from "@/navigation";
import { type Palette, usePalette, useStyles } from "@/theme";

import logoXml from "../assets/images/taveloLogoAndText.svg";

/**
 * The tenth tap reveals the address field, since the count is compared with >=: nine taps leave it
 * hidden, and further taps keep it shown until a submit sets the count back to 0.
 */
const TAPS_TO_SHOW_ADDRESS = 10;
/** User names, passwords and addresses are typed as they are. */
const PLAIN = { autoCapitalize: "none", autoCorrect: false, returnKeyType: "send" } as const;

/** User name, then password; the send key moves on to the address while that field shows, else it logs in. */
const CREDENTIALS = [
  {
    key: "userName",
    label: "Login eingeben",
    placeholder: "Login",
    keyboardType: "email-address",
    maxLength: FIELD_LIMITS.name,
  },
  { key: "password", label: "Passwort eingeben", placeholder: "Passwort", secureTextEntry: true, maxLength: FIELD_LIMITS.password },
] as const;
/** The logo with its name in the look's colour: the red arrow stays, the dark grey name would vanish on dark surfaces. */
const logoIn = (palette: Palette) => logoXml.replace('fill="#333333"', `fill="${palette.logoName}"`);
const LOGO_WIDTH = 300;
const LOGO_HEIGHT = 80;

/**
 * On the web the screen also guards its own removal, so leaving it depends on the order in which a
 * successful login sets its ref and dispatches.
 */
export function Login({ navigation }: ScreenProps<"login">) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const theme = useTheme();
  // The initialiser runs on the first render only, so the default address is a starting value that
  // later edits replace. It is sent even if its field was never shown.
  const [values, setValues] = useState<LoginValues>(() => ({ userName: "", password: "", address: defaultServerUrl() }));
  const [tapCount, setTapCount] = useState(0);
  // Flags and messages are set together in showValidation. Of the flags only passwordError is
  // drawn directly, as the button for resetting the password; the others reach the member through
  // the messages.
  const [flags, setFlags] = useState<LoginFlags>(NO_FLAGS);
  const [messages, setMessages] = useState<LoginMessages>({});
  // Validations after the answer read the fields as they stand then, not as they were at the press.
  const current = useRef(values);
  // Refreshed on each render. A function waiting for the server keeps the `values` of the render
  // it was created in, while the ref gives it what has been typed since.
  current.current = values;
  const passwordRef = useRef<NativeTextInput>(null);
  const addressRef = useRef<NativeTextInput>(null);
  const addressShown = tapCount >= TAPS_TO_SHOW_ADDRESS;
  // A ref instead of state, because the removal listener must see the new value at once, with no
  // render between setting it and leaving the screen.
  const loggedIn = useRef(false);

  // The browser's Back and Forward would otherwise bring back the screens of a session that has ended.
  useEffect(() => {
    // Elsewhere no listener is registered, so the screen can be removed freely.
    if (Platform.OS !== "web") return;
    // The returned function unsubscribes the listener and serves as the effect's cleanup.
    return navigation.addListener("beforeRemove", (e) => {
      // Until a login has succeeded, each removal of this screen is refused, so Back leaves the
      // form in place.
      if (!loggedIn.current) e.preventDefault();
    });
  }, [navigation]);

  // Returns the new flags as well as storing them: the state changes only with the next render,
  // too late for the submit, which must decide now whether to send. The messages are rebuilt from
  // nothing, so old ones vanish.
  function showValidation(next: LoginFlags, addressInForm: boolean): LoginFlags {
    const result = validateLogin(current.current, next, addressInForm);
    setFlags(result.flags);
    setMessages(result.messages);
    return result.flags;
  }

  // The address is not checked for emptiness here, because the submit has already hidden its
  // field. A silent server or too many attempts still produce an address message.
  function end(next: LoginFlags): void {
    showValidation(next, false);
  }

  // Both kinds of refusal start from NO_FLAGS, so nothing is left of an earlier attempt. Status
  // "401", for example, sets passwordError, which gives the message about the wrong combination
  // and shows the reset button; if the password was cleared meanwhile, the message for an empty
  // one appears instead.
  async function send(): Promise<void> {
    const outcome = await loginOnServer(current.current);
    if (outcome.kind === "loggedIn") {
      // Must come before the dispatch: replacing removes this screen, and the web listener would
      // refuse that while the ref is still false.
      loggedIn.current = true;
      navigation.dispatch(StackActions.replace("actionselection"));
    } else if (outcome.kind === "failures") end(flagsForFailures(outcome.properties, NO_FLAGS));
    else end(flagsForStatus(outcome.status, NO_FLAGS));
  }

  const { busy: loading, submit: logIn } = useSubmit(() => {
    Keyboard.dismiss();
    const addressInForm = addressShown;
    // Each submit hides the address field again, even one stopped by an empty address. The message
    // then stands alone below the fields, and ten new taps bring the field back.
    setTapCount(0);
    // Starting without flags means that only empty fields can fail here; a "wrong password" from
    // the last attempt does not block a new one.
    const checked = showValidation(NO_FLAGS, addressInForm);
    if (checked.userError || checked.passwordError || checked.addressError) return;
    // The home screen's code comes while the server checks the password, not only after its answer.
    void screenReady(HomeScreen);
    return send();
  });

  // set("password") gives a handler that changes that key alone. Building on the previous state
  // keeps both edits when two fields change before the next render.
  const set = (key: keyof LoginValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const fieldTheme = { colors: { onSurfaceVariant: palette.primaryText } };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login.screen"
    >
      <Pressable style={styles.form} onPress={Keyboard.dismiss} accessible={false} testID="login.background">
        <Pressable
          onPress={() => setTapCount((n) => n + 1)}
          accessibilityRole="image"
          accessibilityLabel="A red up arrow"
          style={styles.logo}
          testID="login.logo"
        >
          <Logo xml={logoIn(palette)} width={LOGO_WIDTH} height={LOGO_HEIGHT} />
        </Pressable>

        {CREDENTIALS.map(({ key, ...field }) => (
          <View key={key} style={styles.field}>
            <FormField
              ref={key === "password" ? passwordRef : undefined}
              {...field}
              {...PLAIN}
              value={values[key]}
              onChangeText={set(key)}
              next={key === "userName" ? passwordRef : addressShown ? addressRef : undefined}
              onSend={() => void logIn()}
              message={messages[key]}
              messageTestID={`login.${key}Message`}
              messageSpace="collapsed"
              theme={fieldTheme}
              testID={`login.${key}`}
            />
          </View>
        ))}

        {addressShown && (
          <FormField
            ref={addressRef}
            label="Adresse eingeben"
            placeholder="Adresse"
            value={values.address}
            onChangeText={set("address")}
            keyboardType="url"
            {...PLAIN}
            onSend={() => void logIn()}
            message={messages.address}
            theme={fieldTheme}
            style={styles.field}
            testID="login.address"
          />
        )}
        {/* Also shown while the address field is hidden, so that a server that does not answer is never silent. */}
        {messages.address !== undefined && (
          <HelperText type="error" testID="login.addressMessage">
            {messages.address}
          </HelperText>
        )}

        {flags.passwordError && (
          <Button
            mode="text"
            textColor={theme.colors.secondary}
            onPress={() => navigation.navigate("PasswordReset", { userName: values.userName, serverUrl: values.address })}
            testID="login.resetPassword"
          >
            Passwort zurücksetzen
          </Button>
        )}

        <Button
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor={theme.colors.onPrimary}
          icon={
            loading
              ? () => <ActivityIndicator size={16} color={theme.colors.secondary} testID="login.progress" />
              : undefined
          }
          onPress={() => void logIn()}
          style={styles.submit}
          testID="login.submit"
        >
          einloggen
        </Button>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The form fills narrow windows and stops at 480: a 360 wide phone leaves 360 - 2 * 24 = 312, just
 * enough for the 300 wide logo. flexGrow centres a short form vertically and still lets a taller
 * one scroll.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    content: { flexGrow: 1, justifyContent: "center", alignItems: "center", padding: 24 },
    form: { width: "100%", maxWidth: 480, alignItems: "stretch", gap: 8 },
    logo: { alignSelf: "center", marginBottom: 24 },
    field: { alignSelf: "stretch" },
    submit: { marginTop: 16, alignSelf: "center", minWidth: 160 },
  });
