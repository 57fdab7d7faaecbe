/*
 * Drives the start page against a loopback server and checks the switch between the event list and
 * the month calendar. Both kinds of load go to the same search path, so answers are matched by
 * order alone: each test queues them in the sequence in which the page asks. The request bodies
 * are read back to check the date ranges and to count the loads.
 */
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { eventRoutes } from "@/eventManager/routes";
import { parseDate, toDayKey } from "@/typs/json";

const server = setUpLoopback({ session: true });

const SEARCH = "/api/event/findBySearchValue";
/**
 * Events are placed on the current day because the calendar opens with today selected and lists
 * only the selected day's events.
 */
const today = new Date();
/**
 * Local time without an offset; `at(8)` ends in "T08:00:00".
 */
const at = (hour: number) =>
  `${toDayKey(today)}T${String(hour).padStart(2, "0")}:00:00`;
const event = (ident: string, name: string) => ({
  ident: { ident },
  name,
  earliestBooking: at(8),
  startTime: at(10),
  endTime: at(11),
  state: 1,
});
/**
 * The total equals the number of rows sent, so the answer describes a complete result.
 */
const page = (...data: unknown[]) => ({ body: { data, totalRowCount: data.length } });
const bodies = () => server.requestsTo(SEARCH).map((r) => JSON.parse(r.body.toString("utf8")) as Record<string, unknown>);

describe("EventmanagerStartPage", () => {
  it("lists the coming events from 12 hours ago to 30 days ahead", async () => {
    server.on("POST", SEARCH, page(event("e1", "Stadtfest")));
    await renderStack(eventRoutes, "EventmanagerStartPage");
    expect(await screen.findByText("Stadtfest")).toBeTruthy();
    const [body] = bodies();
    expect(Object.keys(body)).toEqual(["skip", "take", "name", "dateRangeFrom", "dateRangeTo", "isDescending"]);
    expect([body.skip, body.take, body.name, body.isDescending]).toEqual([0, 5000, "", false]);
    const span = parseDate(body.dateRangeTo as string)!.getTime() - parseDate(body.dateRangeFrom as string)!.getTime();
    // The span is 30 × 24 + 12 = 732 hours, or 2,635,200,000 ms. Comparing the distance between
    // the ends avoids having to know the moment at which the page took its time.
    expect(span).toBe((30 * 24 + 12) * 3600 * 1000);
  });

  it("stays in the list without a message when the calendar load fails", async () => {
    server.on("POST", SEARCH, page(event("e1", "Stadtfest")), 1);
    server.on("POST", SEARCH, { status: 500 });
    await renderStack(eventRoutes, "EventmanagerStartPage");
    await screen.findByText("Stadtfest");
    await fireEvent.press(screen.getByTestId("eventList.changeView"));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    // The mode flips only when the calendar load succeeds, so the list and its events must still
    // be there.
    expect(screen.getByText("Stadtfest")).toBeTruthy();
    expect(screen.queryByTestId("eventList.calendar")).toBeNull();
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
  });

  it("switches to the calendar over whole weeks and lists today's events", async () => {
    // The list's answer is empty, so "Übung" can only come from the calendar load.
    server.on("POST", SEARCH, page(), 1);
    server.on("POST", SEARCH, page(event("e2", "Übung")));
    await renderStack(eventRoutes, "EventmanagerStartPage");
    await fireEvent.press(await screen.findByTestId("eventList.changeView"));
    expect(await screen.findByTestId("eventList.calendar")).toBeTruthy();
    expect(await screen.findByText("Übung")).toBeTruthy();
    const calendar = bodies()[1];
    const from = parseDate(calendar.dateRangeFrom as string)!;
    const to = parseDate(calendar.dateRangeTo as string)!;
    // Day 1 is Monday and day 0 is Sunday, so the range covers whole weeks; both ends lie at
    // midnight.
    expect([from.getDay(), to.getDay(), from.getHours(), to.getHours()]).toEqual([1, 0, 0, 0]);
  });

  it("shows the error in calendar mode and brings the calendar back from it", async () => {
    // The two empty answers serve the list at the start and the calendar on switching; paging to
    // the next month then meets the failure.
    server.on("POST", SEARCH, page(), 2);
    server.on("POST", SEARCH, { status: 500 }, 1);
    server.on("POST", SEARCH, page(event("e3", "Dienstabend")));
    await renderStack(eventRoutes, "EventmanagerStartPage");
    await fireEvent.press(await screen.findByTestId("eventList.changeView"));
    await screen.findByTestId("eventList.calendar");
    await fireEvent.press(screen.getByTestId("eventList.calendar.next"));
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("eventList.reload"));
    // The error view takes the calendar's place, so finding the calendar again shows that the
    // reload kept the calendar mode.
    expect(await screen.findByTestId("eventList.calendar")).toBeTruthy();
  });

  it("clears the calendar's error at once when the view is switched, and goes to the list when that load succeeds", async () => {
    server.on("POST", SEARCH, page(event("e1", "Stadtfest")), 1);
    server.on("POST", SEARCH, page(), 1);
    server.on("POST", SEARCH, { status: 500 }, 1);
    // The delay holds the fourth load open long enough to look at the screen while it is still
    // running.
    server.on("POST", SEARCH, { ...page(), delayMs: 300 });
    await renderStack(eventRoutes, "EventmanagerStartPage");
    await fireEvent.press(await screen.findByTestId("eventList.changeView"));
    await fireEvent.press(await screen.findByTestId("eventList.calendar.next"));
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("eventList.changeView"));
    // Checked without waiting: the message must go when the load starts, not when its answer
    // arrives.
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
    expect(screen.getByTestId("eventList.calendar.loading")).toBeTruthy();
    // The fourth answer is empty, so this event is left from the first load; the page keeps the
    // list's events while the calendar is shown.
    expect(await screen.findByText("Stadtfest")).toBeTruthy();
    expect(screen.queryByTestId("eventList.calendar")).toBeNull();
    // List, calendar, failed paging and the switch back make four; returning to the list sends no
    // list request of its own.
    expect(bodies()).toHaveLength(4);
  });
});
