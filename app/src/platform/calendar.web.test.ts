/*
 * Checks the SEQUENCE number in the web's calendar files by parsing their text with ical.js.
 * Earlier downloads are remembered between calls, so the order of the `sequenceOf` calls within a
 * test is part of what it checks; the clock is passed in as a fixed moment.
 */
import { eventJson, recordingContext, storeSession } from "@test/fixtures";
import ICAL from "ical.js";

import { logout } from "@/api/session";
import { calendarEntry } from "@/eventManager/calendarEntry";
import type { Reminder } from "@/platform/calendar";
import { calendarFile, sequenceFloor } from "@/platform/calendar.web";
import { Event } from "@/typs/event";

const ORIGIN = "https://tavelo.example";
const entryOf = (over: Record<string, unknown> = {}) => calendarEntry(Event.fromJson(eventJson(over)));

/** The SEQUENCE of the file downloaded at `at`. */
async function sequenceOf(over: Record<string, unknown>, reminder: Reminder, at: Date): Promise<number> {
  const { text } = await calendarFile(entryOf(over), ORIGIN, reminder, at);
  const vevent = new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent("vevent");
  if (!vevent) throw new Error("no event in the file");
  return new ICAL.Event(vevent).sequence;
}

const first = new Date(Date.UTC(2027, 0, 1, 12, 0));
const later = (minutes: number) => new Date(first.getTime() + minutes * 60_000);

describe("the SEQUENCE of the web's calendar file", () => {
  it("starts at the seconds since 2020 and stays while nothing changes", async () => {
    expect(sequenceFloor(new Date(Date.UTC(2020, 0, 1)))).toBe(0);
    // 2557 days of 86,400 seconds, plus 43,200 for the half day until noon.
    expect(sequenceFloor(first)).toBe(220_968_000);
    expect(await sequenceOf({}, "1h", first)).toBe(220_968_000);
    // Downloaded again a day later, unchanged: the same revision, though the time stamp is new.
    expect(await sequenceOf({}, "1h", later(24 * 60))).toBe(220_968_000);
  });

  it.each([
    ["the name", { name: "Stadtfest (verlegt)" }, "1h"],
    ["the start", { startTime: "2027-05-27T13:00:00" }, "1h"],
    ["the end", { endTime: "2027-05-27T19:00:00" }, "1h"],
    ["the description", { description: "Treffpunkt Tor 3" }, "1h"],
    ["the reminder", {}, "1d"],
  ] as const)("grows with a change of %s, and only then", async (_what, over, reminder) => {
    // Both downloads happen at the same moment, so the clock cannot explain the growth:
    // 220,968,000 becomes 220,968,001. Going back two minutes later gives 220,968,120, as the
    // clock has by then overtaken 220,968,002.
    const before = await sequenceOf({}, "1h", first);
    const changed = await sequenceOf(over, reminder, first);
    expect(changed).toBe(before + 1);
    expect(await sequenceOf(over, reminder, later(1))).toBe(changed);
    // Back as it was is a change too: the calendar holds the changed file.
    expect(await sequenceOf({}, "1h", later(2))).toBe(Math.max(changed + 1, sequenceFloor(later(2))));
  });

  it("keeps a revision per event", async () => {
    await sequenceOf({}, "1h", first);
    await sequenceOf({ name: "anders" }, "1h", first);
    // The second event starts from its own clock value, 220,968,300, while the first still stands
    // at 220,968,001 ten minutes on.
    expect(await sequenceOf({ ident: { ident: "e-2" } }, "1h", later(5))).toBe(sequenceFloor(later(5)));
    expect(await sequenceOf({ name: "anders" }, "1h", later(10))).toBe(sequenceFloor(first) + 1);
  });

  it("after a logout starts again from the clock, above every file handed out before", async () => {
    const user = await storeSession("tavelo.example");
    await sequenceOf({}, "1h", first);
    const changed = await sequenceOf({ name: "anders" }, "1h", first);
    await logout(recordingContext(), user);
    const afterLogout = await sequenceOf({ name: "noch anders" }, "1h", later(1));
    expect(afterLogout).toBe(sequenceFloor(later(1)));
    // Holds because more seconds have passed than changes were made: 220,968,060 against
    // 220,968,001.
    expect(afterLogout).toBeGreaterThan(changed);
  });
});
