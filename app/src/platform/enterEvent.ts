import type { AddOptions, CalendarEntry, CalendarOutcome, Reminder } from "./calendar";
import { calendarMemory, type EnteredEvent } from "./calendarMemory";

/**
 * What the member allowed: no access, write-only (iOS 17 and later: the app may add entries but neither
 * read nor change them), or full access (Android always, iOS where the member granted it).
 */
export type CalendarAccess = "none" | "writeOnly" | "full";

/** The phone's calendar as the app reaches it. */
export interface CalendarBook {
  /** Asks for access where the member has not answered yet. */
  access(): Promise<CalendarAccess>;
  /** Writes a new entry and gives its identifier. */
  create(entry: CalendarEntry, appLink: string, reminder: Reminder): Promise<string>;
  /** Whether the entry is still in the calendar; asked only with full access. */
  exists(entryId: string): Promise<boolean>;
  /** Makes the entry show the event as it is now; only with full access. */
  update(entryId: string, entry: CalendarEntry, appLink: string, reminder: Reminder): Promise<void>;
}

function unchanged(known: EnteredEvent, entry: CalendarEntry, reminder: Reminder): boolean {
  return (
    known.title === entry.title &&
    known.start.getTime() === entry.start.getTime() &&
    known.end.getTime() === entry.end.getTime() &&
    known.reminder === reminder
  );
}

/**
 * Enters the event once: a second tap finds the entry made before through the
 * device's memory and updates it, or says that it is there already. An entry
 * that the member deleted in the calendar is entered anew. Where the app may
 * not read the calendar, it cannot tell a deleted entry from one still there,
 * and takes it as still there.
 */
export async function enterEvent(
  book: CalendarBook,
  entry: CalendarEntry,
  appLink: string,
  { reminder, anew = false }: AddOptions,
): Promise<CalendarOutcome> {
  const access = await book.access();
  if (access === "none") return "refused";
  const asEntered = (entryId: string): EnteredEvent => ({
    entryId,
    title: entry.title,
    start: entry.start,
    end: entry.end,
    reminder,
  });
  const create = async (): Promise<CalendarOutcome> => {
    const entryId = await book.create(entry, appLink, reminder);
    await calendarMemory.rememberEntered(entry.ident, asEntered(entryId));
    return "added";
  };

  const known = anew ? undefined : await calendarMemory.entered(entry.ident);
  if (!known) return create();
  if (access === "full" && !(await book.exists(known.entryId))) return create();
  if (unchanged(known, entry, reminder)) return "unchanged";
  if (access !== "full") return "stale";
  await book.update(known.entryId, entry, appLink, reminder);
  await calendarMemory.rememberEntered(entry.ident, asEntered(known.entryId));
  return "updated";
}
