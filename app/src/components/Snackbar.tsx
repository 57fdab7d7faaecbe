import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import { StyleSheet } from "react-native";
import { Portal, Snackbar as PaperSnackbar, useTheme } from "react-native-paper";

/** The client's text for a failed write. */
export const SAVE_FAILED_TEXT = "Beim Speichern der Daten ist ein Fehler aufgetreten.";

export type SnackbarOptions = {
  /** The notice's background; the theme's inverse surface when not given. */
  color?: string;
  /** A button on the notice, such as the way to the system settings. */
  action?: { label: string; onPress: () => void };
};

type Notice = { text: string; color?: string; action?: SnackbarOptions["action"]; key: number };

type SnackbarApi = { show(text: string, options?: SnackbarOptions): void };

const SnackbarContext = createContext<SnackbarApi | undefined>(undefined);

/**
 * One notice at a time, above every screen. It lives outside the navigator so
 * that a screen may show a notice and close itself at once.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const [visible, setVisible] = useState(false);

  const show = useCallback((text: string, options: SnackbarOptions = {}) => {
    setNotice((old) => ({ text, color: options.color, action: options.action, key: (old?.key ?? 0) + 1 }));
    setVisible(true);
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dark = notice?.color === undefined;

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Portal>
        <PaperSnackbar
          key={notice?.key}
          visible={visible}
          onDismiss={() => setVisible(false)}
          // A notice with a button stays long enough to reach it.
          duration={notice?.action ? 8000 : 4000}
          action={notice?.action && { ...notice.action, testID: "snackbar.action" }}
          style={notice?.color ? { backgroundColor: notice.color } : undefined}
          theme={dark ? undefined : { colors: { inverseOnSurface: theme.colors.onPrimary } }}
          wrapperStyle={styles.wrapper}
          testID="snackbar"
        >
          {notice?.text ?? ""}
        </PaperSnackbar>
      </Portal>
    </SnackbarContext.Provider>
  );
}

/** `show(text)` puts a notice at the bottom of the screen. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error("useSnackbar needs a SnackbarProvider above it");
  return api;
}

const styles = StyleSheet.create({
  // Above the forms' bottom bars and the floating buttons, so a notice never covers the button to try again.
  wrapper: { zIndex: 1000, bottom: 80 },
});
