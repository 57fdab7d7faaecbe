import { lazyScreen } from "@/lazyScreen";
import type { Routes } from "@/navigation";

export type SettingsParams = {
  SettingsSelect: undefined;
  SettingsNotification: undefined;
  SettingsPassword: undefined;
};

export const settingsRoutes: Routes<SettingsParams> = {
  SettingsSelect: {
    component: lazyScreen(() => import("@/signedIn").then((m) => m.SettingsSelect)),
    options: { title: "Einstellungen" },
  },
  SettingsNotification: {
    component: lazyScreen(() => import("@/signedIn").then((m) => m.SettingsNotification)),
    options: { title: "Benachrichtigungen" },
  },
  SettingsPassword: {
    component: lazyScreen(() => import("@/signedIn").then((m) => m.SettingsPassword)),
    options: { title: "Passwort ändern" },
  },
};
