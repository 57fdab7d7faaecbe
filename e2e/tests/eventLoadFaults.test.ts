// The fault matrix of the loads of the event screens: the list, the calendar and the details, served with a
// short request time-out for the rows that hang past it.
import assert from "node:assert/strict";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp, type Screen } from "../lib/harness.ts";
import { errorView, type FailureView, type LoadCase, loadFaultSuite, rendered, reopenTile, silentView } from "../lib/loadMatrix.ts";
import { LOAD_FAILED } from "../lib/renewal.ts";
import { E2E_REQUEST_TIMEOUT_MS } from "../lib/webBuild.ts";

const app = useApp({ requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
const matrix = useMatrix(import.meta.filename);
const SEARCH = "/api/event/findBySearchValue";

/**
 * Day 1 is set on purpose: the Date constructor rolls surplus days and months over, so counting on
 * from the 31st could skip a short month. With delta 1, a call in December 2026 asks for month 12
 * of 2026 and gets "Januar 2027".
 */
function monthTitle(delta: number): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + delta, 1).toLocaleDateString("de-DE", { month: "long", year: "numeric" });
}

/**
 * Returns once the current month's title stands and the loading mark is gone, so the page's first
 * calendar load is over before a case pages on.
 */
async function openCalendar(s: Screen): Promise<void> {
  await s.tap("actionselection.tile.events");
  await s.seeId("eventList.item.e-stadtfest");
  await s.tap("eventList.changeView");
  await s.byId("eventList.calendar.title").getByText(monthTitle(0), { exact: true }).waitFor();
  await s.gone("eventList.calendar.loading");
}

/** The list mode keeps its events when the switch to the calendar fails, and says nothing. */
const switchStays: FailureView = {
  async failed(s, answer) {
    // The count() checks below do not wait. Without the settled answer and the finished rendering
    // they would pass before the failure could have changed the screen.
    await answer.settled;
    await rendered(s);
    await s.seeId("eventList.item.e-stadtfest");
    assert.equal(await s.byId("eventList.calendar.title").count(), 0, "still the list");
    assert.equal(await s.text(LOAD_FAILED).count(), 0, "no error text");
    return "list stays with its events, nothing said";
  },
  retry: (s) => s.tap("eventList.changeView"),
  async waiting(s, answer) {
    await s.seeId("eventList.item.e-stadtfest");
    assert.equal(await s.byId("eventList.calendar.title").count(), 0, "still the list");
    // Asked last on purpose: if the answer is still outstanding now, the looks above were taken
    // during the wait too.
    assert.equal(answer.done(), false, "checked while the answer is outstanding");
    return "the list stays";
  },
};

const CASES: LoadCase[] = [
  {
    screen: "EventmanagerStartPage",
    operation: "load (list)",
    user: "member",
    path: SEARCH,
    method: "POST",
    // Nothing to prepare, since the tap on the tile is itself what starts the load.
    reach: async () => undefined,
    open: (s) => s.tap("actionselection.tile.events"),
    view: silentView("eventList.list", "eventList.item.", reopenTile("events")),
    data: (s) => s.seeId("eventList.item.e-stadtfest"),
    extraFaults: ["hang past the time-out"],
  },
  {
    screen: "EventmanagerStartPage",
    operation: "load (switch to calendar)",
    user: "member",
    path: SEARCH,
    method: "POST",
    // The list and the calendar search through the same path, so the list's own load has to be
    // finished before the switch is tried.
    reach: async (s) => {
      await s.tap("actionselection.tile.events");
      await s.seeId("eventList.item.e-stadtfest");
    },
    open: (s) => s.tap("eventList.changeView"),
    view: switchStays,
    data: async (s) => {
      await s.byId("eventList.calendar.title").getByText(monthTitle(0), { exact: true }).waitFor();
      await s.gone("eventList.calendar.loading");
    },
  },
  {
    screen: "EventmanagerStartPage",
    operation: "load (calendar, next month)",
    user: "member",
    path: SEARCH,
    method: "POST",
    reach: openCalendar,
    open: (s) => s.tap("eventList.calendar.next"),
    view: errorView("eventList", "eventList.calendar.loading"),
    // The title has to name the month after the current one, and the loading mark has to go as
    // well; the title alone would not show that the load has ended.
    data: async (s) => {
      await s.byId("eventList.calendar.title").getByText(monthTitle(1), { exact: true }).waitFor();
      await s.gone("eventList.calendar.loading");
    },
    extraFaults: ["hang past the time-out"],
  },
  {
    screen: "EventDetails",
    operation: "load",
    user: "member",
    path: "/api/event/showDetails/e-stadtfest",
    method: "GET",
    // The event's row must be on screen first, because the tap on it is what opens the details.
    reach: async (s) => {
      await s.tap("actionselection.tile.events");
      await s.seeId("eventList.item.e-stadtfest");
    },
    open: (s) => s.tap("eventList.item.e-stadtfest"),
    view: errorView("eventDetails", "eventDetails.loading"),
    data: async (s) => {
      await s.byId("eventDetails.name").getByText("Sanitätsdienst Stadtfest", { exact: true }).waitFor();
    },
  },
];

loadFaultSuite(app, matrix, CASES);
