/*
 * Shows the notification settings as a list of checkboxes and saves them together. The fetched
 * list is displayed until the first tap, after which a local edited copy takes its place. Taps
 * change only that copy; the save button sends the whole list, and leaving without saving drops
 * the edits.
 */
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { List, useTheme } from "react-native-paper";

import { handleClick, NOTIFICATION_ROWS, type NotificationRow, settingValue } from "@/actions/notificationRows";
import { SaveBar } from "@/actions/SaveBar";
import { getData, saveNotificationSettings } from "@/actions/settingsRequests";
import { SAVE_FAILED_TEXT, useSnackbar } from "@/components/Snackbar";
import { useLoad } from "@/components/useLoad";
import { useSubmit } from "@/components/useSubmit";
import type { ScreenProps } from "@/navigation";
import { log } from "@/platform/log";
import { type Palette, useStyles } from "@/theme";
import type { NotificationSetting } from "@/typs/notificationSetting";

export const SETTINGS_SAVED_TEXT = "Einstellungen erfogreich gespeichert";

export function SettingsNotification({ navigation }: ScreenProps<"SettingsNotification">) {
  const styles = useStyles(makeStyles);
  const theme = useTheme();
  const snackbar = useSnackbar();
  const { data } = useLoad(() => getData(navigation), [navigation]);
  // Local toggles; the fetched list until the first tap.
  const [edited, setEdited] = useState<NotificationSetting[] | undefined>(undefined);
  // Undefined until the fetch delivers; once edited is set, it wins over the fetched data.
  const list = edited ?? data?.notificationSettings;

  // Without a list there is nothing to send, so a press during loading ends here.
  const { busy: saving, submit } = useSubmit(() => {
    if (!list) return;
    return saveNotificationSettings(navigation, list).then(
        () => {
          snackbar.show(SETTINGS_SAVED_TEXT);
          // Leaves only after a successful save. On failure the screen stays open with its edits,
          // so the user can press save again.
          navigation.goBack();
        },
        (e: unknown) => {
          log(e);
          snackbar.show(SAVE_FAILED_TEXT);
        },
      );
  });
  const sendFeedback = () => void submit();

  // Headings and groups are plain text; only the remaining kind carries a key and reacts to taps.
  const renderRow = (item: NotificationRow) => {
    if (item.kind === "heading") {
      return (
        <List.Item
          title={item.text}
          titleStyle={styles.heading}
          left={(props) => <List.Icon {...props} icon={item.icon} />}
        />
      );
    }
    if (item.kind === "group") return <List.Item title={item.text} style={styles.group} />;
    // The row's state is derived from the list on each render, so the icon, the text colour and
    // aria-checked cannot disagree.
    const on = list ? settingValue(list, item.key) : false;
    return (
      <List.Item
        title={item.text}
        titleStyle={on ? undefined : styles.off}
        style={styles.setting}
        onPress={() => list && setEdited(handleClick(list, item.key))}
        right={(props) => (
          <List.Icon {...props} icon={on ? "checkbox-marked" : "checkbox-blank-outline"} color={theme.colors.primary} />
        )}
        role="checkbox"
        aria-checked={on}
        testID={`settingsNotification.row.${item.key}`}
      />
    );
  };

  // Until the list is there, no rows are drawn and the save button has an empty label.
  return (
    <View style={styles.screen} testID="settingsNotification.screen">
      <ScrollView style={styles.screen}>
        {list && NOTIFICATION_ROWS.map((row, index) => <View key={index}>{renderRow(row)}</View>)}
      </ScrollView>
      <SaveBar saving={saving} label={list ? "Speichern" : ""} onPress={sendFeedback} testID="settingsNotification.save" />
    </View>
  );
}

/**
 * The left padding shows the nesting: none for a heading, 30 for a group, 60 for a setting.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    heading: { fontWeight: "600" },
    group: { paddingLeft: 30 },
    setting: { paddingLeft: 60 },
    off: { color: palette.offText },
  });
