import type { Reservation } from "@/typs/reservation";

/*
 * The calendar hands out days at midnight UTC, the page starts on today at
 * local midnight. A day value is read in the zone it was made in: a value at
 * exactly midnight UTC by its UTC date, anything else by its local date.
 */

type Fields = { year: number; month: number; day: number };

function isUtcMidnight(d: Date): boolean {
  return d.getUTCHours() === 0 && d.getUTCMinutes() === 0 && d.getUTCSeconds() === 0 && d.getUTCMilliseconds() === 0;
}

function fieldsOf(d: Date): Fields {
  return isUtcMidnight(d)
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** The "yyyy-MM-dd" key of a day value. */
export function dayKey(d: Date): string {
  const f = fieldsOf(d);
  return `${pad(f.year, 4)}-${pad(f.month + 1)}-${pad(f.day)}`;
}

/** The "yyyy-MM-dd" key of the local date of any date-time. */
export function localDayKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Monday 1 to Sunday 7. */
function weekday(d: Date): number {
  const f = fieldsOf(d);
  return new Date(Date.UTC(f.year, f.month, f.day)).getUTCDay() || 7;
}

/** The date of d at midnight UTC. */
export function getDate(d: Date): Date {
  const f = fieldsOf(d);
  return new Date(Date.UTC(f.year, f.month, f.day));
}

// Calendar days rather than 24-hour steps, so a change of summer time cannot move the date.
function addDays(d: Date, days: number): Date {
  const f = fieldsOf(d);
  return new Date(Date.UTC(f.year, f.month, f.day + days));
}

/** The Monday of d's week, at midnight UTC. */
export function startOfWeek(d: Date): Date {
  return addDays(d, -(weekday(d) - 1));
}

/** The Sunday of d's week, at midnight UTC. */
export function endOfWeek(d: Date): Date {
  return addDays(d, 7 - weekday(d));
}

export type DateRange = { first: Date; last: Date };

/** The weeks that the month of `now` covers; a month starting on a Monday begins a week earlier. */
export function getInitialDateRange(now: Date): DateRange {
  const previousMonthEnd = new Date(Date.UTC(now.getFullYear(), now.getMonth(), 0));
  const monthEnd = new Date(Date.UTC(now.getFullYear(), now.getMonth() + 1, 0));
  return { first: startOfWeek(previousMonthEnd), last: endOfWeek(monthEnd) };
}

/** The range to load when the calendar pages to the month of `focused`. */
export function pageRange(focused: Date): DateRange {
  const f = fieldsOf(focused);
  return { first: startOfWeek(focused), last: endOfWeek(new Date(f.year, f.month + 1, 0)) };
}

/** Today's date at local midnight. */
export function todayAtMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Whether a reservation may be started on `day`: only when today lies strictly before it. */
export function isBookable(day: Date, today: Date): boolean {
  return today.getTime() < day.getTime();
}

export type ReservationsByDay = Record<string, Reservation[]>;

/**
 * Groups reservations under every local date from the start's on, as long as
 * that date's midnight lies strictly before the end.
 */
export function unbox(reservations: readonly Reservation[]): ReservationsByDay {
  const byDay: ReservationsByDay = {};
  const enter = (key: string, r: Reservation) => {
    (byDay[key] ??= []).push(r);
  };
  for (const r of reservations) {
    const start = r.dateFrom;
    enter(localDayKey(start), r);
    for (let i = 1; ; i++) {
      const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      if (midnight.getTime() >= r.dateTo.getTime()) break;
      enter(localDayKey(midnight), r);
    }
  }
  return byDay;
}

/** Marker dots per day key. */
export function markerCounts(byDay: ReservationsByDay): Record<string, number> {
  return Object.fromEntries(Object.entries(byDay).map(([key, list]) => [key, list.length]));
}
