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
  // Zone offsets are whole minutes, so the local seconds are those of the instant.
  return new Date(time.getTime() - time.getSeconds() * 1000 - time.getMilliseconds());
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
  const keys: string[] = [];
  const position = new Map<string, number>();
  const last = dateOf(to);
  for (let day = dateOf(from); day <= last; day = addDays(day, 1)) {
    const key = toDayKey(day);
    position.set(key, keys.length);
    keys.push(key);
    map[key] = [];
  }
  const firstKey = keys[0];
  const lastKey = keys[keys.length - 1];
  if (firstKey === undefined || lastKey === undefined) return map;
  // One pass over the events, each added to the days it touches (as isBetween decides), so a month of
  // thousands of events does not test every event against every day. Day keys sort as their dates.
  for (const e of events) {
    const startTime = removeSeconds(e.startTime);
    const endTime = removeSeconds(e.endTime);
    const startKey = toDayKey(startTime);
    const endKey = toDayKey(endTime);
    let touched: number[];
    if (endKey < startKey) {
      // Ends before it starts: only its two dates hold it.
      touched = [startKey, endKey].flatMap((key) => position.get(key) ?? []);
      if (touched.length === 0) continue;
    } else {
      if (startKey > lastKey || endKey < firstKey) continue;
      const lo = startKey < firstKey ? 0 : (position.get(startKey) as number);
      const hi = endKey > lastKey ? keys.length - 1 : (position.get(endKey) as number);
      touched = [];
      for (let i = lo; i <= hi; i++) touched.push(i);
    }
    const copy = Event.fromExisting(e);
    copy.startTime = startTime;
    copy.endTime = endTime;
    for (const i of touched) map[keys[i]].push(copy);
  }
  return map;
}
