import ical, { ICalAlarmType, ICalCalendarMethod } from "ical-generator";

import type { CalendarEntry } from "@/platform/calendar";
import { type Reminder, REMINDER_MINUTES } from "@/platform/reminders";

export type IcsOptions = {
  /** When the file was made (DTSTAMP). */
  stamp?: Date;
  /** The reminder before the start, as a VALARM; none without. */
  reminder?: Reminder;
  /** The file's revision of the entry: a calendar application replaces its entry by a file with a higher one. */
  sequence?: number;
};

// The format allows no control characters in a text but the tab; line breaks the generator writes as "\n".
// eslint-disable-next-line no-control-regex -- control characters are exactly what goes
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

function textOf(text: string): string {
  return text.replace(CONTROL, "");
}

/**
 * The entry as an iCalendar file with one VEVENT. Its UID comes from the
 * event's identifier and the client's host, so importing the file again
 * updates the entry rather than adding a second one. Times are written in
 * UTC, which stays right across the summer-time changes whatever zone the
 * importing calendar is in. The generator escapes the texts and folds long
 * lines at 75 octets without splitting a character.
 */
export function icsFile(entry: CalendarEntry, origin: string, options: IcsOptions = {}): string {
  const { stamp = new Date(), reminder = "none", sequence = 0 } = options;
  const site = new URL(origin);
  const calendar = ical({ prodId: { company: "Tavelo", product: "Mitglieder", language: "DE" }, method: ICalCalendarMethod.PUBLISH });
  const event = calendar.createEvent({
    id: `event-${encodeURIComponent(entry.ident)}@${site.host}`,
    sequence,
    stamp,
    start: entry.start,
    end: entry.end,
    summary: textOf(entry.title),
    description: textOf(entry.notes),
    location: entry.location == null ? null : textOf(entry.location),
    url: new URL(entry.path, site).href,
  });
  const minutes = REMINDER_MINUTES[reminder];
  // A display alarm names what it reminds of; calendar applications show that text in the notice.
  if (minutes !== undefined) event.createAlarm({ type: ICalAlarmType.display, trigger: minutes * 60, description: textOf(entry.title) });
  // Every content line ends with CRLF, the last one too; the generator leaves that one off.
  const text = calendar.toString();
  return text.endsWith("\r\n") ? text : `${text}\r\n`;
}

const FALLBACK_NAME = "Veranstaltung";
/** UTF-8 octets of the name, well below the 255 that file systems allow. */
const MAX_NAME_OCTETS = 200;

/** The longest start of the text within the octets, cut between characters, never inside one. */
function cutToOctets(text: string, octets: number): string {
  const encoder = new TextEncoder();
  let out = "";
  let used = 0;
  for (const ch of text) {
    used += encoder.encode(ch).length;
    if (used > octets) break;
    out += ch;
  }
  return out;
}

/**
 * "<event name>.ics", with what a file name cannot carry taken out: path
 * separators, control characters, the characters Windows refuses, and dots
 * or blanks at either end. A very long name is shortened.
 */
export function icsFileName(title: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
  const cleaned = title.replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, " ").replace(/\s+/g, " ");
  const edges = /^[\s.]+|[\s.]+$/g;
  const trimmed = cutToOctets(cleaned.replace(edges, ""), MAX_NAME_OCTETS).replace(edges, "");
  return `${trimmed === "" ? FALLBACK_NAME : trimmed}.ics`;
}
