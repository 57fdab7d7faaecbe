/*
 * Maps the settings screens to their titles, paths and components. Each import stands inside a
 * function handed to signedInScreen, so reading the table does not itself load a screen module;
 * `then` picks the named export as the component.
 */
import type { SettingsParams } from "@/actions/params";
import { signedInScreen } from "@/lazyScreen";
import type { RouteTable } from "@/navigation";

export const settingsRoutes: RouteTable<SettingsParams> = {
  SettingsSelect: {
    component: signedInScreen(() => import("@/actions/SettingsSelect").then((m) => m.SettingsSelect)),
    options: { title: "Einstellungen" },
    path: "einstellungen",
    reload: "itself",
  },
  SettingsNotification: {
    component: signedInScreen(() => import("@/actions/SettingsNotification").then((m) => m.SettingsNotification)),
    options: { title: "Benachrichtigungen" },
    path: "einstellungen/benachrichtigungen",
    reload: "itself",
  },
  SettingsPassword: {
    component: signedInScreen(() => import("@/actions/SettingsPassword").then((m) => m.SettingsPassword)),
    options: { title: "Passwort ändern" },
    path: "einstellungen/passwort",
    reload: "itself",
  },
};
