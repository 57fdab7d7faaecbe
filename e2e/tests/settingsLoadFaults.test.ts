// The fault matrix of the load of the notification settings.
import { useMatrix } from "../lib/faultMatrix.ts";
import { type Screen, useApp } from "../lib/harness.ts";
import { back, type LoadCase, loadFaultSuite, silentView } from "../lib/loadMatrix.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);

/**
 * Goes from the home screen to the choice of settings, one tap before the notification settings,
 * which the tap in open brings up.
 */
async function openSettings(s: Screen): Promise<void> {
  await s.tap("actionselection.menu");
  await s.tap("slideInMenu.settings");
  await s.seeId("settingsSelect.notifications");
}

const CASES: LoadCase[] = [
  {
    screen: "SettingsNotification",
    operation: "load",
    user: "member",
    path: "/api/user/getUserinfo",
    method: "GET",
    reach: openSettings,
    open: (s) => s.tap("settingsSelect.notifications"),
    view: silentView("settingsNotification.screen", "settingsNotification.row.", async (s) => {
      // Leaving the screen and opening it again is how the load is tried once more here.
      await back(s);
      await s.tap("settingsSelect.notifications");
    }),
    // A known row and the save button with its label "Speichern" both have to show; the screen
    // without rows is not enough.
    data: async (s) => {
      await s.seeId("settingsNotification.row.EventCreateMail");
      await s.byId("settingsNotification.save").getByText("Speichern", { exact: true }).waitFor();
    },
  },
];

loadFaultSuite(app, matrix, CASES);
