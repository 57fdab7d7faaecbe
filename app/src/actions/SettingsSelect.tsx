/*
 * Offers the two settings pages, notifications and password, as a list. Each entry pushes its page
 * onto the stack, so going back from there, as both pages do after a successful save, returns to
 * this list.
 */
import { ScrollView, StyleSheet } from "react-native";
import { List } from "react-native-paper";

import type { ScreenProps } from "@/navigation";

export function SettingsSelect({ navigation }: ScreenProps<"SettingsSelect">) {
  return (
    <ScrollView testID="settingsSelect.screen">
      <List.Item
        title="Benachrichtigungen"
        titleStyle={styles.title}
        left={(props) => <List.Icon {...props} icon="bell-outline" />}
        onPress={() => navigation.push("SettingsNotification")}
        testID="settingsSelect.notifications"
      />
      <List.Item
        title="Passwort"
        titleStyle={styles.title}
        left={(props) => <List.Icon {...props} icon="key" />}
        onPress={() => navigation.push("SettingsPassword")}
        testID="settingsSelect.password"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "600" },
});
