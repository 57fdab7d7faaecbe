/*
 * Shows the user's account above a fixed list of entries. The user data is loaded when the menu
 * mounts, and loading and error views replace the whole menu until it is there. Each entry either
 * navigates to a route or logs out, and the logout needs the loaded user as well as the context
 * passed in.
 */
import { MaterialCommunityIcons } from "@expo/vector-icons";
import { type ComponentProps } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";

import type { ScreenContext } from "@/api/screenContext";
import { getUserData, logout } from "@/api/session";
import { useLoad } from "@/components/useLoad";
import { useSubmit } from "@/components/useSubmit";
import type { RootStackParamList } from "@/navigation";
import { log } from "@/platform/log";
import { type Palette, useStyles } from "@/theme";

/** The initials of the circle; empty when either name is. */
export function getAvatarText(firstName: string, lastName: string): string {
  // One missing name blanks the whole text: "" and "Berg" give "", not "B". The initials function
  // in eventPeople differs here and would keep the "B".
  if (firstName === "" || lastName === "") return "";
  // For example, "anna" and "berg" give "AB".
  return (firstName.charAt(0) + lastName.charAt(0)).toUpperCase();
}

/** The home screen's navigation: it opens screens above the home screen and logs out on its stack. */
export type MenuContext = ScreenContext & {
  /**
   * Takes a name and no params, which is why K is limited to MenuRoute.
   */
  navigate<K extends MenuRoute>(name: K): void;
};

/**
 * Maps each route to its own name if its params are undefined and to never otherwise, then reads
 * out all the values as a union, in which never vanishes. A route that needs params therefore
 * fails to compile as a menu entry.
 */
type MenuRoute = { [K in keyof RootStackParamList]: RootStackParamList[K] extends undefined ? K : never }[keyof RootStackParamList];

type Icon = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * An entry has either a route or the logout mark. The press handler tells them apart with `"route"
 * in entry`, which also narrows the type, so a new kind of entry needs a branch there.
 */
type Entry = { label: string; icon: Icon; testID: string } & ({ route: MenuRoute } | { logout: true });

// One line per entry, in the order they show.
const ENTRIES: Entry[] = [
  { label: "Meine Reservierungen", icon: "calendar", testID: "slideInMenu.myReservations", route: "MyResaervations" },
  { label: "Einstellungen", icon: "cog-outline", testID: "slideInMenu.settings", route: "SettingsSelect" },
  { label: "Abmelden", icon: "transit-transfer", testID: "slideInMenu.logout", logout: true }];

export function SlideInMenu({ context }: { context: MenuContext }) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  // The empty dependency list loads once per mount; a later change to the user data shows only
  // after the menu mounts again.
  const { state, data: user, error } = useLoad(() => getUserData(), []);
  // Must stay above the early returns below, since hooks have to run in the same order on every
  // render. `leaving` disables the logout entry while a logout runs.
  const { busy: leaving, submit: onLogout } = useSubmit(() => {
    // The callback is created while the user is still loading too, so the type allows undefined
    // here.
    if (!user) return;
    // A failed logout is only logged: the catch turns the rejection into a normal completion, and
    // the menu shows no message.
    return logout(context, user).catch((e: unknown) => log(e));
  });

  if (state === "loading") {
    return (
      <View style={styles.state} testID="slideInMenu.loading">
        <Text>Loading....</Text>
      </View>
    );
  }
  // The check for a missing user also narrows the type, so the code below can read the names
  // without further checks.
  if (state === "error" || !user) {
    return (
      <View style={styles.state} testID="slideInMenu.error">
        <Text>{`Error: ${error instanceof Error ? error.message : String(error)}`}</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.root} testID="slideInMenu.screen">
      <View style={styles.header}>
        <View style={[styles.circle, { backgroundColor: theme.colors.primary }]} testID="slideInMenu.avatar">
          <Text style={styles.initials}>{getAvatarText(user.firstName, user.lastName)}</Text>
        </View>
        <Text style={styles.accountName}>{`${user.firstName} ${user.lastName}`}</Text>
        <Text style={styles.userName}>{user.userName}</Text>
      </View>
      {ENTRIES.map((entry) => (
        <TouchableRipple
          key={entry.testID}
          onPress={() => ("route" in entry ? context.navigate(entry.route) : void onLogout())}
          disabled={"logout" in entry && leaving}
          accessibilityRole="button"
          testID={entry.testID}
        >
          <View style={styles.entry}>
            <MaterialCommunityIcons name={entry.icon} size={25} color={theme.colors.secondary} aria-hidden />
            <Text style={styles.entryLabel}>{entry.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    state: { flex: 1, padding: 16, justifyContent: "center" },
    header: { backgroundColor: palette.surface, padding: 16, gap: 4 },
    circle: { width: 72, height: 72, borderRadius: 36, alignItems: "center", justifyContent: "center", marginBottom: 8 },
    initials: { color: palette.initials, fontSize: 30, fontWeight: "bold", letterSpacing: 3 },
    accountName: { fontSize: 16, fontWeight: "bold", color: palette.text },
    userName: { color: palette.text },
    entry: { flexDirection: "row", alignItems: "center", gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
    entryLabel: { fontSize: 20, color: palette.text },
  });
