/*
 * Runs the calendar page against a loopback server that records each request. Each test registers
 * answers for the paths it expects, renders the page in a stack, taps through it and then compares
 * the shown texts and the exact sequence of paths. The expected paths come from the same date
 * helpers the page uses, so the tests work in whatever month they run.
 */
import { vehicle } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { type DateRange, dayKey, getInitialDateRange, pageRange } from "@/drivingBook/reservation/reservationDates";
import { reservationRoutes } from "@/drivingBook/reservation/routes";
import { toDateTimeText, toDayKey } from "@/typs/json";

const server = setUpLoopback({ session: true });

const car = vehicle();
/**
 * Taken once, so that the paths, the reservation and the expected texts all refer to the same day.
 */
const now = new Date();
const todayKey = toDayKey(now);
/**
 * The vehicle ident is written out and has to match the fixture's, or the page's requests miss the
 * registered answers. In June 2024 the opening range would end in 2024-05-27/2024-06-30.
 */
const pathOf = (range: DateRange) => `/api/reservation/getForMobile/v-1/${dayKey(range.first)}/${dayKey(range.last)}`;
const OPENING = pathOf(getInitialDateRange(now));
// The calendar reports the month it pages to by its first day at midnight UTC.
const NEXT_MONTH = pathOf(pageRange(new Date(Date.UTC(now.getFullYear(), now.getMonth() + 1, 1))));

/**
 * The times carry no zone; EXERCISE_FROM expects them to be read as local time.
 */
const exercise = {
  ident: { ident: "r-1" },
  name: "Übung",
  dateFrom: `${todayKey}T10:00:00`,
  dateTo: `${todayKey}T11:30:00`,
  vehicleIdent: { ident: "v-1" },
  creator: { ident: { ident: "u-2" }, firstName: "Bernd", lastName: "Weber", userName: "bernd" },
};
const EXERCISE_FROM = `von: ${toDateTimeText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10))}`;
/**
 * The first ten characters are the date without the time, in the form the page's empty tile
 * prints.
 */
const EMPTY_TODAY = `Für den ${toDateTimeText(now).slice(0, 10)} liegen keine Reservierungen vor.`;
const ERROR = "Hoppla, da ist wohl ein Fehler aufgetreten.";

async function openCalendar() {
  await renderStack({ VehicleReservations: reservationRoutes.VehicleReservations }, "VehicleReservations", {
    vehicle: car,
  });
}

const requested = () => server.received.map((r) => r.path);

describe("VehicleReservations", () => {
  it("opens on the weeks of this month and lists today's reservations", async () => {
    server.on("GET", OPENING, { body: [exercise] });
    await openCalendar();
    expect(await screen.findByText(EXERCISE_FROM)).toBeTruthy();
    expect(screen.getByText("Reserviert für: Bernd Weber")).toBeTruthy();
    expect(requested()).toEqual([OPENING]);
  });

  it("keeps the error view while the retry loads; after it, the calendar shows and today's list stays empty until the day is tapped", async () => {
    // The trailing 1 limits the failure to one request; the retry then gets the second answer,
    // whose delay leaves time to see error and spinner together.
    server.on("GET", OPENING, { status: 500 }, 1);
    server.on("GET", OPENING, { body: [exercise], delayMs: 300 });
    await openCalendar();
    expect(await screen.findByText(ERROR)).toBeTruthy();
    await fireEvent.press(screen.getByTestId("vehicleReservations.reload"));
    expect(screen.getByText(ERROR)).toBeTruthy();
    expect(screen.getByLabelText("Daten werden geladen ...")).toBeTruthy();
    expect(await screen.findByTestId("vehicleReservations.calendar")).toBeTruthy();
    // The failed opening load has already fixed the day list as empty, and the retry fills only
    // the calendar's data. The tap below copies the day's entries into the list.
    expect(screen.getByText(EMPTY_TODAY)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`vehicleReservations.calendar.day.${todayKey}`));
    expect(await screen.findByText(EXERCISE_FROM)).toBeTruthy();
    expect(requested()).toEqual([OPENING, OPENING]);
  });

  it("pages to the next month's weeks with the day's list kept; a failed page is retried for that month", async () => {
    server.on("GET", OPENING, { body: [exercise] });
    server.on("GET", NEXT_MONTH, { status: 500 }, 1);
    server.on("GET", NEXT_MONTH, { body: [] });
    await openCalendar();
    expect(await screen.findByText(EXERCISE_FROM)).toBeTruthy();
    await fireEvent.press(screen.getByTestId("vehicleReservations.calendar.next"));
    expect(await screen.findByText(ERROR)).toBeTruthy();
    await fireEvent.press(screen.getByTestId("vehicleReservations.reload"));
    await waitFor(() => expect(screen.queryByText(ERROR)).toBeNull());
    // The next month answered with no reservations, yet today's entry remains, because paging does
    // not touch the day list.
    expect(screen.getByText(EXERCISE_FROM)).toBeTruthy();
    expect(requested()).toEqual([OPENING, NEXT_MONTH, NEXT_MONTH]);
  });
});
