/*
 * Starts the client and builds its screen stack. App shows a splash until the first route is known
 * and that screen's code is ready, then mounts the navigator, which registers a stack screen for
 * each entry of the route table. The look provider lies above both, so splash, headers and screens
 * take their colours from one context; screens listed as light get a nested light look instead.
 */
import { HeaderBackButton } from "@react-navigation/elements";
import { NavigationContainer, useNavigation } from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { type ComponentType, useEffect, useMemo, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { WithTooltip } from "@/components/IconAction";
import { SnackbarProvider } from "@/components/Snackbar";
import { screenReady } from "@/lazyScreen";
import { appLinking, webLinking } from "@/linking";
import { LookProvider, StaysLight } from "@/lookProvider";
import type { RootStackParamList } from "@/navigation";
import { GestureRoot } from "@/platform/GestureRoot";
import { routes } from "@/routes";
import { type InitialRoute, startUp } from "@/startup";
import { type Palette, palette as lightPalette, useLook, usePalette, useStyles } from "@/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Defaults for all screens; a route's own options win over them, which is how the light screens
 * replace contentStyle.
 */
const screenOptions = (p: Palette): NativeStackNavigationOptions => ({
  headerBackTitle: "Zurück",
  headerTintColor: p.text,
  contentStyle: { backgroundColor: p.surface },
  // The browser's back button would otherwise be announced half in English ("Zurück, back").
  ...(Platform.OS === "web"
    ? {
        // The first screen of the stack has nothing to go back to and gets no button.
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? <WebBackButton tintColor={tintColor} /> : null,
      }
    : {}),
});

// Newsletters are written for a white page: their reader stays light in the dark look.
const LIGHT_SCREENS: ReadonlySet<keyof RootStackParamList> = new Set(["NewsletterDetails"]);
/**
 * Keyed by the original component, and kept at module level so that it outlives renders.
 */
const lightScreens = new Map<unknown, ComponentType<object>>();

/**
 * Hands out the same wrapper for the same component each time. A wrapper made anew per render
 * would be a different component type to React, which would unmount the screen and lose its state,
 * for instance whenever the look changes.
 */
function staysLight(component: ComponentType<object>): ComponentType<object> {
  let wrapped = lightScreens.get(component);
  if (!wrapped) {
    const Screen = component;
    wrapped = (props: object) => (
      <StaysLight>
        <Screen {...props} />
      </StaysLight>
    );
    lightScreens.set(component, wrapped);
  }
  return wrapped;
}

/**
 * Needs the navigation context, so it works only when rendered inside the navigator, as a header
 * is.
 */
function WebBackButton({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  // On a phone-wide window the label is left out and only the arrow shows.
  return (
    <WithTooltip title="Zurück">
      <HeaderBackButton
        label="Zurück"
        accessibilityLabel="Zurück"
        tintColor={tintColor}
        onPress={() => navigation.goBack()}
        testID="header.back"
      />
    </WithTooltip>
  );
}

export function AppNavigator({ initialRoute }: { initialRoute: InitialRoute }) {
  // Browser addresses on the web; on the phones only links into the app (from a calendar entry) navigate.
  const [linking] = useState(() => (Platform.OS === "web" ? webLinking(initialRoute) : appLinking(initialRoute)));
  const p = usePalette();
  // Rebuilt only when the palette changes, not on each render of the navigator.
  const options = useMemo(() => screenOptions(p), [p]);
  return (
    <NavigationContainer linking={linking} theme={useLookNavigation()}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={options}>
        {(Object.keys(routes) as (keyof RootStackParamList)[]).map((name) => {
          const route = routes[name];
          // The wrapper changes the look inside the screen only. The area behind it belongs to the
          // navigator, so its background is set to the light surface too; otherwise a dark one
          // would show around the page.
          if (LIGHT_SCREENS.has(name)) {
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={staysLight(route.component as ComponentType<object>) as never}
                options={{ ...route.options, contentStyle: { backgroundColor: lightPalette.surface } }}
              />
            );
          }
          // The cast is needed because name and component come from a loop over all routes, where
          // TypeScript cannot pair each name with its own props.
          return <Stack.Screen key={name} name={name} component={route.component as never} options={route.options} />;
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function App() {
  // Undefined means still starting. The navigator mounts only once a route is set, which matters
  // because it computes its linking a single time from that first value.
  const [initialRoute, setInitialRoute] = useState<InitialRoute | undefined>(undefined);

  // The catch stands before the code is fetched, so a failed start takes the same path with
  // "login" and also waits for that screen's code.
  useEffect(() => {
    void startUp()
      .catch(() => "login" as const)
      // The first screen's code is fetched while the splash shows, so that no second spinner follows it.
      .then(async (route) => {
        await screenReady(routes[route].component);
        return route;
      })
      .then(setInitialRoute);
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <LookProvider>
          <SnackbarProvider>
            {initialRoute ? <AppNavigator initialRoute={initialRoute} /> : <Splash />}
          </SnackbarProvider>
        </LookProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Drawn under the look provider, so the waiting screen already has the system's colours.
 */
function Splash() {
  const look = useLook();
  const s = useStyles(makeStyles);
  return (
    <View style={s.splash} testID="app.starting">
      <ActivityIndicator color={look.paper.colors.secondary} />
    </View>
  );
}

/**
 * Reads the look from context, so a change of the system's setting recolours the navigation's own
 * surfaces as well.
 */
function useLookNavigation() {
  return useLook().navigation;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    splash: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: p.surface },
  });
