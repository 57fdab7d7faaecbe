import { format } from "date-fns";

import { toDateTimeText } from "@/typs/json";

/**
 * Whole seconds between arrival and departure in hours, two decimals with a
 * point: 8 h 15 min gives "8.25 h".
 */
export function dutyDuration(from: Date, to: Date): string {
  const seconds = Math.trunc((to.getTime() - from.getTime()) / 1000);
  return `${(seconds / 3600).toFixed(2)} h`;
}

/** "dd.MM.yyyy HH:mm", or empty text for a missing booking. */
export function bookingTimeText(date: Date | undefined): string {
  return date ? toDateTimeText(date) : "";
}

export function bookingDayText(date: Date | undefined): string {
  return date ? format(date, "dd.MM.yyyy") : "";
}
