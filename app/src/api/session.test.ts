/*
 * Exercises the stored session through the real session functions: records are saved with
 * saveToPref or written straight into AsyncStorage, then read back with getUserData, which has to
 * rebuild the record or reject. The later cases end a session by clearing, by logout and by a
 * refused renewal, and check what is left in the stores.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { recordingContext, user } from "@test/fixtures";

import { clearStore, deletefromPref, endRefusedSession, getUserData, PASSWORD_KEY, saveToPref, USER_INFO_KEY } from "@/api/session";
import { calendarMemory } from "@/platform/calendarMemory";
import { secureStorage } from "@/platform/secureStorage.memory";

describe("the session store", () => {
  it("keeps the password out of the preferences entry and gets it back", async () => {
    await saveToPref(user({ password: "s3cret!" }));
    const entry = await AsyncStorage.getItem(USER_INFO_KEY);
    expect(entry).not.toContain("s3cret!");
    expect(JSON.parse(entry ?? "{}")).not.toHaveProperty("password");
    expect(await secureStorage.get(PASSWORD_KEY)).toBe("s3cret!");
    expect(await getUserData()).toEqual(user({ password: "s3cret!" }));
  });

  it("reads a missing password as empty text", async () => {
    await saveToPref(user());
    // saveToPref has just written a password, so the key must be removed afterwards to reach
    // getUserData's fallback for null.
    await secureStorage.remove(PASSWORD_KEY);
    expect((await getUserData()).password).toBe("");
  });

  // The null row writes nothing and needs an empty store at its start. The empty entry counts as
  // not stored, "{oops" fails in JSON.parse, and the last row parses but lacks the key, since
  // JSON.stringify drops undefined values.
  it.each([
    ["nothing stored", null],
    ["an empty entry", ""],
    ["an entry that is no JSON", "{oops"],
    ["an entry without token", JSON.stringify({ ...user(), token: undefined })],
  ])("fails to read %s", async (_label, entry) => {
    if (entry !== null) await AsyncStorage.setItem(USER_INFO_KEY, entry);
    await expect(getUserData()).rejects.toThrow();
  });

  it("fails to read after clearing", async () => {
    await saveToPref(user());
    await clearStore();
    await expect(getUserData()).rejects.toThrow();
    expect(await secureStorage.get(PASSWORD_KEY)).toBeNull();
  });

  it("deletefromPref clears, then replaces the screen with login", async () => {
    await saveToPref(user());
    const context = recordingContext();
    await deletefromPref(context);
    expect(context.actions).toEqual([{ type: "REPLACE", payload: { name: "login" } }]);
    await expect(getUserData()).rejects.toThrow();
  });

  // A refusal ends the session as a logout does: the next member must not find the former one's calendar entries.
  it("a refused renewal forgets the calendar entries and the reminder with the session", async () => {
    await saveToPref(user());
    // Months count from zero, so 4 is May: 27 May 2027, 12:00 local time.
    const at = new Date(2027, 4, 27, 12, 0);
    await calendarMemory.rememberEntered("e-1", { entryId: "x-1", title: "Dienst", start: at, end: at, reminder: "1d" });
    await calendarMemory.rememberReminder("1d");
    // Proves the entry was there, so the undefined read after the refusal can only come from the
    // clearing.
    expect(await calendarMemory.entered("e-1")).toEqual({ entryId: "x-1", title: "Dienst", start: at, end: at, reminder: "1d" });
    // endRefusedSession logs a failed clearing instead of rejecting, so only the two reads below
    // would reveal it.
    await endRefusedSession(user(), recordingContext());
    expect(await calendarMemory.entered("e-1")).toBeUndefined();
    expect(await calendarMemory.lastReminder()).toBeUndefined();
  });
});
