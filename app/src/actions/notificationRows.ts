/*
 * Lays out the notification settings as an ordered list of rows and reads or toggles a setting by
 * its key. The rows hold only texts and keys; the on/off values stay in the separate list that the
 * caller passes in. Toggling reads the old value through settingValue, so a missing key counts as
 * off in both functions.
 */
import type { NotificationSetting, NotificationSettingsKey } from "@/typs/notificationSetting";

/**
 * `kind` decides which other fields a row has: a heading carries an icon, a setting carries the
 * key that ties it to its value.
 */
export type NotificationRow =
  | { kind: "heading"; text: string; icon: string }
  | { kind: "group"; text: string }
  | { kind: "setting"; text: string; key: NotificationSettingsKey };

const PUSH = "Push-Nachricht";
const MAIL = "Mail-Nachricht";

/** The rows of the notification settings, top to bottom. */
export const NOTIFICATION_ROWS: readonly NotificationRow[] = [
  { kind: "heading", text: "Termine", icon: "calendar" },
  { kind: "group", text: "Neue Veranstaltung" },
  { kind: "setting", text: PUSH, key: "EventCreatePush" },
  { kind: "setting", text: MAIL, key: "EventCreateMail" },
  { kind: "group", text: "Veranstaltung aktuallisiert" },
  { kind: "setting", text: PUSH, key: "EventChangePush" },
  { kind: "setting", text: MAIL, key: "EventChangeMail" },
  { kind: "group", text: "Feedback zur Veranstaltung" },
  { kind: "setting", text: PUSH, key: "EventFeedbackPush" },
  { kind: "setting", text: MAIL, key: "EventFeedbackMail" },
  { kind: "heading", text: "Newsletter", icon: "newspaper" },
  { kind: "group", text: "Neuer Newsletter" },
  { kind: "setting", text: PUSH, key: "NewsletterPush" },
  { kind: "setting", text: MAIL, key: "NewsletterMail" },
  { kind: "group", text: "Newsletter aktuallisiert" },
  { kind: "setting", text: PUSH, key: "NewsletterChangedPush" },
  { kind: "setting", text: MAIL, key: "NewsletterChangedMail" },
];

/** A key that the server's list lacks shows as off. */
export function settingValue(list: readonly NotificationSetting[], key: NotificationSettingsKey): boolean {
  return list.find((s) => s.settingsKey === key)?.settingsValue ?? false;
}

/** The toggled setting moves to the end of the list; the others keep their order. */
export function handleClick(list: readonly NotificationSetting[], key: NotificationSettingsKey): NotificationSetting[] {
  const value = settingValue(list, key);
  // The filter drops every entry with this key, so the result holds it once even if the list had
  // duplicates; the caller's list is not changed.
  return [...list.filter((s) => s.settingsKey !== key), { settingsKey: key, settingsValue: !value }];
}
