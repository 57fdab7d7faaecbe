/*
 * Explains the reset and, on a press of the button, has the server mail the link. The user name
 * and server address arrive as route parameters, so there is no field to fill in. Success shows a
 * notice and leaves the screen; a failure is logged and keeps it open.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { sendResetPassword } from "@/api/passwordReset";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useSubmit } from "@/components/useSubmit";
import type { ScreenProps } from "@/navigation";
import { log } from "@/platform/log";
import { type Palette, useStyles } from "@/theme";

export const RESET_SENT_TEXT =
  "Eine Mail mit dem Link zum Zurücksetzen des Passwortes wurde an die angegebene E-Mail-Adresse versendet.";

/** Asks the server to mail a reset link to the user of the login form. */
export function PasswordReset({ navigation, route }: ScreenProps<"PasswordReset">) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const { show } = useSnackbar();
  const { userName, serverUrl } = route.params;
  // Request errors are caught inside the handler, so a failed request does not reject towards
  // useSubmit or the button's ignored promise.
  const { busy, submit: reset } = useSubmit(async () => {
    try {
      await sendResetPassword(serverUrl, userName);
    } catch (e) {
      // The log gets the actual error, while the member sees only the general failure text.
      log(e);
      show(SAVE_FAILED_TEXT);
      // Without this return a failure would go on to show the success notice and close the screen.
      return;
    }
    show(RESET_SENT_TEXT, { color: theme.colors.primary });
    navigation.goBack();
  });

  // The button's bar lies outside the scroll view, so it stays in place while long text scrolls.
  return (
    <View style={styles.root} testID="passwordReset.screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.paragraph} testID="passwordReset.account">
          {`Hast du dein Passwort für den Account "${userName}" vergessen und wills dieses zurücksetzen?`}
        </Text>
        <Text style={styles.paragraph}>
          Tavelo versendet dazu eine E-Mail mit einem Link an die von dir angegebene Adresse. Über diesen Link gelangst
          du zu einer Eingabemaske, auf der du dann dein neues Passwort setzen kannst.
        </Text>
        <Text style={styles.paragraph}>Aus Sicherheitsgründen ist der Link nur 30 Minuten gültig.</Text>
      </ScrollView>
      <View style={styles.bar}>
        <Button
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor={theme.colors.onPrimary}
          loading={busy}
          onPress={() => void reset()}
          testID="passwordReset.submit"
        >
          Zurücksetzen
        </Button>
      </View>
    </View>
  );
}

/**
 * Kept at module level because useStyles caches by this function's identity: one created during
 * render would build the styles anew each time.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    content: { padding: 16, gap: 16 },
    paragraph: { fontSize: 16 },
    bar: { padding: 16 },
  });
