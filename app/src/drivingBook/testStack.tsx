/*
 * Mounts the driving book's real screens in a navigation stack for tests and supplies sample data
 * for them. renderDrivingBook attaches the shared navigationRef to its container, and stackNames
 * reads the stack through that ref, so it gives an empty list until a container is mounted.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { SnackbarProvider } from "@/components/Snackbar";
import { drivingBookRoutes } from "@/drivingBook/routes";
import type { RootStackParamList } from "@/navigation";
import { theme } from "@/theme";
import { Vehicle } from "@/typs/vehicle";

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="home.screen">Startseite</Text>;
}

/**
 * Looking the mapped type up by all its keys gives a union in which each name is paired with its
 * own params, so a wrong pairing does not compile.
 */
export type StackEntry = { [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] } }[keyof RootStackParamList];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The names on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The driving book's screens above a stand-in home screen, opened at `entries`. */
export async function renderDrivingBook(entries: StackEntry[]): Promise<void> {
  // The home route lies beneath the entries, so going back from the first entry lands on it. The
  // last entry is the screen on top.
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer ref={navigationRef} initialState={{ routes: [{ name: "actionselection" }, ...entries] }}>
          <Stack.Navigator>
            <Stack.Screen name="actionselection" component={Home} />
            {(Object.keys(drivingBookRoutes) as (keyof typeof drivingBookRoutes)[]).map((name) => (
              <Stack.Screen key={name} name={name} component={drivingBookRoutes[name].component as never} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
}

/** A vehicle as the list reads it from the server. */
export function vehicle(json: Record<string, unknown> = {}): Vehicle {
  // The given fields come last and replace the defaults whole, nested objects included.
  return Vehicle.fromJson({ ident: { ident: "v-1" }, name: "KTW 2", type: "Car", currentKm: 1000, customerId: 7, ...json });
}

/**
 * Names the same vehicle, v-1, as the default of vehicle().
 */
export const RUNNING_DRIVE = { ident: { ident: "d-9" }, vehicleIdent: { ident: "v-1" }, driverName: "Anna Schmidt", kmStart: 250 };
