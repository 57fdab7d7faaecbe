/*
 * Checks the pure functions behind the reservation form: the span it opens with, how moving one
 * end of the span shifts the other, and how the server's findings become field messages or a list
 * of overlapping reservations. The last group builds on the earlier ones, since overlapsOnlyItself
 * reads its reservations through overlapsOf. The expected times are built in local time while some
 * inputs are UTC instants, so these cases hold just where local time is two hours ahead of UTC in
 * June and one hour ahead in January.
 */
import {
  fieldMessages,
  initialSpan,
  overlapsOf,
  overlapsOnlyItself,
  withBeginning,
  withEnding,
} from "@/drivingBook/reservation/reservationForm";
import type { ValidationFailure } from "@/typs/requestResult";

/**
 * Local time on 5 June 2024; months count from 0, so 5 is June.
 */
const at = (h: number, m = 0) => new Date(2024, 5, 5, h, m);
/**
 * The attemptedValue key is left out when no value is given, so a finding without a value differs
 * from one carrying an empty list. The fixed errorMessage appears in no expected result.
 */
const failure = (propertyName: string, attemptedValue?: unknown): ValidationFailure => ({
  propertyName,
  errorMessage: "server text",
  ...(attemptedValue === undefined ? {} : { attemptedValue }),
});

describe("initialSpan", () => {
  it("opens on a day given at midnight UTC at 02:00 and 02:15 local time in summer", () => {
    expect(initialSpan(new Date("2024-06-05T00:00:00Z"))).toEqual({ beginning: at(2), ending: at(2, 15) });
  });
  it("and at 01:00 and 01:15 in winter", () => {
    expect(initialSpan(new Date("2024-01-10T00:00:00Z"))).toEqual({
      beginning: new Date(2024, 0, 10, 1),
      ending: new Date(2024, 0, 10, 1, 15),
    });
  });
});

describe("keeping the begin before the end", () => {
  const span = { beginning: at(10), ending: at(12) };
  // The table calls withBeginning and withEnding while the tests are being collected, so an
  // exception there breaks the whole group and not one case. With a span of 10:00 to 12:00, a
  // begin of 13:00 gives an end of 13:15, and an end of 9:00 gives a begin of 8:45. The
  // comparisons are strict: equal times move nothing and leave a span of zero length.
  it.each([
    ["a begin past the end moves the end", withBeginning(span, at(13)), at(13), at(13, 15), true],
    ["a begin before the end keeps it", withBeginning(span, at(11)), at(11), at(12), false],
    ["a begin equal to the end keeps it", withBeginning(span, at(12)), at(12), at(12), false],
    ["an end before the begin moves the begin", withEnding(span, at(9)), at(8, 45), at(9), true],
    ["an end after the begin keeps it", withEnding(span, at(11)), at(10), at(11), false],
    ["an end equal to the begin keeps it", withEnding(span, at(10)), at(10), at(10), false],
  ])("%s", (_, result, beginning, ending, moved) => {
    expect(result).toEqual({ beginning, ending, movedOther: moved });
  });
});

describe("fieldMessages", () => {
  const INVALID = "Der Wert ist Fehlerhaft";
  const RANGE = "Der Beginn muss vor dem Ende liegen";
  const EMPTY = "Das Feld darf nicht leer sein";
  // A date's own finding wins over the range finding, whatever their order: DateFrom with
  // InvalidDateTimeRange marks the begin as invalid, and just the end gets the range text.
  // Property names without a field of their own give no message.
  it.each([
    [[], {}],
    [["Name"], { title: EMPTY }],
    [["Description"], { description: EMPTY }],
    [["DateFrom"], { begin: INVALID }],
    [["DateTo"], { end: INVALID }],
    [["InvalidDateTimeRange"], { begin: RANGE, end: RANGE }],
    [["DateFrom", "InvalidDateTimeRange"], { begin: INVALID, end: RANGE }],
    [["InvalidDateTimeRange", "DateTo"], { begin: RANGE, end: INVALID }],
    [["Name", "Description", "DateFrom", "DateTo"], { title: EMPTY, description: EMPTY, begin: INVALID, end: INVALID }],
    [["Overlaps", "Something"], {}],
  ])("%j", (names, expected) => {
    // The arrow keeps map's index out of failure's second parameter, where it would become the
    // attemptedValue.
    const messages = fieldMessages(names.map((n) => failure(n)));
    // fieldMessages returns all four keys, undefined where there is nothing to say; dropping those
    // leaves the fields that show a message.
    expect(Object.fromEntries(Object.entries(messages).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});

describe("overlapsOf", () => {
  const other = {
    ident: { ident: "r9" },
    dateFrom: "2024-06-05T10:00:00",
    dateTo: "2024-06-05T12:00:00",
    name: "Übung",
    vehicleIdent: { ident: "v1" },
  };
  // undefined means there was no overlap finding, while an empty list means there was one that
  // named no readable reservation. In the second row the first finding counts, so the empty list
  // after it changes nothing.
  it.each([
    ["no overlap finding", [failure("Name")], undefined],
    ["the first finding's reservations", [failure("Overlaps", [other]), failure("Overlaps", [])], ["Übung"]],
    ["a value that is not a list", [failure("Overlaps", "r9")], []],
    ["an unreadable reservation", [failure("Overlaps", [{ ident: { ident: "r9" } }])], []],
    ["no value", [failure("Overlaps")], []],
  ])("%s", (_, failures, names) => {
    // The optional call lets undefined through to the comparison instead of turning it into an
    // empty list.
    expect(overlapsOf(failures)?.map((r) => r.name)).toEqual(names);
  });
});

describe("overlapsOnlyItself", () => {
  const sent = { vehicleIdent: "v-1", span: { beginning: at(14, 30), ending: at(16) }, name: "Übung", description: "Anhänger" };
  // The same reservation as the server would name it. Its times carry no zone and are read as
  // local time, so 14:30 equals the instant in sent.
  const own = {
    ident: { ident: "r-1" },
    dateFrom: "2024-06-05T14:30:00.000",
    dateTo: "2024-06-05T16:00:00.000",
    creator: { ident: { ident: "u-1" }, firstName: "Anna", lastName: "Schmidt", userName: "anna" },
    name: "Übung",
    description: "Anhänger",
    vehicleIdent: { ident: "v-1" },
  };
  // Called without arguments it still sets attemptedValue to an empty list, which the case of the
  // empty overlap list relies on.
  const overlaps = (...rs: object[]) => failure("Overlaps", rs);

  // Each false row departs from the matching case in one respect, so each condition is tested by
  // itself. The empty list needs its own row because every() is true for an empty list; the length
  // check is what turns it down.
  it.each<[string, ValidationFailure[], boolean]>([
    ["the member's own reservation exactly as sent", [overlaps(own)], true],
    ["it, given with a zone that names the same instant", [overlaps({ ...own, dateFrom: "2024-06-05T12:30:00Z" })], true],
    ["it twice (two stored copies)", [overlaps(own, { ...own, ident: { ident: "r-2" } })], true],
    ["another member's at exactly these times", [overlaps({ ...own, creator: { ...own.creator, ident: { ident: "u-2" } } })], false],
    ["one without creator", [overlaps({ ...own, creator: null })], false],
    ["the member's own at other times", [overlaps({ ...own, dateTo: "2024-06-05T16:15:00.000" })], false],
    ["the member's own with another title", [overlaps({ ...own, name: "Übung 2" })], false],
    ["the member's own with another description", [overlaps({ ...own, description: null })], false],
    ["the member's own of another vehicle", [overlaps({ ...own, vehicleIdent: { ident: "v-2" } })], false],
    ["it beside someone else's", [overlaps(own, { ...own, ident: { ident: "r-9" }, creator: null })], false],
    ["it beside another finding", [overlaps(own), failure("Name")], false],
    ["an empty overlap list", [overlaps()], false],
    ["an unreadable overlap value", [failure("Overlaps", "r-1")], false],
    ["no findings at all", [], false],
  ])("%s: %p", (_label, failures, expected) => {
    expect(overlapsOnlyItself(failures, sent, "u-1")).toBe(expected);
  });
});
