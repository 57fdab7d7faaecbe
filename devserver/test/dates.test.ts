// Date-times go out in the organisation's zone; its daylight-saving changes are where formatting goes wrong.
process.env.TZ = "Europe/Berlin";

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { localDateTime, parseDateTime } from "../src/dates.ts";

/** The same reading, taken from the Date object's own local getters. */
function expected(ms: number): string {
  // `getMonth` counts from 0, hence the 1 added. Padding keeps the widths fixed: March gives "03"
  // and 7 ms gives "007".
  const d = new Date(ms);
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

describe("local date-times", () => {
  it("reads as the local wall clock around the daylight-saving changes", () => {
    // Months count from 0, so 2 is March and 9 is October. Berlin changes its clocks at 01:00 UTC
    // on these days.
    const changes = [Date.UTC(2024, 2, 31, 1), Date.UTC(2024, 9, 27, 1), Date.UTC(2025, 2, 30, 1), Date.UTC(2025, 9, 26, 1)];
    for (const change of changes) {
      // The step is 1 ms short of a minute, so the samples drift through the milliseconds instead
      // of hitting the same ones again.
      for (let ms = change - 3 * 3_600_000; ms <= change + 3 * 3_600_000; ms += 59_999) {
        for (const t of [ms - 1, ms, ms + 1]) assert.equal(localDateTime(t), expected(t), String(t));
      }
    }
    // One millisecond apart in UTC, the wall clock jumps from 01:59:59.999 to 03:00, as the offset
    // goes from one hour to two.
    assert.equal(localDateTime(Date.UTC(2024, 2, 31, 0, 59, 59, 999)), "2024-03-31T01:59:59.999");
    assert.equal(localDateTime(Date.UTC(2024, 2, 31, 1)), "2024-03-31T03:00:00.000");
    // 00:30 UTC plus two hours and 01:30 UTC plus one hour both read 02:30, so the text alone
    // can't tell them apart.
    assert.equal(localDateTime(Date.UTC(2024, 9, 27, 0, 30)), "2024-10-27T02:30:00.000");
    assert.equal(localDateTime(Date.UTC(2024, 9, 27, 1, 30)), "2024-10-27T02:30:00.000");
  });

  it("keeps midnight, month and year ends, leap days and times before 1970", () => {
    // Local midnight is 23:00 UTC in winter and 22:00 UTC in summer. The negative values test
    // rounding below zero.
    const times = [
      Date.UTC(2023, 11, 31, 22, 59, 59, 999), Date.UTC(2023, 11, 31, 23), Date.UTC(2024, 1, 28, 23), Date.UTC(2024, 1, 29, 22, 59, 59, 999),
      Date.UTC(2024, 5, 30, 21, 59, 59, 999), Date.UTC(2024, 5, 30, 22), 0, -1, -86_400_001, Date.UTC(1950, 6, 1, 12, 0, 0, 5),
      Date.UTC(2099, 11, 31, 22, 59, 59, 999),
    ];
    for (const t of times) assert.equal(localDateTime(t), expected(t), String(t));
    assert.equal(localDateTime(Date.UTC(2024, 1, 29, 22, 59, 59, 999)), "2024-02-29T23:59:59.999");
    assert.equal(localDateTime(Date.UTC(2023, 11, 31, 23)), "2024-01-01T00:00:00.000");
  });

  it("reads back what it writes", () => {
    // The repeated October hour can't be read back unambiguously, and this step passes over it:
    // one sample falls at 23:31 UTC on 26 October, the next at 06:31 UTC.
    for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2025, 0, 1); ms += 7 * 3_600_000 + 12_345) {
      assert.equal(parseDateTime(localDateTime(ms)), ms, String(ms));
    }
  });
});
