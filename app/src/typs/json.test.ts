/*
 * Checks the date helpers under one zone, Europe/Berlin, because their results depend on local
 * time. parseDate is held against date-fns parseISO, so its fast path for plain local date-times
 * may be quicker but not different; toDayKey and toDateTimeText are held against literal texts.
 */
import { parseISO } from "date-fns";

import { parseDate, toDateTimeText, toDayKey } from "@/typs/json";

describe("parseDate", () => {
  // Runs under Europe/Berlin: summer time starts 2024-03-31 02:00 and ends 2024-10-27 03:00.
  it.each([
    "2024-07-01T10:00",
    "2024-07-01T10:00:59",
    "2024-07-01T10:00:59.5",
    "2024-07-01T10:00:59.12",
    "2024-07-01T10:00:59.123",
    "2024-07-01T10:00:59.1234",
    "2024-12-31T23:59:59.999",
    "2024-02-29T00:00:00",
    "2024-03-31T02:30:00",
    "2024-10-27T02:30:00",
    "2024-07-01T24:00:00",
    "2024-07-01T10:00:00Z",
    "2024-07-01T10:00:00.000+02:00",
    "2024-07-01",
  ])("reads %s as the general ISO parser does", (text) => {
    // The skipped 02:30 on 31 March comes back from Date as 03:30, so the fast path gives up and
    // parseISO decides; a four-digit fraction such as .1234 misses its pattern altogether.
    expect(parseDate(text)?.getTime()).toBe(parseISO(text).getTime());
  });

  it.each(["2023-02-29T10:00:00", "2024-13-01T10:00:00", "2024-07-01T25:00:00", "kein Datum", ""])(
    "reads %j as no date",
    (text) => {
      // 29 February 2023 fits the fast pattern but rolls over to 1 March, so the field check
      // rejects it before parseISO does too.
      expect(parseDate(text)).toBeUndefined();
    },
  );

  it("holds a time without zone as that local wall-clock time", () => {
    const d = parseDate("2024-07-01T10:15:30.250");
    expect([d?.getHours(), d?.getMinutes(), d?.getSeconds(), d?.getMilliseconds()]).toEqual([10, 15, 30, 250]);
  });
});

describe("toDayKey", () => {
  it.each([
    ["local midnight", new Date(2024, 6, 1), "2024-07-01"],
    ["the last minute of a day", new Date(2024, 2, 31, 23, 59, 59, 999), "2024-03-31"],
    // 23:30 UTC on New Year's Eve is half past midnight in Berlin.
    ["an instant on another date in UTC", new Date("2024-12-31T23:30:00Z"), "2025-01-01"],
    ["a year with fewer than four digits", new Date(999, 0, 5), "0999-01-05"],
  ])("keys %s by its local date", (_, date, key) => {
    expect(toDayKey(date)).toBe(key);
  });

  it("refuses a date that is not a time", () => {
    expect(() => toDayKey(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe("toDateTimeText", () => {
  it.each([
    ["2024-07-01T09:05:00", "01.07.2024 09:05"],
    ["2024-12-31T23:59:59.999", "31.12.2024 23:59"],
    ["2025-01-01T00:00:00", "01.01.2025 00:00"],
    // Shown in the member's zone: 10:00 UTC is noon in a Berlin summer, 11:00 in its winter.
    ["2024-07-01T10:00:00Z", "01.07.2024 12:00"],
    ["2024-01-15T10:00:00Z", "15.01.2024 11:00"],
    ["2024-10-27T00:30:00Z", "27.10.2024 02:30"],
    ["2024-10-27T01:30:00Z", "27.10.2024 02:30"],
  ])("shows %s as %s", (iso, text) => {
    // Both October instants show 02:30, since the clock passes that hour twice; the text alone
    // cannot tell them apart.
    expect(toDateTimeText(parseISO(iso))).toBe(text);
  });
});
