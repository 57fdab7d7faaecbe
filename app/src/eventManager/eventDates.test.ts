/*
 * Checks the calendar's date arithmetic and the grouping of events by day, all in local time. The
 * first block covers weeks, month ranges and day limits; the other two feed events through
 * `toDateEventMap` and read back which days list them. Rows on the dates when Berlin's clocks
 * change exercise that change only where the tests run in a zone that shares it.
 */
import {
  endOfDay,
  endOfWeek,
  getInitialDateRange,
  isBetween,
  monthRange,
  removeSeconds,
  startOfWeek,
  toDateEventMap,
} from "@/eventManager/eventDates";
import type { Event } from "@/typs/event";

/**
 * A date with a time but no offset is read as local time, while a bare date would be read as UTC.
 * That is why every text passed here carries a time.
 */
const d = (text: string) => new Date(text);

function event(ident: string, start: string, end: string): Event {
  return {
    ident: { ident },
    name: ident,
    description: "",
    earliestBooking: d(start),
    startTime: d(start),
    endTime: d(end),
    color: "",
    isSignedIn: false,
    state: "Published",
    subscriptionGroups: [],
    feedbacks: [],
  };
}

describe("the date arithmetic", () => {
  // For 1 July 2024 the month before ends on Sunday 30 June, whose week starts on Monday 24 June.
  // July ends on a Wednesday, whose week runs to Sunday 4 August.
  it.each([
    ["2024-07-01T09:30:00", "2024-06-24T00:00:00", "2024-08-04T00:00:00"],
    ["2024-05-15T23:59:00", "2024-04-29T00:00:00", "2024-06-02T00:00:00"],
    ["2024-12-10T12:00:00", "2024-11-25T00:00:00", "2025-01-05T00:00:00"],
    // Berlin's clocks change on 2024-03-31; the range still starts and ends at midnight.
    ["2024-03-31T12:00:00", "2024-02-26T00:00:00", "2024-03-31T00:00:00"],
  ])("the initial range of %s runs from %s to %s", (now, first, last) => {
    expect(getInitialDateRange(d(now))).toEqual({ first: d(first), last: d(last) });
  });

  // Sunday is the case to watch: `getDay` gives 0 for it, and without the mapping to 7 it would
  // fall into the week that follows.
  it.each([
    ["a Monday", "2024-07-01T15:00:00", "2024-07-01T00:00:00", "2024-07-07T00:00:00"],
    ["a Wednesday", "2024-07-03T00:00:00", "2024-07-01T00:00:00", "2024-07-07T00:00:00"],
    ["a Sunday", "2024-07-07T23:00:00", "2024-07-01T00:00:00", "2024-07-07T00:00:00"],
  ])("the week of %s", (_, day, monday, sunday) => {
    expect([startOfWeek(d(day)), endOfWeek(d(day))]).toEqual([d(monday), d(sunday)]);
  });

  // 1 September 2024 is a Sunday, so its week starts on 26 August; 30 September is a Monday, so
  // the range runs on to 6 October.
  it("pages to a month from the focused day to the Sunday after its last day", () => {
    expect(monthRange(d("2024-09-01T00:00:00"))).toEqual({
      first: d("2024-08-26T00:00:00"),
      last: d("2024-10-06T00:00:00"),
    });
  });

  // In Berlin 27 October 2024 lasts 25 hours. Adding 24 hours to its midnight would stop an hour
  // short, so the end has to come from the next date's midnight.
  it.each([
    ["2024-07-01T00:00:00", "2024-07-01T23:59:59.999"],
    ["2024-10-27T10:00:00", "2024-10-27T23:59:59.999"],
  ])("endOfDay of %s", (day, end) => {
    expect(endOfDay(d(day))).toEqual(d(end));
  });

  it("removeSeconds cuts to the minute", () => {
    expect(removeSeconds(d("2024-07-01T10:00:59.999"))).toEqual(d("2024-07-01T10:00:00"));
  });

  // The third row has neither end on the tested day and passes only because the event runs across
  // that day's midnight.
  it.each([
    ["starts on the day", "2024-07-02T22:00", "2024-07-03T02:00", "2024-07-02", true],
    ["ends on the day", "2024-07-02T22:00", "2024-07-03T02:00", "2024-07-03", true],
    ["spans the day", "2024-07-01T22:00", "2024-07-04T02:00", "2024-07-03", true],
    ["is before the day", "2024-07-01T10:00", "2024-07-01T11:00", "2024-07-02", false],
    ["is after the day", "2024-07-03T00:00", "2024-07-03T01:00", "2024-07-02", false],
  ])("isBetween: an event that %s", (_, start, end, day, expected) => {
    expect(isBetween(d(start), d(end), d(`${day}T00:00`))).toBe(expected);
  });
});

describe("toDateEventMap", () => {
  const night = event("night", "2024-07-02T22:00:00", "2024-07-03T02:00:00");
  const morning = event("morning", "2024-07-02T10:00:59", "2024-07-02T11:00:30");
  const outside = event("outside", "2024-07-10T10:00:00", "2024-07-10T11:00:00");
  // Built once and shared by the tests of this block, so none of them may change it. "night"
  // stands before "morning" although it starts later, which shows that lists keep the input order
  // and are not sorted by time.
  const map = toDateEventMap([night, morning, outside], d("2024-07-01T00:00:00"), d("2024-07-04T00:00:00"));

  it("keys every date of the range, both ends included, and nothing else", () => {
    expect(Object.keys(map)).toEqual(["2024-07-01", "2024-07-02", "2024-07-03", "2024-07-04"]);
  });

  it.each([
    ["2024-07-01", []],
    ["2024-07-02", ["night", "morning"]],
    ["2024-07-03", ["night"]],
    ["2024-07-04", []],
  ])("lists on %s the events %j in the order received", (key, idents) => {
    expect(map[key].map((e) => e.ident.ident)).toEqual(idents);
  });

  it("lists minute-cut copies and leaves the events as they were", () => {
    const [copy] = map["2024-07-02"].filter((e) => e.ident.ident === "morning");
    expect([copy.startTime, copy.endTime]).toEqual([d("2024-07-02T10:00:00"), d("2024-07-02T11:00:00")]);
    expect(morning.startTime).toEqual(d("2024-07-02T10:00:59"));
  });

  // Both times cut to 23:59 on 1 July. Rounding up instead would move the event to 2 July.
  it("compares a start at 23:59:59 as 23:59 of its own day", () => {
    const late = event("late", "2024-07-01T23:59:59", "2024-07-01T23:59:59.500");
    const m = toDateEventMap([late], d("2024-07-01T00:00:00"), d("2024-07-02T00:00:00"));
    expect([m["2024-07-01"], m["2024-07-02"]].map((l) => l.map((e) => e.ident.ident))).toEqual([["late"], []]);
  });
});

describe("toDateEventMap at the edges of its range", () => {
  // Berlin's clocks go back in the night to 2024-10-27; the range is 2024-10-26 to 2024-10-29.
  const from = d("2024-10-26T00:00:00");
  const to = d("2024-10-29T00:00:00");
  // Gives the keys of the days that list the single event, in date order.
  const daysOf = (start: string, end: string) => {
    const m = toDateEventMap([event("e", start, end)], from, to);
    return Object.keys(m).filter((key) => m[key].length > 0);
  };

  // An event that ends before it starts is listed on its two dates without the days between: from
  // the 28th back to the 26th, the 27th stays empty. When one of those dates is outside the range,
  // the other still counts.
  it.each([
    ["starts before the range and ends inside it", "2024-10-20T10:00:00", "2024-10-27T01:00:00", ["2024-10-26", "2024-10-27"]],
    ["spans the whole range", "2024-10-01T10:00:00", "2024-11-30T10:00:00", ["2024-10-26", "2024-10-27", "2024-10-28", "2024-10-29"]],
    ["starts on the last day and ends after the range", "2024-10-29T23:00:00", "2024-10-30T01:00:00", ["2024-10-29"]],
    ["ends at the first midnight of the range", "2024-10-25T20:00:00", "2024-10-26T00:00:00", ["2024-10-26"]],
    ["runs through the night the clocks go back", "2024-10-26T23:00:00", "2024-10-27T03:00:00", ["2024-10-26", "2024-10-27"]],
    ["ends before it starts", "2024-10-28T10:00:00", "2024-10-26T09:00:00", ["2024-10-26", "2024-10-28"]],
    ["ends before it starts, with its start after the range", "2024-10-31T10:00:00", "2024-10-27T09:00:00", ["2024-10-27"]],
    ["lies before the range", "2024-10-25T10:00:00", "2024-10-25T23:59:59", []],
    ["lies after the range", "2024-10-30T00:00:00", "2024-10-30T02:00:00", []],
  ])("an event that %s", (_, start, end, days) => {
    expect(daysOf(start, end)).toEqual(days);
  });

  // The bounds are passed in reverse, so the loop over the days never runs and the map comes back
  // without keys.
  it("keys nothing when the range ends before it starts", () => {
    expect(toDateEventMap([event("e", "2024-10-26T10:00:00", "2024-10-26T11:00:00")], to, from)).toEqual({});
  });
});
