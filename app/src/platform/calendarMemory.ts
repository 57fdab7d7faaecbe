import { preferences } from "./preferences";
import { type Reminder, REMINDERS } from "./reminders";

/*
 * What this device remembers of the member's calendar entries, kept apart
 * from the session record under a key of its own and cleared with it: which
 * events went into the phone's calendar (so a second tap updates instead of
 * duplicating), the revision of each downloaded calendar file (so calendar
 * applications take a changed file as an update), and the reminder chosen
 * last. Nothing of it is sent anywhere.
 */

export const CALENDAR_MEMORY_KEY = "tavelo.calendar";

/** An event as it was entered: the entry's identifier in the device calendar and what the entry shows. */
export type EnteredEvent = { entryId: string; title: string; start: Date; end: Date; reminder: Reminder };

/** The last calendar file of an event: what it carried, and its SEQUENCE. */
export type FileRevision = { fingerprint: string; sequence: number };

type Stored = {
  reminder?: Reminder;
  entered: Record<string, { entryId: string; title: string; start: number; end: number; reminder: Reminder }>;
  files: Record<string, FileRevision>;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isReminder = (v: unknown): v is Reminder => REMINDERS.includes(v as Reminder);
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/** Keeps only what reads as written; an entry that does not is forgotten, which at worst enters its event once more. */
function entriesOf<T>(v: unknown, fits: (e: Record<string, unknown>) => boolean): Record<string, T> {
  if (!isObject(v)) return {};
  const out: Record<string, T> = {};
  for (const [ident, e] of Object.entries(v)) if (isObject(e) && fits(e)) out[ident] = e as T;
  return out;
}

async function read(): Promise<Stored> {
  const text = await preferences.getString(CALENDAR_MEMORY_KEY);
  let json: unknown;
  try {
    json = text == null ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!isObject(json)) return { entered: {}, files: {} };
  return {
    reminder: isReminder(json.reminder) ? json.reminder : undefined,
    entered: entriesOf(
      json.entered,
      (e) =>
        typeof e.entryId === "string" &&
        typeof e.title === "string" &&
        isCount(e.start) &&
        isCount(e.end) &&
        isReminder(e.reminder),
    ),
    files: entriesOf(json.files, (e) => typeof e.fingerprint === "string" && isCount(e.sequence)),
  };
}

// One change at a time, so that two changes close together never lose one of them.
let queue: Promise<unknown> = Promise.resolve();

function change<T>(fn: (stored: Stored) => T): Promise<T> {
  const next = queue.then(async () => {
    const stored = await read();
    const result = fn(stored);
    await preferences.setString(CALENDAR_MEMORY_KEY, JSON.stringify(stored));
    return result;
  });
  queue = next.catch(() => undefined);
  return next;
}

export const calendarMemory = {
  /** The reminder chosen last, none before the first choice. */
  async lastReminder(): Promise<Reminder | undefined> {
    return (await read()).reminder;
  },

  rememberReminder(reminder: Reminder): Promise<void> {
    return change((s) => {
      s.reminder = reminder;
    });
  },

  async entered(ident: string): Promise<EnteredEvent | undefined> {
    const e = (await read()).entered[ident];
    return e && { ...e, start: new Date(e.start), end: new Date(e.end) };
  },

  rememberEntered(ident: string, e: EnteredEvent): Promise<void> {
    return change((s) => {
      s.entered[ident] = { ...e, start: e.start.getTime(), end: e.end.getTime() };
    });
  },

  /**
   * The SEQUENCE for a calendar file of the event that carries `fingerprint`: the last one again while
   * nothing changed, a greater one after any change, and never less than `floor`, the caller's clock:
   * without a last one (the first download, or after a logout cleared the memory) a count from 0 would
   * fall below a file handed out before, which a calendar application would then skip.
   */
  fileSequence(ident: string, fingerprint: string, floor: number): Promise<number> {
    return change((s) => {
      const last = s.files[ident];
      if (last && last.fingerprint === fingerprint) return last.sequence;
      const sequence = last ? Math.max(last.sequence + 1, floor) : floor;
      s.files[ident] = { fingerprint, sequence };
      return sequence;
    });
  },

  /** Forgets everything, with the session. */
  clear(): Promise<void> {
    const next = queue.then(() => preferences.remove(CALENDAR_MEMORY_KEY));
    queue = next.catch(() => undefined);
    return next;
  },
};
