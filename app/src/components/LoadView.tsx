/*
 * Picks one of three displays for a screen from its load state: a centred spinner with text, an
 * error text with a refresh button, or the caller's children. It holds no state of its own;
 * pressing refresh only calls `onReload`, and the display changes once the caller passes another
 * `state`.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text, useTheme } from "react-native-paper";

import { IconAction } from "@/components/IconAction";
import type { LoadState } from "@/components/useLoad";

/**
 * Serves as both the visible text and the spinner's spoken label.
 */
export const LOADING_TEXT = "Daten werden geladen ...";
export const ERROR_TEXT = "Hoppla, da ist wohl ein Fehler aufgetreten.";

type Props = {
  state: LoadState;
  onReload: () => void;
  /** Prefix of the views' testIDs, e.g. "vehicleList" gives "vehicleList.loading". */
  testID?: string;
  children?: ReactNode;
};

/** The three views of a data screen: loading, error with refresh, and the data. */
export function LoadView({ state, onReload, testID = "loadView", children }: Props) {
  // Hooks must run in the same order on every render, so this stays above the early returns.
  const theme = useTheme();
  if (state === "loading") {
    return (
      <View style={styles.center} testID={`${testID}.loading`}>
        <ActivityIndicator color={theme.colors.secondary} accessibilityLabel={LOADING_TEXT} />
        <Text style={styles.text}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  if (state === "error") {
    return (
      <View style={styles.center} testID={`${testID}.error`}>
        <Text style={styles.text}>{ERROR_TEXT}</Text>
        <IconAction
          icon="refresh"
          accessibilityLabel="Aktualisieren"
          iconColor={theme.colors.secondary}
          onPress={onReload}
          testID={`${testID}.reload`}
        />
      </View>
    );
  }
  // Any state other than the two above shows the children. They are unmounted while loading or
  // failed, so state kept inside them is lost.
  return <>{children}</>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  text: { textAlign: "center" },
});
