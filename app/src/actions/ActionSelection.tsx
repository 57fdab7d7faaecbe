import { createDrawerNavigator } from "@react-navigation/drawer";
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { HomeDrawerParams } from "@/actions/params";
import { getUserData } from "@/api/session";
import { ActionTile, type TileIcon } from "@/components/ActionTile";
import { IconAction } from "@/components/IconAction";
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

export const NO_MODULES_TITLE = "Für dein Konto ist noch kein Modul freigeschaltet.";
export const NO_MODULES_TEXT = "Bitte wende dich an die Person, die in deiner Organisation die Tavelo-Zugänge verwaltet.";

/** Said in place of the tiles when the record was read and grants none, so the page is not just empty. */
function NoModules() {
  return (
    <View style={styles.notice} testID="actionselection.noModules">
      <Text variant="titleMedium" style={styles.noticeText}>
        {NO_MODULES_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.noticeText}>
        {NO_MODULES_TEXT}
      </Text>
    </View>
  );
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
  const tiles = tilesFor(user);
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
        // Read out when the shade beside the open menu is touched; the library's own label is English.
        overlayAccessibilityLabel: "Menü schließen",
        headerTintColor: palette.text,
        headerTitleStyle: { color: palette.text },
        headerLeft: () => (
          <IconAction
            icon="menu"
            iconColor={palette.text}
            onPress={() => drawer.openDrawer()}
            accessibilityLabel="Menü"
            testID="actionselection.menu"
          />
        ),
      })}
    >
      <Drawer.Screen name="home" options={{ title }}>
        {() => (
          <ScreenBoundary>
            <ScrollView contentContainerStyle={styles.column} testID="actionselection.screen">
              {user && tiles.length === 0 && <NoModules />}
              {tiles.map((tile) => (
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
  notice: { maxWidth: 360, paddingHorizontal: 24, paddingTop: 32, gap: 12 },
  noticeText: { textAlign: "center" },
});
