/*
 * Renders route screens for tests in a native stack navigator, inside the theme and snack-bar
 * providers. Each entry of the route table becomes one screen of the stack, and the render result
 * is returned together with a ref to the navigation container, through which a test can navigate
 * from outside a component.
 */
import { NavigationContainer, type NavigationContainerRef } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import { createRef } from "react";
import { PaperProvider } from "react-native-paper";

import { SnackbarProvider } from "@/components/Snackbar";
import type { RootStackParamList, RouteName, Routes } from "@/navigation";
import { theme } from "@/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders the given routes in a real stack below the theme and the
 * snack-bar, starting at `initial`. Tests use it for screens that push others.
 */
export async function renderStack<P>(routes: Partial<Routes<P>>, initial: RouteName, params?: object) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  // Object.entries widens the keys to string, so the cast brings back RouteName.
  const entries = Object.entries(routes) as [RouteName, { component: unknown }][];
  // Only the initial route gets `params`; the others take theirs from the navigation that opens
  // them.
  const result = await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName={initial}>
            {entries.map(([name, route]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={route.component as never}
                initialParams={name === initial ? (params as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
  return { ...result, navigation: ref };
}
