import type { Reminder } from "./reminders";

export type { Reminder } from "./reminders";

/** One event as it goes into the member's own calendar. */
export type CalendarEntry = {
  /** The event's identifier; the same event always gives the same entry. */
  ident: string;
  title: string;
  start: Date;
  end: Date;
  notes: string;
  /** Where it takes place; none when the event names no address. */
  location?: string;
  /** The client's own address of the event ("/veranstaltungen/…"), which the entry links back to. */
  path: string;
};

/**
 * What became of the entry:
 * - "added": a new entry in the device's calendar;
 * - "updated": the entry made earlier now shows the event as it is;
 * - "unchanged": the entry made earlier already shows it, nothing was written;
 * - "stale": the event changed since it was entered, but the platform lets the app neither read nor change that entry;
 * - "refused": the member did not allow calendar access;
 * - "file": handed over as a calendar file, where there is no device calendar to write to.
 */
export type CalendarOutcome = "added" | "updated" | "unchanged" | "stale" | "refused" | "file";

export type AddOptions = {
  reminder: Reminder;
  /** A new entry whatever was entered before, at the member's request. */
  anew?: boolean;
};

export interface DeviceCalendar {
  /**
   * Asks for access where the platform needs it; fails when the entry could not be written. `appLink` opens
   * the event in the installed app, which the phones' entries link back to.
   */
  add(entry: CalendarEntry, appLink: string, options: AddOptions): Promise<CalendarOutcome>;
}

export { deviceCalendar } from "./calendar.web";
