import { SettingsNotification } from "@/actions/SettingsNotification";
import { SettingsPassword } from "@/actions/SettingsPassword";
import { SettingsSelect } from "@/actions/SettingsSelect";
import type { Routes } from "@/navigation";

export type SettingsParams = {
  SettingsSelect: undefined;
  SettingsNotification: undefined;
  SettingsPassword: undefined;
};

export const settingsRoutes: Routes<SettingsParams> = {
  SettingsSelect: { component: SettingsSelect, options: { title: "Einstellungen" } },
  SettingsNotification: { component: SettingsNotification, options: { title: "Benachrichtigungen" } },
  SettingsPassword: { component: SettingsPassword, options: { title: "Passwort ändern" } },
};
