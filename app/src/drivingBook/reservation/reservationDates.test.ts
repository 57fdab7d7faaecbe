/*
 * Pins down the date rules behind the reservation calendar: which weeks are loaded for a month,
 * how a day value is read, when a day can be booked and how reservations spread over days. Most
 * cases sit in tables whose rows feed one test body. Many expectations hold only in the
 * Europe/Berlin zone, because values at local midnight and at midnight UTC are mixed on purpose.
 */
import {
  dayKey,
  endOfWeek,
  getDate,
  getInitialDateRange,
  isBookable,
  pageRange,
  startOfWeek,
  todayAtMidnight,
  unbox,
} from "@/drivingBook/reservation/reservationDates";
import { EntityIdent } from "@/typs/entityIdent";
import type { Reservation } from "@/typs/reservation";

/**
 * Builds a day the way the calendar hands it out, at midnight UTC.
 */
const utc = (text: string) => new Date(`${text}T00:00:00Z`);
const keys = (r: { first: Date; last: Date }) => [dayKey(r.first), dayKey(r.last)];

describe("date ranges (Europe/Berlin)", () => {
  it("runs in the users' zone", () => {
    // Minus 120 minutes stands for two hours ahead of UTC, Berlin's summer time. In another zone
    // this test points to the cause of other failures.
    expect(new Date(2024, 5, 15).getTimezoneOffset()).toBe(-120);
  });

  // July 2024 shows how the two functions differ. The initial range starts from the last day of
  // June, a Sunday, and goes back to Monday 24 June; paging starts from 1 July, itself a Monday,
  // and stays there.
  it.each([
    ["initial, 15 June 2024", () => getInitialDateRange(new Date(2024, 5, 15, 9, 30)), "2024-05-27", "2024-06-30"],
    ["initial, 15 July 2024 (month starts on a Monday)", () => getInitialDateRange(new Date(2024, 6, 15)), "2024-06-24", "2024-08-04"],
    ["initial, 1 July 2024 just after midnight", () => getInitialDateRange(new Date(2024, 6, 1, 0, 5)), "2024-06-24", "2024-08-04"],
    ["initial, 31 December 2024 late", () => getInitialDateRange(new Date(2024, 11, 31, 23, 59)), "2024-11-25", "2025-01-05"],
    ["initial, 15 May 2024", () => getInitialDateRange(new Date(2024, 4, 15)), "2024-04-29", "2024-06-02"],
    ["paging to August 2024", () => pageRange(utc("2024-08-01")), "2024-07-29", "2024-09-01"],
    ["paging to July 2024", () => pageRange(utc("2024-07-01")), "2024-07-01", "2024-08-04"],
    ["paging to March 2024 (summer time starts on its last day)", () => pageRange(utc("2024-03-01")), "2024-02-26", "2024-03-31"],
    ["paging to October 2024 (summer time ends)", () => pageRange(utc("2024-10-01")), "2024-09-30", "2024-11-03"],
    ["paging to February 2025", () => pageRange(utc("2025-02-01")), "2025-01-27", "2025-03-02"],
  ])("%s", (_, range, first, last) => {
    const r = range();
    // The keys alone would also accept a bound at local midnight, since dayKey reads both kinds of
    // value, so the exact instants are compared as well.
    expect(keys(r)).toEqual([first, last]);
    // Every bound is a date at midnight UTC.
    expect([r.first.toISOString(), r.last.toISOString()]).toEqual([`${first}T00:00:00.000Z`, `${last}T00:00:00.000Z`]);
  });

  // Each row gives a value, the Monday and Sunday of its week, and its own date. Sunday counts as
  // day 7, so 16 June goes back six days to the 10th and does not open a new week.
  it.each([
    ["a UTC day value, Wednesday", utc("2024-06-12"), "2024-06-10", "2024-06-16", "2024-06-12"],
    ["a UTC Sunday", utc("2024-06-16"), "2024-06-10", "2024-06-16", "2024-06-16"],
    ["a UTC Monday", utc("2024-06-10"), "2024-06-10", "2024-06-16", "2024-06-10"],
    // Local midnight of 10 June is 22:00 UTC on 9 June: its own date counts.
    ["local midnight of a Monday", new Date(2024, 5, 10), "2024-06-10", "2024-06-16", "2024-06-10"],
    ["a local late evening", new Date(2024, 5, 16, 23, 30), "2024-06-10", "2024-06-16", "2024-06-16"],
  ])("week of %s", (_, d, monday, sunday, date) => {
    expect(dayKey(startOfWeek(d))).toBe(monday);
    expect(dayKey(endOfWeek(d))).toBe(sunday);
    expect(getDate(d).toISOString()).toBe(`${date}T00:00:00.000Z`);
  });
});

describe("isBookable", () => {
  // The time of day is dropped, which leaves 00:00 local, or 22:00 UTC on 14 June. The calendar's
  // 15 June lies two hours later and passes the strict comparison; the page's own start value is
  // equal and fails it.
  const today = todayAtMidnight(new Date(2024, 5, 15, 10, 0));
  it.each([
    ["today as the page starts (local midnight)", new Date(2024, 5, 15), false],
    ["today as the calendar reports it (midnight UTC, 02:00 here)", utc("2024-06-15"), true],
    ["yesterday from the calendar", utc("2024-06-14"), false],
    ["tomorrow from the calendar", utc("2024-06-16"), true],
  ])("%s", (_, day, expected) => {
    expect(isBookable(day, today)).toBe(expected);
  });
});

function reservation(name: string, from: Date, to: Date): Reservation {
  return { ident: EntityIdent.of(name), dateFrom: from, dateTo: to, name, vehicleIdent: EntityIdent.of("v1") };
}

describe("unbox", () => {
  // The start's day is entered before the end is looked at, which is why a zero-length reservation
  // still appears. Further days count only if their midnight lies before the end: for 23:00 to
  // 01:00, midnight of the 6th does and midnight of the 7th does not.
  it.each([
    ["10:00 to 12:00 falls on one day", new Date(2024, 5, 5, 10), new Date(2024, 5, 5, 12), ["2024-06-05"]],
    ["23:00 to 01:00 falls on two days", new Date(2024, 5, 5, 23), new Date(2024, 5, 6, 1), ["2024-06-05", "2024-06-06"]],
    ["an end at exactly midnight does not reach the next day", new Date(2024, 5, 5, 20), new Date(2024, 5, 6), ["2024-06-05"]],
    ["three days", new Date(2024, 5, 5, 8), new Date(2024, 5, 7, 8), ["2024-06-05", "2024-06-06", "2024-06-07"]],
    ["over the change to summer time", new Date(2024, 2, 30, 12), new Date(2024, 3, 1, 12), ["2024-03-30", "2024-03-31", "2024-04-01"]],
    ["a zero-length reservation stays on its day", new Date(2024, 5, 5, 10), new Date(2024, 5, 5, 10), ["2024-06-05"]],
  ])("%s", (_, from, to, days) => {
    const r = reservation("a", from, to);
    // Comparing the whole record also catches a day too many, not just a missing one.
    expect(unbox([r])).toEqual(Object.fromEntries(days.map((k) => [k, [r]])));
  });

  it("keeps the answer's order under each day", () => {
    const late = reservation("late", new Date(2024, 5, 5, 18), new Date(2024, 5, 5, 19));
    const early = reservation("early", new Date(2024, 5, 5, 8), new Date(2024, 5, 5, 9));
    const night = reservation("night", new Date(2024, 5, 4, 22), new Date(2024, 5, 5, 2));
    // Nothing is sorted by time: on 5 June the night reservation comes last because it was last in
    // the input, although it started first.
    expect(unbox([late, early, night])).toEqual({
      "2024-06-04": [night],
      "2024-06-05": [late, early, night],
    });
  });
});
