import { type ComponentType, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import { log } from "@/platform/log";
import { theme } from "@/theme";

/** A screen whose code is fetched on first use; `load` may be called early to have it ready. */
export type LazyScreen<P> = ComponentType<P> & { load(): Promise<ComponentType<P>> };

/**
 * A screen whose code is fetched when it is first opened, so that the login
 * screen does not wait for every module's screens. On the web each becomes a
 * bundle of its own; native builds keep one bundle.
 *
 * Not React.lazy: after a suspended render React holds the finished screen
 * back for a further 300 ms, longer than the fetch itself takes.
 */
export function lazyScreen<P extends object>(importScreen: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importScreen().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      load().then(
        (screen) => current && setLoaded(() => screen),
        (e: unknown) => log(e),
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <ScreenCodeLoading />;
  }
  return Object.assign(Screen, { load });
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

/** Resolves once a screen's code is there or could not be fetched; at once for screens of the main bundle. */
export async function screenReady(screen: object): Promise<void> {
  // A failed fetch is left to the screen, which tries again and logs.
  if ("load" in screen && typeof screen.load === "function")
    await (screen as LazyScreen<never>).load().catch(() => undefined);
}
