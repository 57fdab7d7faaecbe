// The fault matrix of the loads of the reservation screens: a vehicle's calendar and my reservations.
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";
import { errorView, type LoadCase, loadFaultSuite } from "../lib/loadMatrix.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);

const monthTitle = (d: Date) => d.toLocaleDateString("de-DE", { month: "long", year: "numeric" });

const CASES: LoadCase[] = [
  {
    screen: "VehicleReservations",
    operation: "load",
    user: "member",
    path: "/api/reservation/getForMobile/*",
    method: "GET",
    // Stops at the vehicle's actions, one tap before the calendar, so that the tap in open is what
    // brings it up.
    reach: async (s) => {
      await s.tap("actionselection.tile.logBook");
      await s.tap("vehicleList.item.v-mtf-sprinter");
      await s.seeId("vehicleActions.reserve");
    },
    open: (s) => s.tap("vehicleActions.reserve"),
    view: errorView("vehicleReservations", "vehicleReservations.calendar.loading"),
    data: async (s) => {
      // The title must name the current month exactly, such as "März 2025", the loading sign must
      // be gone and the list present before the calendar counts as loaded.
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
    // The list alone could be empty, so one row, with whatever ident, must show as well.
    data: async (s) => {
      await s.seeId("myReservations.list");
      await s.page.locator('[data-testid^="myReservations.item."]').first().waitFor();
    },
  },
];

loadFaultSuite(app, matrix, CASES);
