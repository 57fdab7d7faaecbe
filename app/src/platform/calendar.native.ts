import * as Calendar from "expo-calendar";
import { Platform } from "react-native";

import type { DeviceCalendar } from "./calendar";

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

export const deviceCalendar: DeviceCalendar = {
  async add(entry, link) {
    // Write-only where iOS offers it (17 and later): the client never reads the member's calendar.
    const permission = await Calendar.requestCalendarPermissions(true);
    if (!permission.granted) return "refused";
    const calendar = await targetCalendar();
    await calendar.createEvent({
      title: entry.title,
      startDate: entry.start,
      endDate: entry.end,
      // Android's calendar provider needs a zone; the times are the member's local ones.
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      location: entry.location ?? "",
      // iOS entries have a field for the link; Android's have none, so there it ends the notes.
      ...(Platform.OS === "ios"
        ? { notes: entry.notes, url: link }
        : { notes: entry.notes === "" ? link : `${entry.notes}\n\n${link}` }),
    });
    return "added";
  },
};
