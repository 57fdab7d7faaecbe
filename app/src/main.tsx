import { HeaderBackButton } from "@react-navigation/elements";
import { NavigationContainer, useNavigation } from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { ActivityIndicator, PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { WithTooltip } from "@/components/IconAction";
import { PaperIcon } from "@/components/PaperIcon";
import { SnackbarProvider } from "@/components/Snackbar";
import { screenReady } from "@/lazyScreen";
import { appLinking, webLinking } from "@/linking";
import type { RootStackParamList } from "@/navigation";
import { GestureRoot } from "@/platform/GestureRoot";
import { routes } from "@/routes";
import { type InitialRoute, startUp } from "@/startup";
import { theme } from "@/theme";

const PAPER_SETTINGS = { icon: PaperIcon };

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerBackTitle: "Zurück",
  headerTintColor: "rgba(0, 0, 0, 0.87)",
  contentStyle: { backgroundColor: "#FFFFFF" },
  // The browser's back button would otherwise be announced half in English ("Zurück, back").
  ...(Platform.OS === "web"
    ? {
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? <WebBackButton tintColor={tintColor} /> : null,
      }
    : {}),
};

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
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={SCREEN_OPTIONS}>
        {(Object.keys(routes) as (keyof RootStackParamList)[]).map((name) => {
          const route = routes[name];
          return <Stack.Screen key={name} name={name} component={route.component as never} options={route.options} />;
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function App() {
  const [initialRoute, setInitialRoute] = useState<InitialRoute | undefined>(undefined);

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
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <SnackbarProvider>
            {initialRoute ? (
              <AppNavigator initialRoute={initialRoute} />
            ) : (
              <View style={styles.splash} testID="app.starting">
                <ActivityIndicator color={theme.colors.secondary} />
              </View>
            )}
          </SnackbarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  splash: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#FFFFFF" },
});
