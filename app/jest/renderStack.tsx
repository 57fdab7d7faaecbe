/*
 * Mounts screens for tests in a real native stack, below the look and snack-bar providers. Both
 * render functions go through `inApp` and differ in who holds the navigation ref: `renderStack`
 * makes one per call and returns it, while `renderDrivingBook` attaches the module-wide
 * `navigationRef`. `stackNames` reads that shared ref, so it reports on `renderDrivingBook` and
 * knows nothing of a stack opened by `renderStack`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import { createRef, type ReactNode, type RefObject } from "react";
import { Text } from "react-native";

import { SnackbarProvider } from "@/components/Snackbar";
import { drivingBookRoutes } from "@/drivingBook/routes";
import { LookProvider } from "@/lookProvider";
import type { RootStackParamList, RouteName, Routes } from "@/navigation";
import { useLook } from "@/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackRef = RefObject<NavigationContainerRef<RootStackParamList> | null>;

/**
 * A component of its own so that `useLook` runs below the `LookProvider` that `inApp` renders.
 * `inApp` is called as a plain function, where no hook could run.
 */
function Navigation({ stack, children, initialState }: { stack: StackRef; children: ReactNode; initialState?: PartialState<NavigationState> }) {
  return (
    <NavigationContainer ref={stack} initialState={initialState} theme={useLook().navigation}>
      {children}
    </NavigationContainer>
  );
}

/** The client's look, following the system's setting, and snack-bar around a real stack, as main.tsx has them. */
function inApp(ref: StackRef, children: ReactNode, initialState?: PartialState<NavigationState>) {
  return (
    <LookProvider>
      <SnackbarProvider>
        <Navigation stack={ref} initialState={initialState}>
          {children}
        </Navigation>
      </SnackbarProvider>
    </LookProvider>
  );
}

/**
 * Renders the given routes in a real stack below the theme and the
 * snack-bar, starting at `initial`. Tests use it for screens that push others.
 */
export async function renderStack<P>(routes: Partial<Routes<P>>, initial: RouteName, params?: object) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  // `Object.entries` widens the keys to `string`; the cast gives `Stack.Screen` its route names
  // back.
  const entries = Object.entries(routes) as [RouteName, { component: unknown }][];
  const result = await render(
    inApp(
      ref,
      <Stack.Navigator initialRouteName={initial}>
        {entries.map(([name, route]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={route.component as never}
            initialParams={name === initial ? (params as never) : undefined}
          />
        ))}
      </Stack.Navigator>,
    ),
  );
  return { ...result, navigation: ref };
}

function Home() {
  return <Text testID="home.screen">Startseite</Text>;
}

/**
 * Mapping over the route names and then indexing gives a union with one member per route, so a
 * name is accepted only with its own params.
 */
export type StackEntry = { [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] } }[keyof RootStackParamList];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The names on the driving book's stack, bottom first. */
export function stackNames(): string[] {
  // An undefined root state counts as an empty stack and gives `[]`.
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The driving book's screens above a stand-in home screen, opened at `entries`. */
export async function renderDrivingBook(entries: StackEntry[]): Promise<void> {
  // The home route is put below `entries`, so two entries open a stack of three and going back
  // from the first lands on `Home`. Empty `entries` open `Home` alone.
  await render(
    inApp(
      navigationRef,
      <Stack.Navigator>
        <Stack.Screen name="actionselection" component={Home} />
        {(Object.keys(drivingBookRoutes) as (keyof typeof drivingBookRoutes)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={drivingBookRoutes[name].component as never} />
        ))}
      </Stack.Navigator>,
      { routes: [{ name: "actionselection" }, ...entries] },
    ),
  );
}
