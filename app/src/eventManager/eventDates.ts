import { Event } from "@/typs/event";
import { toDayKey } from "@/typs/json";

function dateOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Monday 1 to Sunday 7. */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** The Monday on or before the day, at 00:00. */
export function startOfWeek(day: Date): Date {
  return addDays(day, -(weekday(day) - 1));
}

/** The Sunday on or after the day, at 00:00. */
export function endOfWeek(day: Date): Date {
  return addDays(day, 7 - weekday(day));
}

/** The last millisecond of the day's date. */
export function endOfDay(day: Date): Date {
  return new Date(addDays(day, 1).getTime() - 1);
}

/** The same local minute, seconds and below zero. */
export function removeSeconds(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes());
}

export type DateRange = { first: Date; last: Date };

/** Whole weeks around the month before now's month end and now's month end. */
export function getInitialDateRange(now: Date): DateRange {
  const a = new Date(now.getFullYear(), now.getMonth(), 0);
  const b = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return { first: startOfWeek(a), last: endOfWeek(b) };
}

/** The range the calendar loads when it pages to the month of `focused`. */
export function monthRange(focused: Date): DateRange {
  return { first: startOfWeek(focused), last: endOfWeek(new Date(focused.getFullYear(), focused.getMonth() + 1, 0)) };
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether an event from start to end touches the day's date. */
export function isBetween(start: Date, end: Date, day: Date): boolean {
  const midnight = dateOf(day);
  return sameDate(start, day) || sameDate(end, day) || (start < midnight && end > midnight);
}

export type DateEventMap = Record<string, Event[]>;

/**
 * Every date from `from` to `to`, both included, keyed "yyyy-MM-dd", with
 * minute-cut copies of the events that touch it, in the order received.
 */
export function toDateEventMap(events: readonly Event[], from: Date, to: Date): DateEventMap {
  const map: DateEventMap = {};
  const first = dateOf(from);
  const last = dateOf(to);
  for (let day = first; day <= last; day = addDays(day, 1)) map[toDayKey(day)] = [];
  // One pass over the events, each added to the days it touches (as isBetween decides), so a
  // month of thousands of events does not test every event against every day.
  for (const e of events) {
    const startDay = dateOf(e.startTime);
    const endDay = dateOf(e.endTime);
    const days: Date[] = [];
    if (endDay < startDay) {
      days.push(startDay, endDay);
    } else {
      const lo = startDay < first ? first : startDay;
      const hi = endDay > last ? last : endDay;
      for (let day = lo; day <= hi; day = addDays(day, 1)) days.push(day);
    }
    const inRange = days.filter((day) => day >= first && day <= last);
    if (inRange.length === 0) continue;
    const copy = Event.fromExisting(e);
    copy.startTime = removeSeconds(e.startTime);
    copy.endTime = removeSeconds(e.endTime);
    for (const day of inRange) map[toDayKey(day)].push(copy);
  }
  return map;
}
