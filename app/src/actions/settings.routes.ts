import { lazyScreen } from "@/lazyScreen";
import type { Routes } from "@/navigation";

export type SettingsParams = {
  SettingsSelect: undefined;
  SettingsNotification: undefined;
  SettingsPassword: undefined;
};

export const settingsRoutes: Routes<SettingsParams> = {
  SettingsSelect: {
    component: lazyScreen(() => import("@/actions/SettingsSelect").then((m) => m.SettingsSelect)),
    options: { title: "Einstellungen" },
  },
  SettingsNotification: {
    component: lazyScreen(() => import("@/actions/SettingsNotification").then((m) => m.SettingsNotification)),
    options: { title: "Benachrichtigungen" },
  },
  SettingsPassword: {
    component: lazyScreen(() => import("@/actions/SettingsPassword").then((m) => m.SettingsPassword)),
    options: { title: "Passwort ändern" },
  },
};
