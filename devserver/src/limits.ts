// How much one request may carry. The client sends one item per write and short texts; a request beyond these is
// refused as a validation failure, so no single request can make the server build a huge answer or row.
import { failure, type ValidationFailure } from "./results.ts";

export const LIMITS = {
  /** Reservations, drives, event state changes or damage reports in one write. */
  itemsPerWrite: 20,
  /** Days one request for a vehicle's reservations may span; the client asks for six weeks at a time. */
  rangeDays: 366,
  /** Reservations one such answer lists at most, the first by begin. */
  rangeRows: 2000,
  /** Reservations listed in one "Overlaps" failure; the first by begin. */
  overlapsListed: 20,
  /** Entries of the notification settings list (the client knows 15 keys). */
  notificationSettings: 100,
  /** Short texts: names, titles, drivers, targets, setting keys, user names. */
  name: 200,
  /** Long texts: descriptions, reasons, material reports. */
  text: 4000,
  /** An event feedback's comment. */
  comment: 2000,
  /** A password as typed; scrypt reads all of it. */
  password: 1024,
} as const;

/** A list of more items than a write takes; the items themselves are not looked at. */
export function countFailure(count: number, max: number): ValidationFailure {
  return failure("Count", `Höchstens ${max} Einträge je Anfrage.`, count);
}

/** The failure for a text over its limit, or none. The text itself is not sent back. */
export function lengthFailure(propertyName: string, text: string | null, max: number): ValidationFailure[] {
  return text !== null && text.length > max ? [failure(propertyName, `Höchstens ${max} Zeichen.`)] : [];
}

/** Rows one page of a search takes at most. */
export const MAX_TAKE = 10_000;
