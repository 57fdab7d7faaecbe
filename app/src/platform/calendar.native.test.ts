import { contactJson, eventJson } from "@test/fixtures";
import * as Calendar from "expo-calendar";
import { Platform } from "react-native";

import { calendarEntry } from "@/eventManager/calendarEntry";
import { appEventLink } from "@/linking";
import type { CalendarEntry } from "@/platform/calendar";
import { Event } from "@/typs/event";

import { deviceCalendar as nativeCalendar } from "./calendar.native";

// As the calendar button hands an entry over: with the event's link into the app.
const deviceCalendar = { add: (entry: CalendarEntry) => nativeCalendar.add(entry, appEventLink(entry.ident)) };

// expo-calendar ships no Jest mock of its own (no mocks/ folder), and the generated stand-in for its
// native module has no calendar objects: this stands in for the module's functions the layer calls.
jest.mock("expo-calendar", () => ({
  requestCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
}));

type Created = Parameters<Calendar.ExpoCalendar["createEvent"]>[0];

function fakeCalendar(over: { allowsModifications?: boolean; isPrimary?: boolean } = {}) {
  const created: Created[] = [];
  const calendar = {
    allowsModifications: true,
    isPrimary: false,
    ...over,
    createEvent: jest.fn((details: Created) => {
      created.push(details);
      return Promise.resolve({});
    }),
  };
  return { calendar: calendar as unknown as Calendar.ExpoCalendar, created };
}

const granted = (ok: boolean) =>
  jest.mocked(Calendar.requestCalendarPermissions).mockResolvedValue({
    granted: ok,
    status: ok ? "granted" : "denied",
    expires: "never",
    canAskAgain: !ok,
  } as Awaited<ReturnType<typeof Calendar.requestCalendarPermissions>>);

const entry = (over: Record<string, unknown> = {}) =>
  calendarEntry(
    Event.fromJson(eventJson({ contact: contactJson(), ...over })),
  );

function onPlatform(os: "ios" | "android") {
  jest.replaceProperty(Platform, "OS", os);
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe("the phone's calendar", () => {
  it("on iOS asks for write access only and writes the event into the default calendar, with the link back", async () => {
    onPlatform("ios");
    granted(true);
    const { calendar, created } = fakeCalendar();
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(calendar);

    await expect(deviceCalendar.add(entry())).resolves.toBe("added");

    expect(Calendar.requestCalendarPermissions).toHaveBeenCalledWith(true);
    expect(created).toEqual([
      {
        title: "Sanitätsdienst Stadtfest",
        startDate: new Date(2027, 4, 27, 12, 0),
        endDate: new Date(2027, 4, 27, 18, 30),
        timeZone: "Europe/Berlin",
        location: "Hauptstr. 1, 70173 Stuttgart",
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
    jest.mocked(Calendar.getCalendars).mockResolvedValue([readOnlyPrimary.calendar, writable.calendar, primary.calendar]);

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
    await deviceCalendar.add(entry({ description: "" }));
    expect(created.map((c) => c.notes)).toEqual(["tavelo://event/e-1"]);
  });

  it("on Android fails when no calendar takes new entries, and writes nothing", async () => {
    onPlatform("android");
    granted(true);
    const readOnly = fakeCalendar({ allowsModifications: false, isPrimary: true });
    jest.mocked(Calendar.getCalendars).mockResolvedValue([readOnly.calendar]);
    await expect(deviceCalendar.add(entry())).rejects.toThrow("No calendar that takes new entries");
    expect(readOnly.created).toEqual([]);
  });

  it.each(["ios", "android"] as const)("on %s a refused permission writes nothing and says so", async (os) => {
    onPlatform(os);
    granted(false);
    const { calendar, created } = fakeCalendar();
    jest.mocked(Calendar.getDefaultCalendarSync).mockReturnValue(calendar);
    jest.mocked(Calendar.getCalendars).mockResolvedValue([calendar]);

    await expect(deviceCalendar.add(entry())).resolves.toBe("refused");

    expect(created).toEqual([]);
    expect(Calendar.getDefaultCalendarSync).not.toHaveBeenCalled();
    expect(Calendar.getCalendars).not.toHaveBeenCalled();
  });
});
