/*
 * Reads and writes one notification switch. An unlisted key is tolerated and becomes "UnKnown",
 * while a missing or non-boolean value throws ReadError.
 */
import { type JsonObject, requireBool, requireObject } from "@/typs/json";

export const NotificationSettingsKey = [
  "UnKnown",
  "NewsletterPush",
  "NewsletterMail",
  "NewsletterChangedPush",
  "NewsletterChangedMail",
  "EventCreatePush",
  "EventCreateMail",
  "EventChangePush",
  "EventChangeMail",
  "EventFeedbackPush",
  "EventFeedbackMail",
  "EventPersonAddedPush",
  "EventPersonAddedMail",
] as const;

export type NotificationSettingsKey = (typeof NotificationSettingsKey)[number];

export function notificationSettingsKeyOf(text: unknown): NotificationSettingsKey {
  // The match is exact in case: "newsletterpush" is not "NewsletterPush" and reads as "UnKnown".
  return typeof text === "string" && (NotificationSettingsKey as readonly string[]).includes(text)
    ? (text as NotificationSettingsKey)
    : "UnKnown";
}

export type NotificationSetting = {
  settingsKey: NotificationSettingsKey;
  settingsValue: boolean;
};

export const NotificationSetting = {
  fromJson(json: unknown): NotificationSetting {
    const o = requireObject(json, "notificationSetting");
    return {
      settingsKey: notificationSettingsKeyOf(o.settingsKey),
      settingsValue: requireBool(o, "settingsValue"),
    };
  },
  // A key that was read as "UnKnown" is written as that, since its original text is not kept.
  toJson(s: NotificationSetting): JsonObject {
    return { settingsKey: s.settingsKey, settingsValue: s.settingsValue };
  },
};
