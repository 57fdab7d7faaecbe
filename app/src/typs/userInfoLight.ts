import { EntityIdent } from "@/typs/entityIdent";
import { optBool, requireInt, requireObject, requireText } from "@/typs/json";
import { NotificationSetting, type NotificationSettingsKey } from "@/typs/notificationSetting";

export type UserInfoLight = {
  notificationSettings: NotificationSetting[];
};

export const UserInfoLight = {
  fromJson(json: unknown): UserInfoLight {
    const o = requireObject(json, "userInfo");
    // Checked like the session record, though only the settings are kept.
    EntityIdent.fromJson(requireObject(o.ident, "ident"));
    requireText(o, "firstName");
    requireText(o, "lastName");
    requireText(o, "userName");
    optBool(o, "deleted", false);
    requireInt(o, "customerId");
    const list = o.notificationSettings;
    return {
      notificationSettings: Array.isArray(list) ? list.map(NotificationSetting.fromJson) : [],
    };
  },
};

/** The value of the first setting with that key; the list must hold one. */
export function getSettingValue(user: UserInfoLight, key: NotificationSettingsKey): boolean {
  const setting = user.notificationSettings.find((s) => s.settingsKey === key);
  if (!setting) throw new Error(`No notification setting ${key}`);
  return setting.settingsValue;
}
