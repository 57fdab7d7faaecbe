import * as Calendar from "expo-calendar";
import { Platform } from "react-native";

import type { CalendarEntry, DeviceCalendar } from "./calendar";
import { type CalendarAccess, type CalendarBook, enterEvent } from "./enterEvent";
import { type Reminder, REMINDER_MINUTES } from "./reminders";

/**
 * iOS names a default calendar for new events, also under write-only access.
 * Android has no such calendar: the account's primary calendar that may be
 * written to, else the first one that may.
 */
async function targetCalendar(): Promise<Calendar.ExpoCalendar> {
  if (Platform.OS === "ios") return Calendar.getDefaultCalendarSync();
  const writable = (await Calendar.getCalendars()).filter((c) => c.allowsModifications);
  const calendar = writable.find((c) => c.isPrimary) ?? writable[0];
  if (!calendar) throw new Error("No calendar that takes new entries");
  return calendar;
}

/** What the entry shows, for a new entry and for an update alike. */
function details(entry: CalendarEntry, link: string, reminder: Reminder) {
  const minutes = REMINDER_MINUTES[reminder];
  // Android's reminders each name how they alert; a notification is what the member expects of a calendar.
  const method = Platform.OS === "android" ? { method: Calendar.AlarmMethod.ALERT } : {};
  return {
    title: entry.title,
    startDate: entry.start,
    endDate: entry.end,
    // Android's calendar provider needs a zone; the times are the member's local ones.
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    location: entry.location ?? "",
    // An empty list, not none: an update must take away a reminder the member no longer wants.
    alarms: minutes === undefined ? [] : [{ relativeOffset: -minutes, ...method }],
    // iOS entries have a field for the link; Android's have none, so there it ends the notes.
    ...(Platform.OS === "ios"
      ? { notes: entry.notes, url: link }
      : { notes: entry.notes === "" ? link : `${entry.notes}\n\n${link}` }),
  };
}

/** The entry, or none when the member deleted it: Android then answers with nothing, iOS with this error. */
async function findEntry(entryId: string): Promise<Calendar.ExpoCalendarEvent | undefined> {
  try {
    return (await Calendar.ExpoCalendarEvent.get(entryId)) ?? undefined;
  } catch (e: unknown) {
    if ((e as { code?: unknown } | null)?.code === "ERR_EVENT_NOT_FOUND") return undefined;
    throw e;
  }
}

const book: CalendarBook = {
  async access(): Promise<CalendarAccess> {
    // Write-only where iOS offers it (17 and later): the client asks for no more than it needs to add an entry.
    const permission = await Calendar.requestCalendarPermissions(true);
    if (!permission.granted) return "none";
    // Android grants no writing without reading. On iOS, full access is what the member may have given in the settings.
    if (Platform.OS !== "ios") return "full";
    const full = await Calendar.getCalendarPermissions(false).catch(() => undefined);
    return full?.granted ? "full" : "writeOnly";
  },
  async create(entry, link, reminder) {
    const calendar = await targetCalendar();
    return (await calendar.createEvent(details(entry, link, reminder))).id;
  },
  async exists(entryId) {
    return (await findEntry(entryId)) !== undefined;
  },
  async update(entryId, entry, link, reminder) {
    const found = await findEntry(entryId);
    if (!found) throw new Error("The calendar entry is gone");
    await found.update(details(entry, link, reminder));
  },
};

export const deviceCalendar: DeviceCalendar = {
  add: (entry, link, options) => enterEvent(book, entry, link, options),
};
