import { MaterialCommunityIcons } from "@expo/vector-icons";
import { createDrawerNavigator } from "@react-navigation/drawer";
import { useEffect } from "react";
import { Pressable, ScrollView, StyleSheet } from "react-native";

import type { HomeDrawerParams } from "@/actions/params";
import { getUserData } from "@/api/session";
import { ActionTile, type TileIcon } from "@/components/ActionTile";
import { ScreenBoundary } from "@/components/ScreenBoundary";
import { SlideInMenu } from "@/components/SlideInMenu";
import { useLoad } from "@/components/useLoad";
import type { RootStackParamList, ScreenProps } from "@/navigation";
import { log } from "@/platform/log";
import { notificationPermission } from "@/platform/notifications";
import { usePushMessages } from "@/pushMessages";
import { usePalette } from "@/theme";
import { hasRight, type UserInfo } from "@/typs/userInfo";

type Tile = { right: string; label: string; icon: TileIcon; route: keyof RootStackParamList & ModuleStart };
type ModuleStart = "DrivingBookStartPage" | "EventmanagerStartPage" | "DutyHouersStartPage" | "NewsletterStartPage";

// The fixed order of the home screen, whatever the order of the rights.
export const TILES: Tile[] = [
  { right: "logBook", label: "Fahrtenbuch", icon: "car-outline", route: "DrivingBookStartPage" },
  { right: "events", label: "Veranstaltungen", icon: "calendar-star", route: "EventmanagerStartPage" },
  { right: "dutyHoursCreateBooking", label: "Dienststunden", icon: "clock-plus-outline", route: "DutyHouersStartPage" },
  { right: "newsLetter", label: "Newsletter", icon: "newspaper-variant-outline", route: "NewsletterStartPage" },
];

export function tilesFor(user: UserInfo | undefined): Tile[] {
  return user ? TILES.filter((t) => hasRight(user, t.right)) : [];
}

const Drawer = createDrawerNavigator<HomeDrawerParams>();

/** Asks once per visit of the home screen, and only when the permission is denied. */
function useNotificationPermission(): void {
  useEffect(() => {
    notificationPermission
      .isDenied()
      .then((denied) => (denied ? notificationPermission.request() : undefined))
      .catch((e: unknown) => log(e));
  }, []);
}

/** The home route: the module tiles that the rights allow, with the side menu as a drawer. */
export function ActionSelection({ navigation }: ScreenProps<"actionselection">) {
  const palette = usePalette();
  useNotificationPermission();
  usePushMessages(navigation);
  const { data: user } = useLoad(() => getUserData(), []);
  const title = user?.customer.name ?? "";

  return (
    <Drawer.Navigator
      // The menu and the tiles each keep their own render errors, so that one still works when the other fails.
      drawerContent={() => (
        <ScreenBoundary>
          <SlideInMenu context={navigation} />
        </ScreenBoundary>
      )}
      screenOptions={({ navigation: drawer }) => ({
        headerTintColor: palette.text,
        headerTitleStyle: { color: palette.text },
        headerLeft: () => (
          <Pressable
            onPress={() => drawer.openDrawer()}
            accessibilityRole="button"
            accessibilityLabel="Menü"
            style={styles.menu}
            testID="actionselection.menu"
          >
            <MaterialCommunityIcons name="menu" size={24} color={palette.text} aria-hidden />
          </Pressable>
        ),
      })}
    >
      <Drawer.Screen name="home" options={{ title }}>
        {() => (
          <ScreenBoundary>
            <ScrollView contentContainerStyle={styles.column} testID="actionselection.screen">
              {tilesFor(user).map((tile) => (
                <ActionTile
                  key={tile.right}
                  label={tile.label}
                  icon={tile.icon}
                  onPress={() => navigation.push(tile.route)}
                  testID={`actionselection.tile.${tile.right}`}
                />
              ))}
            </ScrollView>
          </ScreenBoundary>
        )}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center", paddingVertical: 16 },
  menu: { padding: 12 },
});
