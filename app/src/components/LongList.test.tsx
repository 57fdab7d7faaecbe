/*
 * Runs one pull-to-refresh scenario against several list screens, each opened through its own
 * routes and fed by a loopback server. A table gives each screen's request, test IDs and answer
 * builder. The test follows a first load and a delayed second one, checking what stays visible in
 * between.
 */
import { type Reply, setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { reservationRoutes } from "@/drivingBook/reservation/routes";
import { drivingBookRoutes } from "@/drivingBook/routes";
import { dutyHoursRoutes } from "@/duty_houers/routes";
import { eventRoutes } from "@/eventManager/routes";
import type { RouteName } from "@/navigation";
import { newsletterRoutes } from "@/newsletters/routes";

const server = setUpLoopback({ session: true });

const event = (ident: string) => {
  // Tomorrow's date by UTC: a run on 2024-06-05 gives "2024-06-06", so the event does not age with
  // the test.
  const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  return { ident: { ident }, name: ident, earliestBooking: `${day}T08:00:00`, startTime: `${day}T10:00:00`, endTime: `${day}T11:00:00`, state: 1 };
};
const newsletter = (ident: string) => ({ ident: { ident }, title: ident, date: "2026-03-02T09:30:00" });
const vehicle = (ident: string) => ({ ident: { ident }, name: ident, type: "Car", customerId: 7 });
const reservation = (ident: string) => ({
  ident: { ident },
  dateFrom: "2024-06-05T14:30:00",
  dateTo: "2024-06-05T16:00:00",
  name: ident,
  vehicleIdent: { ident: "v1" },
});
const hours = (ident: string) => ({
  hours: [{ ident: { ident }, signInBooking: null, signOutBooking: null }],
  booking: null,
});
/**
 * The event and newsletter searches answer with this envelope, the vehicle and reservation
 * requests with a bare array.
 */
const page = (row: object) => ({ data: [row], totalRowCount: 1 });

/**
 * `list` is the full test ID of the list, to which the test adds ".refresh"; `row` is a prefix
 * completed by the ident, as in "eventList.item." with "first".
 */
type Case = {
  routes: object;
  screen: RouteName;
  method: "GET" | "POST";
  path: string;
  list: string;
  row: string;
  answer: (ident: string) => object;
};

const cases: [string, Case][] = [
  ["events", { routes: eventRoutes, screen: "EventmanagerStartPage", method: "POST", path: "/api/event/findBySearchValue", list: "eventList.list", row: "eventList.item.", answer: (i) => page(event(i)) }],
  ["newsletters", { routes: newsletterRoutes, screen: "NewsletterStartPage", method: "POST", path: "/api/NewsLetter/findBySearchValue", list: "newsletterList.screen", row: "newsletterList.item.", answer: (i) => page(newsletter(i)) }],
  ["vehicles", { routes: drivingBookRoutes, screen: "DrivingBookStartPage", method: "GET", path: "/api/vehicle/getformobile", list: "vehicleList.list", row: "vehicleList.item.", answer: (i) => [vehicle(i)] }],
  ["my reservations", { routes: reservationRoutes, screen: "MyResaervations", method: "GET", path: "/api/reservation/findByUserIdent/u-1", list: "myReservations.list", row: "myReservations.item.", answer: (i) => [reservation(i)] }],
  ["duty hours", { routes: dutyHoursRoutes, screen: "DutyHouersStartPage", method: "GET", path: "/api/dutyHours/getPersonalHoursWithState", list: "dutyHours.list", row: "dutyHours.item.", answer: hours }],
];

describe("pull to refresh on the long lists", () => {
  it.each(cases)("%s: loads again, keeps the rows with the list's spinner until the answer, then shows the new ones", async (_, c) => {
    // Both replies are registered for the same method and path before rendering: the first load
    // has to show "first" and the refresh "second", which tells the two loads apart.
    server.on(c.method, c.path, { body: c.answer("first") }, 1);
    // The delay keeps the second answer back long enough for the checks on the state in between.
    const second: Reply = { body: c.answer("second"), delayMs: 300 };
    server.on(c.method, c.path, second);
    await renderStack(c.routes, c.screen);
    await screen.findByTestId(`${c.row}first`);
    expect(screen.getByTestId(`${c.list}.refresh`)).toHaveProp("refreshing", false);

    await fireEvent(screen.getByTestId(`${c.list}.refresh`), "refresh");
    // Waiting for the second request proves the refresh reached the server while its answer is
    // still pending.
    await waitFor(() => expect(server.requestsTo(c.path)).toHaveLength(2));
    expect(screen.getByTestId(`${c.list}.refresh`)).toHaveProp("refreshing", true);
    expect(screen.getByTestId(`${c.row}first`)).toBeTruthy();
    // The full-screen loading text must stay away, since LoadView would take the list off the
    // screen to show it.
    expect(screen.queryByText("Daten werden geladen ...")).toBeNull();

    await screen.findByTestId(`${c.row}second`);
    // The new answer replaces the old rows instead of being added to them.
    expect(screen.queryByTestId(`${c.row}first`)).toBeNull();
    expect(screen.getByTestId(`${c.list}.refresh`)).toHaveProp("refreshing", false);
    // Exactly two requests, both with the expected method: a refresh must not load twice.
    expect(server.requestsTo(c.path).map((r) => r.method)).toEqual([c.method, c.method]);
  });
});
