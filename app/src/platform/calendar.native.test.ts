/*
 * Runs the phones' calendar layer against a mocked expo-calendar, on iOS and Android in turn. A
 * test picks the platform, sets the permissions and supplies a fake calendar, then adds an event
 * and checks both the outcome and the details that reached `createEvent` or `update`. The second
 * half adds the same event twice: the memory of entered events is real and lives in AsyncStorage,
 * so there the first add prepares the second, and `stored` decides what looking up the remembered
 * entry finds.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { contactJson, eventJson } from "@test/fixtures";
import * as Calendar from "expo-calendar";
import { Platform } from "react-native";

import { calendarEntry } from "@/eventManager/calendarEntry";
import { appEventLink } from "@/linking";
import type { CalendarEntry, Reminder } from "@/platform/calendar";
import { Event } from "@/typs/event";

import { deviceCalendar as nativeCalendar } from "./calendar.native";

// As the calendar button hands an entry over: with the event's link into the app.
const deviceCalendar = {
  // The reminder defaults to "none", which is why tests that are not about reminders expect an
  // empty `alarms` list.
  add: (entry: CalendarEntry, reminder: Reminder = "none") => nativeCalendar.add(entry, appEventLink(entry.ident), { reminder }),
};

// expo-calendar ships no Jest mock of its own (no mocks/ folder), and the generated stand-in for its
// native module has no calendar objects: this stands in for the module's functions the layer calls.
jest.mock("expo-calendar", () => ({
  requestCalendarPermissions: jest.fn(),
  getCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
  ExpoCalendarEvent: { get: jest.fn() },
  AlarmMethod: { ALERT: "alert" },
}));

type Created = Parameters<Calendar.ExpoCalendar["createEvent"]>[0];

/**
 * By default a calendar that takes entries but is not the primary one; `over` changes either
 * trait. What is written to it collects in `created`.
 */
function fakeCalendar(over: { allowsModifications?: boolean; isPrimary?: boolean } = {}) {
  const created: Created[] = [];
  const calendar = {
    allowsModifications: true,
    isPrimary: false,
    ...over,
    createEvent: jest.fn((details: Created) => {
      // Pushed before the id is built, so the first entry becomes entry-1 and the second entry-2,
      // the ids the lookups further down expect.
      created.push(details);
      return Promise.resolve({ id: `entry-${created.length}` });
    }),
  };
  // The cast is needed because the fake has just the members the layer touches: the two flags for
  // choosing a calendar, and `createEvent`.
  return { calendar: calendar as unknown as Calendar.ExpoCalendar, created };
}

type Permission = Awaited<ReturnType<typeof Calendar.requestCalendarPermissions>>;
const permission = (ok: boolean) =>
  ({ granted: ok, status: ok ? "granted" : "denied", expires: "never", canAskAgain: !ok }) as Permission;

/** Whether the member allows adding entries, and on iOS also full access (reading and changing them). */
const granted = (ok: boolean, full = false) => {
  // The layer asks for write access first and stops there when refused; it reads the second answer
  // on iOS alone. On Android `granted(true)` therefore already means full access, on iOS it means
  // write-only.
  jest.mocked(Calendar.requestCalendarPermissions).mockResolvedValue(permission(ok));
  jest.mocked(Calendar.getCalendarPermissions).mockResolvedValue(permission(ok && full));
};

/**
 * The contact supplies the address the tests expect as location. `over` is spread last, so
 * `contact: null` takes it away again.
 */
const entry = (over: Record<string, unknown> = {}) =>
  calendarEntry(
    Event.fromJson(eventJson({ contact: contactJson(), ...over })),
  );

/**
 * Works after the import because the calendar layer reads `Platform.OS` anew on every call instead
 * of keeping it from load time.
 */
function onPlatform(os: "ios" | "android") {
  jest.replaceProperty(Platform, "OS", os);
}

// Forgets the calls of earlier tests, on which the `not.toHaveBeenCalled` checks depend.
beforeEach(() => jest.clearAllMocks());
// Puts back the `Platform.OS` that `onPlatform` replaced.
afterEach(() => jest.restoreAllMocks());

describe("the phone's calendar", () => {
  it("on iOS asks for write access only and writes the event into the default calendar, with the link back", async () => {
    onPlatform("ios");
    granted(true);
    const { calendar, created } = fakeCalendar();
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(calendar);

    await expect(deviceCalendar.add(entry())).resolves.toBe("added");

    // `true` asks for write-only access.
    expect(Calendar.requestCalendarPermissions).toHaveBeenCalledWith(true);
    // Months count from zero, so 4 is May. The zone comes from the running system, so this
    // expectation holds only where the tests run in Europe/Berlin.
    expect(created).toEqual([
      {
        title: "Sanitätsdienst Stadtfest",
        startDate: new Date(2027, 4, 27, 12, 0),
        endDate: new Date(2027, 4, 27, 18, 30),
        timeZone: "Europe/Berlin",
        location: "Hauptstr. 1, 70173 Stuttgart",
        alarms: [],
        notes: "Treffpunkt Wache",
        url: "tavelo://event/e-1",
      },
    ]);
  });

  it("on Android writes into the primary calendar that takes entries, the link ending the notes", async () => {
    onPlatform("android");
    granted(true);
    const readOnlyPrimary = fakeCalendar({ allowsModifications: false, isPrimary: true });
    const writable = fakeCalendar();
    const primary = fakeCalendar({ isPrimary: true });
    // The order matters: taking the first primary would hit the read-only one, and taking the
    // first writable one would miss the primary. Filtering by writable before looking for the
    // primary gives the third.
    jest.mocked(Calendar.getCalendars).mockResolvedValue([readOnlyPrimary.calendar, writable.calendar, primary.calendar]);

    // The slash and the space in the identifier must come out encoded in the link, as `a%2Fb%20c`,
    // and without a contact the location is an empty string.
    await expect(deviceCalendar.add(entry({ ident: { ident: "a/b c" }, contact: null }))).resolves.toBe("added");

    expect(readOnlyPrimary.created).toEqual([]);
    expect(writable.created).toEqual([]);
    expect(primary.created).toEqual([
      {
        title: "Sanitätsdienst Stadtfest",
        startDate: new Date(2027, 4, 27, 12, 0),
        endDate: new Date(2027, 4, 27, 18, 30),
        timeZone: "Europe/Berlin",
        location: "",
        alarms: [],
        notes: "Treffpunkt Wache\n\ntavelo://event/a%2Fb%20c",
      },
    ]);
    expect(Calendar.getDefaultCalendarSync).not.toHaveBeenCalled();
  });

  it("on Android, for an event without description, makes the link the whole notes", async () => {
    onPlatform("android");
    granted(true);
    const { calendar, created } = fakeCalendar();
    jest.mocked(Calendar.getCalendars).mockResolvedValue([calendar]);
    // With empty notes the link stands alone, without the blank line that otherwise separates it
    // from the description.
    await deviceCalendar.add(entry({ description: "" }));
    expect(created.map((c) => c.notes)).toEqual(["tavelo://event/e-1"]);
  });

  it("on Android fails when no calendar takes new entries, and writes nothing", async () => {
    onPlatform("android");
    granted(true);
    const readOnly = fakeCalendar({ allowsModifications: false, isPrimary: true });
    jest.mocked(Calendar.getCalendars).mockResolvedValue([readOnly.calendar]);
    // The filter leaves no calendar at all, so the error comes before `createEvent` is reached.
    await expect(deviceCalendar.add(entry())).rejects.toThrow("No calendar that takes new entries");
    expect(readOnly.created).toEqual([]);
  });

  it.each(["ios", "android"] as const)("on %s a refused permission writes nothing and says so", async (os) => {
    onPlatform(os);
    granted(false);
    const { calendar, created } = fakeCalendar();
    // Calendars are on offer all the same, so the checks below show that the refusal stopped the
    // layer before it looked for one.
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(calendar);
    jest.mocked(Calendar.getCalendars).mockResolvedValue([calendar]);

    await expect(deviceCalendar.add(entry())).resolves.toBe("refused");

    expect(created).toEqual([]);
    expect(Calendar.getDefaultCalendarSync).not.toHaveBeenCalled();
    expect(Calendar.getCalendars).not.toHaveBeenCalled();
  });
});

describe("the phone's calendar entry's reminder", () => {
  // An hour is 60 minutes and a day 1440 across the change to summer time too: the alarm is a span before the start.
  it.each([
    ["none", "no alarm", undefined],
    ["30min", "an alarm 30 minutes before", -30],
    ["1h", "an alarm 60 minutes before", -60],
    ["1d", "an alarm 1440 minutes before", -1440],
  ] as const)("%s gives %s the start, on both platforms", async (reminder, _alarm, offset) => {
    // Summer time starts that morning in Berlin. 1440 minutes before 10:00 is 09:00 on the day
    // before, yet the offset handed over stays -1440.
    const summer = entry({ startTime: "2027-03-28T10:00:00", endTime: "2027-03-28T14:00:00" });
    onPlatform("ios");
    granted(true);
    const ios = fakeCalendar();
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(ios.calendar);
    await deviceCalendar.add(summer, reminder);
    expect(ios.created.map((c) => c.alarms)).toEqual([offset === undefined ? [] : [{ relativeOffset: offset }]]);

    // Forgets the iOS entry; otherwise the Android add of the same event would meet a remembered
    // one instead of creating its own.
    await AsyncStorage.clear();
    onPlatform("android");
    const android = fakeCalendar();
    jest.mocked(Calendar.getCalendars).mockResolvedValue([android.calendar]);
    await deviceCalendar.add(summer, reminder);
    expect(android.created.map((c) => c.alarms)).toEqual([
      offset === undefined ? [] : [{ relativeOffset: offset, method: Calendar.AlarmMethod.ALERT }],
    ]);
  });
});

describe("the phone's calendar on a second entry of the same event", () => {
  type Found = { update: jest.Mock } | null;
  // Sets what looking up a remembered entry gives: an object with `update` for one still there,
  // null for Android's missing entry, an error for a lookup that fails.
  const stored = (found: Found | Error) => {
    const get = jest.mocked(Calendar.ExpoCalendarEvent.get);
    if (found instanceof Error) get.mockRejectedValue(found);
    else get.mockResolvedValue(found as unknown as Calendar.ExpoCalendarEvent);
  };
  // The layer recognises a deleted entry by this `code`; the message plays no part.
  const notFound = Object.assign(new Error("Event with id entry-1 could not be found"), { code: "ERR_EVENT_NOT_FOUND" });
  // The same event by its identifier, one day later and ending at 18:00 instead of 18:30.
  const moved = () => entry({ startTime: "2027-05-28T12:00:00", endTime: "2027-05-28T18:00:00" });

  function onAndroid() {
    onPlatform("android");
    granted(true);
    const target = fakeCalendar();
    jest.mocked(Calendar.getCalendars).mockResolvedValue([target.calendar]);
    return target;
  }

  it("on Android leaves an unchanged entry alone", async () => {
    const { created } = onAndroid();
    await expect(deviceCalendar.add(entry(), "1h")).resolves.toBe("added");
    const update = jest.fn();
    stored({ update });
    await expect(deviceCalendar.add(entry(), "1h")).resolves.toBe("unchanged");
    // The id is the one `createEvent` returned for the first add, so it was remembered in between.
    expect(Calendar.ExpoCalendarEvent.get).toHaveBeenCalledWith("entry-1");
    expect(created).toHaveLength(1);
    expect(update).not.toHaveBeenCalled();
  });

  it("on Android updates the entry of a changed event with the event as it is now", async () => {
    const { created } = onAndroid();
    await deviceCalendar.add(entry(), "1h");
    const update = jest.fn().mockResolvedValue(undefined);
    stored({ update });
    await expect(deviceCalendar.add(moved(), "1d")).resolves.toBe("updated");
    expect(created).toHaveLength(1);
    // An update carries the full details, not just what changed: the new times and reminder
    // together with the same title, location and link.
    expect(update).toHaveBeenCalledWith({
      title: "Sanitätsdienst Stadtfest",
      startDate: new Date(2027, 4, 28, 12, 0),
      endDate: new Date(2027, 4, 28, 18, 0),
      timeZone: "Europe/Berlin",
      location: "Hauptstr. 1, 70173 Stuttgart",
      alarms: [{ relativeOffset: -1440, method: Calendar.AlarmMethod.ALERT }],
      notes: "Treffpunkt Wache\n\ntavelo://event/e-1",
    });
    // The update is remembered: the same event again is unchanged.
    await expect(deviceCalendar.add(moved(), "1d")).resolves.toBe("unchanged");
  });

  it.each([
    ["Android, which finds nothing", "android", null],
    ["iOS with full access, which reports it not found", "ios", notFound],
  ] as const)("on %s enters a deleted entry anew", async (_name, os, found) => {
    onPlatform(os);
    // Full access matters for the iOS case: with write-only access the layer would not look the
    // entry up and could not notice that it is gone.
    granted(true, true);
    const target = fakeCalendar();
    jest.mocked(Calendar.getCalendars).mockResolvedValue([target.calendar]);
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(target.calendar);
    await deviceCalendar.add(entry(), "1h");
    stored(found);
    await expect(deviceCalendar.add(entry(), "1h")).resolves.toBe("added");
    expect(target.created).toHaveLength(2);
    // The new entry is the one remembered now.
    stored({ update: jest.fn() });
    await expect(deviceCalendar.add(entry(), "1h")).resolves.toBe("unchanged");
    expect(Calendar.ExpoCalendarEvent.get).toHaveBeenLastCalledWith("entry-2");
  });

  it("on iOS with write-only access neither reads nor changes the entry, and says a changed event is stale", async () => {
    onPlatform("ios");
    // The request is granted but the check for full access is not, which the layer takes as
    // write-only.
    granted(true, false);
    const { calendar, created } = fakeCalendar();
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(calendar);
    await deviceCalendar.add(entry(), "1h");
    // Judged from the remembered entry alone, since the calendar may not be read.
    await expect(deviceCalendar.add(entry(), "1h")).resolves.toBe("unchanged");
    await expect(deviceCalendar.add(moved(), "1h")).resolves.toBe("stale");
    expect(Calendar.ExpoCalendarEvent.get).not.toHaveBeenCalled();
    expect(created).toHaveLength(1);
  });

  it("fails, writing nothing, when the calendar cannot be read for another reason", async () => {
    const { created } = onAndroid();
    await deviceCalendar.add(entry(), "1h");
    // This error lacks the not-found code, so it is passed on. Taking it for a deleted entry would
    // put a duplicate into the calendar.
    stored(new Error("Calendar provider unavailable"));
    await expect(deviceCalendar.add(entry(), "1h")).rejects.toThrow("Calendar provider unavailable");
    expect(created).toHaveLength(1);
  });
});
