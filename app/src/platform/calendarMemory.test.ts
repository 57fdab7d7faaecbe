/*
 * Runs the calendar memory against AsyncStorage itself: a case writes raw text under the memory's
 * key, or goes through its methods, and then checks what comes back. Damaged text has to read as
 * empty, a damaged entry has to vanish alone, and simultaneous changes must all survive.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { CALENDAR_MEMORY_KEY, calendarMemory } from "@/platform/calendarMemory";

const good = { entryId: "x-1", title: "Dienst", start: 1_800_000_000_000, end: 1_800_003_600_000, reminder: "1h" };

describe("the device's memory of calendar entries", () => {
  it.each([
    ["no JSON", "{oops"],
    ["a list", "[]"],
    ["null", "null"],
    ["entries that are no object", JSON.stringify({ entered: [good], files: "x", reminder: "2h" })],
  ])("reads %s as empty", async (_what, text) => {
    // Setting the key replaces the whole record, so nothing an earlier case stored under it
    // reaches this one.
    await AsyncStorage.setItem(CALENDAR_MEMORY_KEY, text);
    expect(await calendarMemory.entered("e-1")).toBeUndefined();
    expect(await calendarMemory.lastReminder()).toBeUndefined();
    // And takes new entries again.
    await calendarMemory.rememberReminder("30min");
    expect(await calendarMemory.lastReminder()).toBe("30min");
  });

  it("forgets only the entry that does not read as written", async () => {
    // e-2 has text where a time in milliseconds belongs, and e-3 a reminder that is not among the
    // known ones.
    const entered = { "e-1": good, "e-2": { ...good, start: "morgen" }, "e-3": { ...good, reminder: "2h" } };
    await AsyncStorage.setItem(CALENDAR_MEMORY_KEY, JSON.stringify({ entered, files: {} }));
    expect(await calendarMemory.entered("e-1")).toEqual({ ...good, start: new Date(good.start), end: new Date(good.end) });
    expect(await calendarMemory.entered("e-2")).toBeUndefined();
    expect(await calendarMemory.entered("e-3")).toBeUndefined();
  });

  it("loses no change when several arrive at once", async () => {
    const at = new Date(good.start);
    // Five changes start before any has finished. Each reads and rewrites the whole record, so
    // without the queue a later write would drop an earlier one.
    await Promise.all([
      calendarMemory.rememberReminder("1d"),
      ...["a", "b", "c"].map((id) => calendarMemory.rememberEntered(id, { ...good, start: at, end: at, reminder: "1h" })),
      calendarMemory.fileSequence("a", "f", 5),
    ]);
    expect(await calendarMemory.lastReminder()).toBe("1d");
    for (const id of ["a", "b", "c"]) expect((await calendarMemory.entered(id))?.entryId).toBe("x-1");
    // The fingerprint is still "f", so the stored 5 comes back although the floor is now 9.
    expect(await calendarMemory.fileSequence("a", "f", 9)).toBe(5);
  });
});
