import { format, isValid, parseISO } from "date-fns";

/** A record could not be read from the server's or the store's JSON. */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReadError";
  }
}

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new ReadError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself must be a JSON object; `key` names it in the error. */
export function requireObject(value: unknown, key = "(root)"): JsonObject {
  if (!isObject(value)) fail(key, "an object", value);
  return value;
}

export function requireText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== "string") fail(key, "a text", v);
  return v;
}

/** Absent or null gives the fallback; any other non-text fails. */
export function optText<T extends string | undefined>(o: JsonObject, key: string, fallback: T): string | T {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== "string") fail(key, "a text", v);
  return v;
}

export function requireBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== "boolean") fail(key, "a boolean", v);
  return v;
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== "boolean") fail(key, "a boolean", v);
  return v;
}

export function requireInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isInteger(v)) fail(key, "an integer", v);
  return v;
}

export function optInt<T extends number | undefined>(o: JsonObject, key: string, fallback: T): number | T {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v)) fail(key, "an integer", v);
  return v;
}

/** Any JSON number, integer or not. */
export function optNumber<T extends number | undefined>(o: JsonObject, key: string, fallback: T): number | T {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== "number") fail(key, "a number", v);
  return v;
}

export function requireList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, "a list", v);
  return v;
}

/** Reads each element of a required list with `read`; the first failure fails the list. */
export function requireListOf<T>(o: JsonObject, key: string, read: (element: unknown) => T): T[] {
  return requireList(o, key).map(read);
}

export function requireTextList(o: JsonObject, key: string): string[] {
  return requireList(o, key).map((v) => {
    if (typeof v !== "string") fail(key, "a list of texts", v);
    return v;
  });
}

/**
 * Parses an ISO 8601 text. A text without zone designator is a local
 * date-time; one with "Z" or an offset is converted to local time.
 */
export function parseDate(text: string): Date | undefined {
  return fastLocalDate(text) ?? checked(parseISO(text));
}

function checked(d: Date): Date | undefined {
  return isValid(d) ? d : undefined;
}

// The form the server sends thousands of times per page: a local date-time without zone.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * Reads "yyyy-MM-ddTHH:mm[:ss[.SSS]]" without the general parser. Anything
 * else, or a wall-clock time that does not exist as written (an invalid day,
 * the hour skipped when summer time starts), is left to parseISO.
 */
function fastLocalDate(text: string): Date | undefined {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const sec = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0"));
  const date = new Date(y, mo - 1, d, h, mi, sec, ms);
  const exact =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === sec;
  return exact ? date : undefined;
}

export function requireDate(o: JsonObject, key: string): Date {
  const v = o[key];
  if (typeof v !== "string") fail(key, "a date text", v);
  const d = parseDate(v);
  if (!d) fail(key, "an ISO 8601 date", v);
  return d;
}

/** Absent, null or unreadable reads as no date. */
export function optDate(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  if (typeof v !== "string") return undefined;
  return parseDate(v);
}

/** Local date-time with milliseconds and without zone, the form the server expects in bodies. */
export function toLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The screens' date and time, "dd.MM.yyyy HH:mm", in local time. */
export function toDateTimeText(date: Date): string {
  return format(date, "dd.MM.yyyy HH:mm");
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Day key and path form, "yyyy-MM-dd" of the local date. Built by hand: the calendar keys thousands of
 * events per month, and the general formatter costs a few microseconds a call.
 */
export function toDayKey(date: Date): string {
  const year = date.getFullYear();
  if (Number.isNaN(year)) throw new RangeError("Invalid time value");
  return `${String(year).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
