import { icsFile, icsFileName } from "@/utils/icsFile";

import type { CalendarEntry, DeviceCalendar, Reminder } from "./calendar";
import { calendarMemory } from "./calendarMemory";

const SEQUENCE_EPOCH = Date.UTC(2020, 0, 1);

/**
 * Whole seconds since 2020 at `now`, the least SEQUENCE of a file made then: greater than that of any file
 * made earlier (also before a logout cleared the memory, or on another device) unless the event changed
 * more than once a second. It fits the signed 32 bits that calendar applications read until 2088.
 */
export function sequenceFloor(now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 1000));
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The calendar file of the entry as downloaded at `now`. Browsers keep no
 * calendar memory of their own, so this device remembers per event a digest
 * of what the last file carried (everything but its time stamp) with that
 * file's SEQUENCE: an unchanged event gets the same SEQUENCE again, a changed
 * one (times, texts or the reminder) a higher one, at least `sequenceFloor`,
 * which calendar applications take as an update of their entry rather than
 * skip.
 */
export async function calendarFile(
  entry: CalendarEntry,
  origin: string,
  reminder: Reminder,
  now: Date = new Date(),
): Promise<{ name: string; text: string }> {
  const fingerprint = await sha256(icsFile(entry, origin, { stamp: new Date(0), reminder }));
  const sequence = await calendarMemory.fileSequence(entry.ident, fingerprint, sequenceFloor(now));
  return { name: icsFileName(entry.title), text: icsFile(entry, origin, { stamp: now, reminder, sequence }) };
}

/**
 * Browsers reach no calendar of their own: the entry is downloaded as an
 * iCalendar file, which the member's calendar application imports. It links
 * to the event at the address this page was served from.
 */
export const deviceCalendar: DeviceCalendar = {
  async add(entry, _appLink, { reminder }) {
    const { name, text } = await calendarFile(entry, window.location.origin, reminder);
    const file = new Blob([text], { type: "text/calendar;charset=utf-8" });
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked after the click has been handled, which starts the download first.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return "file";
  },
};
