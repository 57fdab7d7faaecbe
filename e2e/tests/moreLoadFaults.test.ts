// The fault matrix of the loads of the reservation screens, the vehicle actions and the notification settings.
import assert from "node:assert/strict";
import { it } from "node:test";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp, type Screen } from "../lib/harness.ts";
import { errorView, type LoadCase, loadFaultSuite, silentView } from "../lib/loadMatrix.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);

/**
 * Gives the German month and year, such as "März 2025". The calendar's title is compared with it
 * exactly, so the options must produce the same form as the client does.
 */
const monthTitle = (d: Date) => d.toLocaleDateString("de-DE", { month: "long", year: "numeric" });

async function back(s: Screen): Promise<void> {
  // The label only has to begin with "Zurück", so text after it does not matter. Several back
  // buttons can match; hidden ones are filtered out and the last of the rest in document order is
  // clicked.
  await s.page.locator('[aria-label^="Zurück"]:visible').last().click();
}

async function openSettings(s: Screen): Promise<void> {
  await s.tap("actionselection.menu");
  await s.tap("slideInMenu.settings");
  await s.seeId("settingsSelect.notifications");
}

/**
 * In each case "reach" goes from the home screen to the one before the load, and "open" is the
 * single tap that sets the load off. Keeping them apart leaves room for a fault between the two.
 * "data" waits for what only a successful load shows.
 */
const CASES: LoadCase[] = [
  {
    screen: "VehicleReservations",
    operation: "load",
    user: "member",
    path: "/api/reservation/getForMobile/*",
    method: "GET",
    // Ends by waiting for the button that "open" taps, so that step starts from a finished screen.
    reach: async (s) => {
      await s.tap("actionselection.tile.logBook");
      await s.tap("vehicleList.item.v-mtf-sprinter");
      await s.seeId("vehicleActions.reserve");
    },
    open: (s) => s.tap("vehicleActions.reserve"),
    view: errorView("vehicleReservations", "vehicleReservations.calendar.loading"),
    data: async (s) => {
      // The title must name the current month, and the list is looked for only after the loading
      // sign has gone.
      await s.byId("vehicleReservations.calendar.title").getByText(monthTitle(new Date()), { exact: true }).waitFor();
      await s.gone("vehicleReservations.calendar.loading");
      await s.seeId("vehicleReservations.list");
    },
  },
  {
    screen: "MyResaervations",
    operation: "load",
    user: "member",
    path: "/api/reservation/findByUserIdent/u-member",
    method: "GET",
    reach: (s) => s.tap("actionselection.menu"),
    open: (s) => s.tap("slideInMenu.myReservations"),
    view: errorView("myReservations", "myReservations.loading"),
    data: async (s) => {
      await s.seeId("myReservations.list");
      // The list's container alone would not prove that data arrived, so at least one reservation
      // has to appear in it.
      await s.page.locator('[data-testid^="myReservations.item."]').first().waitFor();
    },
  },
  {
    screen: "SettingsNotification",
    operation: "load",
    user: "member",
    path: "/api/user/getUserinfo",
    method: "GET",
    reach: openSettings,
    open: (s) => s.tap("settingsSelect.notifications"),
    view: silentView("settingsNotification.screen", "settingsNotification.row.", async (s) => {
      // The load is repeated by leaving the screen and entering it again from the settings.
      await back(s);
      await s.tap("settingsSelect.notifications");
    }),
    data: async (s) => {
      await s.seeId("settingsNotification.row.EventCreateMail");
      await s.byId("settingsNotification.save").getByText("Speichern", { exact: true }).waitFor();
    },
  },
];

loadFaultSuite(app, matrix, CASES);

it("the vehicle actions load nothing from the server: no connection leaves their tiles", async () => {
  await matrix.run("DrivingBookActionSelection", "load", "no connection", async () => {
    const s = await app.screen();
    await s.login("member");
    await s.tap("actionselection.tile.logBook");
    await s.seeId("vehicleList.item.v-krad-1");
    // Armed only when the vehicle is already listed, so the login and the way to the list are not
    // hit.
    await app.fault({ path: "/api/*", drop: true, count: 5 });
    const before = s.requests.length;
    await s.tap("vehicleList.item.v-krad-1");
    for (const tile of ["drive", "reserve"]) await s.seeId(`vehicleActions.${tile}`);
    // Only requests made after the tap count: with 7 recorded before it, everything from index 7
    // on must be empty. A failure prints the unexpected requests themselves.
    assert.deepEqual(s.requests.slice(before), []);
    await app.done(s);
    return "no request; the tiles come from the stored session";
  });
});
