import { type ComponentType, lazy, Suspense } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import { theme } from "@/theme";

/**
 * A screen whose code is fetched when it is first opened, so that the login
 * screen does not wait for every module's screens. On the web each becomes a
 * bundle of its own; native builds keep one bundle.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenCodeLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function ScreenCodeLoading() {
  return (
    <View style={styles.center} testID="screen.codeLoading">
      <ActivityIndicator color={theme.colors.secondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
});
