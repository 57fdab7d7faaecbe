import type { CalendarEntry, DeviceCalendar, Reminder } from "./calendar";
import { type CalendarAccess, type CalendarBook, enterEvent } from "./enterEvent";

type FakeEntry = { id: string; entry: CalendarEntry; reminder: Reminder; appLink: string };

/**
 * Jest's phone calendar, behind the same memory of entered events as the
 * phones: it keeps what was added or updated; tests set what the member
 * allowed, delete entries as the member would in the calendar app, and make
 * a write fail.
 */
export const calendarFake = {
  entries: [] as FakeEntry[],
  access: "full" as CalendarAccess,
  failure: undefined as Error | undefined,
  /** As the web build: each entry is handed over as a file, and nothing is remembered. */
  asFile: false,
  updates: 0,
  reset() {
    this.entries.length = 0;
    this.access = "full";
    this.failure = undefined;
    this.asFile = false;
    this.updates = 0;
  },
  /** As the member deleting the entry in the calendar app. */
  delete(id: string) {
    this.entries = this.entries.filter((e) => e.id !== id);
  },
};

let next = 0;

const book: CalendarBook = {
  access: () => Promise.resolve(calendarFake.access),
  create(entry, appLink, reminder) {
    if (calendarFake.failure) return Promise.reject(calendarFake.failure);
    const id = `entry-${++next}`;
    calendarFake.entries.push({ id, entry, reminder, appLink });
    return Promise.resolve(id);
  },
  exists: (id) => Promise.resolve(calendarFake.entries.some((e) => e.id === id)),
  update(id, entry, appLink, reminder) {
    if (calendarFake.failure) return Promise.reject(calendarFake.failure);
    const at = calendarFake.entries.findIndex((e) => e.id === id);
    if (at < 0) return Promise.reject(new Error("The calendar entry is gone"));
    calendarFake.entries[at] = { id, entry, reminder, appLink };
    calendarFake.updates += 1;
    return Promise.resolve();
  },
};

export const deviceCalendar: DeviceCalendar = {
  async add(entry, appLink, options) {
    if (!calendarFake.asFile) return enterEvent(book, entry, appLink, options);
    calendarFake.entries.push({ id: `file-${++next}`, entry, reminder: options.reminder, appLink });
    return "file";
  },
};
