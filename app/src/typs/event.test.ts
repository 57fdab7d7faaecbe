/*
 * Checks `Event.fromJson` down through its nested records, then the exact JSON text of two
 * writers. The builders each make a valid record, and a case overrides or removes one part of it,
 * so a failure points to that part. Expected dates use the local `Date` constructor, whose months
 * count from 0, and the cases with an offset hold only where local time is Berlin's.
 */
import { Event } from "@/typs/event";
import { EventSearchOptions } from "@/typs/eventSearchOptions";
import { EventStateChange } from "@/typs/eventStateChange";

const person = (ident: string) => ({ ident: { ident }, firstName: "Max", lastName: "Muster", userName: ident });

/**
 * `over` is spread last, so its values win over the defaults, even when they are null or
 * undefined.
 */
const feedback = (over: Record<string, unknown> = {}) => ({
  ident: { ident: "f1" },
  eventIdent: { ident: "e1" },
  userIdent: { ident: "u-1" },
  user: person("u-1"),
  comment: "komme später",
  bookingTime: "2024-05-27T10:00:00",
  type: "Committed",
  ...over,
});

const booking = {
  ident: { ident: "b1" },
  eventIdent: { ident: "e1" },
  creatorIdent: { ident: "u-1" },
  userIdent: { ident: "u-1" },
  bookingTime: "2024-05-27T08:00:00",
  isSignedIn: true,
};

/**
 * An override of `undefined` keeps the key with no value, which the reader treats like a missing
 * key.
 */
const group = (over: Record<string, unknown> = {}) => ({
  eventIdent: { ident: "e1" },
  isSignedIn: true,
  user: person("u-1"),
  userIdent: { ident: "u-1" },
  bookings: [booking],
  ...over,
});

/**
 * The person is u-2 while the feedback belongs to u-1; the crew member reader does not compare
 * them.
 */
const member = (over: Record<string, unknown> = {}) => ({
  ident: { ident: "m1" },
  user: person("u-2"),
  feedback: feedback(),
  ...over,
});

/**
 * The leader is the one selected member, u-2. `candidates` may be empty, but it has to be a list.
 */
const crew = (over: Record<string, unknown> = {}) => ({
  ident: { ident: "c1" },
  leaderIdent: { ident: "u-2" },
  candidates: [],
  selected: [member()],
  ...over,
});

/**
 * Holds the four mandatory values and a name; everything else is left out so that the defaults
 * show.
 */
const base = {
  ident: { ident: "e1" },
  name: "Sanitätsdienst",
  earliestBooking: "2024-05-26T12:00:00",
  startTime: "2024-05-27T12:00:00",
  endTime: "2024-05-27T18:00:00",
};

const event = (over: Record<string, unknown> = {}) => ({ ...base, ...over });

/** Drops `key` from a copy of the object. */
function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  // Deleting from a copy keeps shared records such as `base` and `booking` whole for the other
  // tests.
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe("Event.fromJson", () => {
  it("reads a minimal event with its defaults", () => {
    // `toEqual` treats an undefined property like a missing one, so the last two lines only say
    // that no crew and no contact were read.
    expect(Event.fromJson(base)).toEqual({
      ident: { ident: "e1" },
      name: "Sanitätsdienst",
      description: "",
      earliestBooking: new Date(2024, 4, 26, 12),
      startTime: new Date(2024, 4, 27, 12),
      endTime: new Date(2024, 4, 27, 18),
      color: "",
      isSignedIn: false,
      state: "Planned",
      subscriptionGroups: [],
      feedbacks: [],
      crew: undefined,
      contact: undefined,
    });
  });

  // The state arrives as a position number; missing and null both fall back to 0, which is
  // Planned.
  it.each([
    ["missing", undefined, "Planned"],
    ["null", null, "Planned"],
    ["0", 0, "Planned"],
    ["1", 1, "Published"],
    ["2", 2, "Closed"],
  ])("reads state %s as %s", (_, state, expected) => {
    expect(Event.fromJson(event({ state })).state).toBe(expected);
  });

  // 3 and -1 lie outside the positions 0 to 2, 1.5 is no whole number, and the text "1" is not
  // converted.
  it.each([["3", 3], ["-1", -1], ["1.5", 1.5], ["text", "1"]])("fails on state %s", (_, state) => {
    expect(() => Event.fromJson(event({ state }))).toThrow();
  });

  it.each([
    ["null", null],
    ["missing", undefined],
    ["an object", { eventIdent: { ident: "e1" } }],
    ["a text", "none"],
  ])("reads subscriptionGroups and feedbacks given as %s as empty", (_, value) => {
    // Both lists get the same bad value in one event, and neither makes the read fail.
    const e = Event.fromJson(event({ subscriptionGroups: value, feedbacks: value }));
    expect([e.subscriptionGroups, e.feedbacks]).toEqual([[], []]);
  });

  // The leniency ends at the list itself: a valid first element does not help, because one
  // non-object fails the whole event.
  it.each([
    ["subscriptionGroups", [group(), "x"]],
    ["subscriptionGroups", [group(), null]],
    ["feedbacks", [feedback(), 4]],
  ])("fails when %s holds a non-object", (key, list) => {
    expect(() => Event.fromJson(event({ [key]: list }))).toThrow();
  });

  it("reads the nested records", () => {
    const e = Event.fromJson(
      event({ subscriptionGroups: [group()], feedbacks: [feedback({ type: "Conditional" })], crew: crew() }),
    );
    // `toEqual` rejects extra values, so this also proves that the group's `userIdent` and the
    // booking's `ident`, `creatorIdent` and `userIdent` are not kept.
    expect(e.subscriptionGroups).toEqual([
      {
        eventIdent: { ident: "e1" },
        isSignedIn: true,
        user: person("u-1"),
        bookings: [{ eventIdent: { ident: "e1" }, bookingTime: new Date(2024, 4, 27, 8), isSignedIn: true }],
      },
    ]);
    // The feedback's own `ident` and its `bookingTime` are likewise absent from the result.
    expect(e.feedbacks).toEqual([
      {
        eventIdent: { ident: "e1" },
        userIdent: { ident: "u-1" },
        user: person("u-1"),
        comment: "komme später",
        type: "Conditional",
      },
    ]);
    expect(e.crew?.leaderIdent).toEqual({ ident: "u-2" });
    expect(e.crew?.selected.map((m) => [m.user.ident.ident, m.feedback.type])).toEqual([["u-2", "Committed"]]);
  });

  it.each([
    ["Committed", "Committed"],
    ["Conditional", "Conditional"],
    ["Canceled", "Canceled"],
  ])("reads feedback type %s", (type, expected) => {
    expect(Event.fromJson(event({ feedbacks: [feedback({ type })] })).feedbacks[0].type).toBe(expected);
  });

  // The match is exact in case and takes no prefix, and the fallback for a missing type is no
  // member either. `bookingTime` and `ident` are demanded although the result does not hold them.
  it.each([
    ["type committed", feedback({ type: "committed" })],
    ["type EventFeedbackType.Committed", feedback({ type: "EventFeedbackType.Committed" })],
    ["no type", without(feedback(), "type")],
    ["type null", feedback({ type: null })],
    ["no bookingTime", without(feedback(), "bookingTime")],
    ["no ident", without(feedback(), "ident")],
  ])("fails the whole event on a feedback with %s", (_, f) => {
    expect(() => Event.fromJson(event({ feedbacks: [f] }))).toThrow();
  });

  // Unlike the group list itself, the `bookings` inside a group must be there; the other cases
  // remove values that are checked and then dropped.
  it.each([
    ["without bookingTime", { bookings: [without(booking, "bookingTime")] }],
    ["without creatorIdent", { bookings: [without(booking, "creatorIdent")] }],
    ["without bookings", { bookings: undefined }],
    ["without userIdent", { userIdent: undefined }],
  ])("fails on a booking group %s", (_, over) => {
    expect(() => Event.fromJson(event({ subscriptionGroups: [group(over)] }))).toThrow();
  });

  // Candidates are read in full before being discarded, so one incomplete candidate is enough to
  // fail the event.
  it.each([
    ["without candidates", without(crew(), "candidates")],
    ["whose candidate has no feedback", crew({ candidates: [without(member(), "feedback")] })],
    ["whose member has no feedback", crew({ selected: [without(member(), "feedback")] })],
    ["without selected", without(crew(), "selected")],
  ])("fails on a crew %s", (_, c) => {
    expect(() => Event.fromJson(event({ crew: c }))).toThrow();
  });

  // A crew may lack its own ident, which a contact may not; a null leader and a missing one both
  // end as undefined.
  it.each([
    ["without ident", without(crew(), "ident"), { ident: "u-2" }],
    ["with a null leaderIdent", crew({ leaderIdent: null }), undefined],
    ["without leaderIdent", without(crew(), "leaderIdent"), undefined],
  ])("reads a crew %s", (_, c, leader) => {
    expect(Event.fromJson(event({ crew: c })).crew?.leaderIdent).toEqual(leader);
  });

  // The ident object is the only part a contact must have.
  it("reads a contact with only an ident as empty texts", () => {
    expect(Event.fromJson(event({ contact: { ident: { ident: "k1" } } })).contact).toEqual({
      name: "",
      phone: "",
      mobile: "",
      mail: "",
      personName: "",
      title: "",
      street: "",
      city: "",
      zipCode: "",
    });
  });

  it("reads a full contact", () => {
    const contact = {
      ident: { ident: "k1" },
      name: "DRK",
      id: "7",
      phone: "0711 1",
      mobile: "0170 2",
      mail: "a@b.de",
      personName: "Meier",
      title: "Frau",
      street: "Hauptstr. 1",
      city: "Stuttgart",
      zipCode: "70173",
    };
    // The `id` of "7" is accepted in the input but does not appear here.
    expect(Event.fromJson(event({ contact })).contact).toEqual({
      name: "DRK",
      phone: "0711 1",
      mobile: "0170 2",
      mail: "a@b.de",
      personName: "Meier",
      title: "Frau",
      street: "Hauptstr. 1",
      city: "Stuttgart",
      zipCode: "70173",
    });
  });

  // A phone given as the number 711 is refused, not turned into text.
  it.each([
    ["without ident", { name: "DRK" }],
    ["with a numeric phone", { ident: { ident: "k1" }, phone: 711 }],
    ["that is a text", "DRK"],
  ])("fails on a contact %s", (_, contact) => {
    expect(() => Event.fromJson(event({ contact }))).toThrow();
  });

  // Null counts as missing for a mandatory date, and "morgen" cannot be read as one. Wrong types
  // fail even where a default exists, since defaults only cover absent values.
  it.each([
    ["ident", without(base, "ident")],
    ["earliestBooking", without(base, "earliestBooking")],
    ["startTime", event({ startTime: null })],
    ["endTime", event({ endTime: "morgen" })],
    ["name as a number", event({ name: 5 })],
    ["isSignedIn as a text", event({ isSignedIn: "true" })],
  ])("fails on a bad %s", (_, json) => {
    expect(() => Event.fromJson(json)).toThrow();
  });

  // A text without an offset is taken as local time. In the last case 12:00 at +03:00 is 09:00 Z,
  // and Berlin in January is UTC+1, which gives 10:00.
  it.each([
    // Berlin is UTC+2 in summer: the instant 12:00 Z is 14:00 local.
    ["2024-05-27T12:00:00Z", new Date(2024, 4, 27, 14, 0)],
    ["2024-05-27T12:00:00", new Date(2024, 4, 27, 12, 0)],
    ["2024-01-15T12:00:00+03:00", new Date(2024, 0, 15, 10, 0)],
  ])("reads the date %s in local time", (text, expected) => {
    expect(Event.fromJson(event({ startTime: text })).startTime).toEqual(expected);
  });

  it("copies an event sharing its lists", () => {
    const e = Event.fromJson(event({ feedbacks: [feedback()] }));
    const copy = Event.fromExisting(e);
    // Assigning a field replaces it on the copy alone; changing the old Date in place would have
    // altered both events.
    copy.startTime = new Date(2030, 0, 1);
    expect(e.startTime).toEqual(new Date(2024, 4, 27, 12));
    // `toBe` tests identity: this is the same array, not an equal one.
    expect(copy.feedbacks).toBe(e.feedbacks);
    // With the original start time put back, every other field must still match.
    expect({ ...copy, startTime: e.startTime }).toEqual(e);
  });
});

describe("the writers", () => {
  // An absent time is written as null, not dropped. The time goes out as local time with three
  // millisecond digits and no offset.
  it.each([
    ["without time", { eventIdent: "e1" }, '{"eventIdent":"e1","timeOfChange":null}'],
    [
      "with time",
      { eventIdent: "e/1", timeOfChange: new Date(2024, 4, 27, 14, 3, 0, 0) },
      '{"eventIdent":"e/1","timeOfChange":"2024-05-27T14:03:00.000"}',
    ],
  ])("EventStateChange %s", (_, change, text) => {
    // Comparing text instead of objects also fixes the order of the keys.
    expect(JSON.stringify(EventStateChange.toJson(change))).toBe(text);
  });

  // `isDescending` stands first in the input but last in the output, so the order comes from the
  // writer. The values 0, false and the empty name are written as they are, and 7 milliseconds
  // become "007".
  it("EventSearchOptions writes the six keys in order", () => {
    const options = {
      isDescending: false,
      skip: 0,
      take: 5000,
      name: "",
      dateRangeFrom: new Date(2024, 5, 24),
      dateRangeTo: new Date(2024, 7, 4, 23, 59, 58, 7),
    };
    expect(JSON.stringify(EventSearchOptions.toJson(options))).toBe(
      '{"skip":0,"take":5000,"name":"","dateRangeFrom":"2024-06-24T00:00:00.000","dateRangeTo":"2024-08-04T23:59:58.007","isDescending":false}',
    );
  });
});
