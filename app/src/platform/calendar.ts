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
 * What became of the entry: put into the device's default calendar, refused
 * because the member did not allow calendar access, or handed over as a
 * calendar file (where there is no device calendar to write to).
 */
export type CalendarOutcome = "added" | "refused" | "file";

export interface DeviceCalendar {
  /**
   * Asks for access where the platform needs it; fails when the entry could not be written. `appLink` opens
   * the event in the installed app, which the phones' entries link back to.
   */
  add(entry: CalendarEntry, appLink: string): Promise<CalendarOutcome>;
}

export { deviceCalendar } from "./calendar.web";
