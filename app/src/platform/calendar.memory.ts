import type { CalendarEntry, CalendarOutcome, DeviceCalendar } from "./calendar";

/** Jest's calendar: keeps what was added; tests set how the member answers the permission question. */
export const calendarFake = {
  entries: [] as CalendarEntry[],
  answer: "added" as CalendarOutcome | Error,
  reset() {
    this.entries.length = 0;
    this.answer = "added";
  },
};

export const deviceCalendar: DeviceCalendar = {
  add(entry) {
    const answer = calendarFake.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer !== "refused") calendarFake.entries.push(entry);
    return Promise.resolve(answer);
  },
};
