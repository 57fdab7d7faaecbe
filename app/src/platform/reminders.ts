/** The reminders the member can choose for a calendar entry: none, or a time before the start. */
export const REMINDERS = ["none", "30min", "1h", "1d"] as const;
export type Reminder = (typeof REMINDERS)[number];

/** Minutes before the start; none for no reminder. */
export const REMINDER_MINUTES: Record<Reminder, number | undefined> = {
  none: undefined,
  "30min": 30,
  "1h": 60,
  "1d": 24 * 60,
};
