/*
 * Pins down the rules of the event details screen: which elements show, whose feedback counts as
 * the user's own, how groups, feedback and bookings are ordered, and which chip colours and
 * initials appear. Small builders make plain objects that go straight into the functions, so
 * nothing is rendered. A fixed NOW replaces the clock, and the cases for the own feedback need
 * `user()` to carry the identifier "u-1".
 */
import { user } from "@test/fixtures";

import { feedbackStatus } from "@/components/EventFeedbackItem";
import { bookingChipColors, feedbackChipColors, findLatest, initials } from "@/components/eventPeople";
import { detailsElements, ownFeedback, sortFeedbacks, sortGroups } from "@/eventManager/detailsElements";
import type { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";
import type { EventFeedbackType } from "@/typs/eventFeedbackType";
import type { EventState } from "@/typs/eventState";
import type { SubscriptionGroup } from "@/typs/subscriptionGroup";

/**
 * Months count from 0, so 4 is May. BEFORE and AFTER lie an hour either side of noon, which keeps
 * the strict `< now` comparisons away from the equal case.
 */
const NOW = new Date(2024, 4, 27, 12, 0);
const BEFORE = new Date(2024, 4, 27, 11, 0);
const AFTER = new Date(2024, 4, 27, 13, 0);

const person = (ident: string, firstName = "Max", lastName = "Muster") => ({
  ident: { ident },
  firstName,
  lastName,
  userName: ident,
});

const fb = (userIdent: string, type: EventFeedbackType, comment = ""): EventFeedback => ({
  eventIdent: { ident: "e1" },
  userIdent: { ident: userIdent },
  user: person(userIdent),
  comment,
  type,
});

/**
 * Without overrides the event is published, open for booking and already started at NOW, with no
 * contact or crew. `over` is spread last, so a row names just the fields it changes.
 */
function event(over: Partial<Event> = {}): Event {
  return {
    ident: { ident: "e1" },
    name: "Dienst",
    description: "",
    earliestBooking: BEFORE,
    startTime: BEFORE,
    endTime: AFTER,
    color: "",
    isSignedIn: false,
    state: "Published",
    subscriptionGroups: [],
    feedbacks: [],
    ...over,
  };
}

/**
 * In order: the row's title, the event's state, further event fields, the user's rights, and the
 * names of the elements expected to show.
 */
type Row = [string, EventState, Partial<Event>, string[], string[]];

/**
 * Holds every right `detailsElements` asks about. If it starts asking about another, that right
 * belongs here too, or the "all rights" rows stop meaning what they say.
 */
const ALL = [
  "eventsSignIn",
  "eventsSignOut",
  "eventsFeedbackCreate",
  "eventsShowSubscriber",
  "eventsFeedback",
  "eventsClose",
  "eventsPublish",
];
/**
 * Presence alone decides: `detailsElements` compares contact and crew with undefined, so a contact
 * of empty strings and a crew with nobody selected still show.
 */
const contact = { name: "", phone: "", mobile: "", mail: "", personName: "", title: "", street: "", city: "", zipCode: "" };
const crew = { selected: [] };

describe("the elements of the details screen", () => {
  // Shown elements for state, event fields and rights.
  const rows: Row[] = [
    ["planned, all rights", "Planned", {}, ALL, ["bookings", "publish"]],
    ["planned, no publish right", "Planned", {}, ["eventsSignIn"], []],
    [
      "published and started, all rights",
      "Published",
      { feedbacks: [fb("u-1", "Committed")], contact, crew },
      ALL,
      ["signIn", "feedbackButton", "contact", "personalFeedback", "crew", "bookings", "feedbacks", "close"],
    ],
    ["published, booking not yet open", "Published", { earliestBooking: AFTER }, ["eventsSignIn"], []],
    ["published, booking open", "Published", {}, ["eventsSignIn"], ["signIn"]],
    ["published, not yet started", "Published", { startTime: AFTER }, ["eventsClose"], []],
    ["published, started", "Published", {}, ["eventsClose"], ["close"]],
    ["signed in without the sign-out right", "Published", { isSignedIn: true }, ["eventsSignIn"], []],
    ["signed in with the sign-out right", "Published", { isSignedIn: true }, ["eventsSignOut"], ["signIn"]],
    ["signed out with only the sign-out right", "Published", {}, ["eventsSignOut"], []],
    ["no feedback, feedback right", "Published", {}, ["eventsFeedback"], []],
    ["feedback without the right", "Published", { feedbacks: [fb("u-2", "Canceled")] }, [], []],
    [
      "closed, all rights",
      "Closed",
      { feedbacks: [fb("u-1", "Committed")], contact, crew },
      ALL,
      ["contact", "crew", "bookings", "feedbacks"],
    ],
  ];

  it.each(rows)("%s", (_, state, over, rights, shown) => {
    const elements = detailsElements(event({ state, ...over }), user({ rights }), NOW);
    // Entries come in the order of the object literal `detailsElements` returns, so the expected
    // lists must follow that order, from signIn to publish.
    const on = Object.entries(elements)
      .filter(([, v]) => v)
      .map(([k]) => k);
    expect(on).toEqual(shown);
  });
});

describe("the own feedback line", () => {
  // In the first row the "u-2" answer is passed over and the earlier of the two "u-1" answers
  // wins, giving "a"; the later "b" is ignored.
  it.each([
    ["the first of the user's", [fb("u-2", "Canceled"), fb("u-1", "Conditional", "a"), fb("u-1", "Canceled", "b")], "a"],
    ["none", [fb("u-2", "Committed")], undefined],
  ])("takes %s", (_, feedbacks, comment) => {
    expect(ownFeedback(event({ feedbacks }), user())?.comment).toBe(comment);
  });

  // No answer shares its red with a cancelled one, so only the label tells the two apart.
  it.each([
    [undefined, "kein Rückmeldung", "#C40404"],
    ["Committed", "zugesagt", "#94D454"],
    ["Conditional", "bedingt zugesagt", "#F57C00"],
    ["Canceled", "abgesagt", "#C40404"],
  ] as const)("shows %s as %s", (type, label, color) => {
    expect(feedbackStatus(type ? fb("u-1", type) : undefined)).toEqual({ label, color });
  });
});

/**
 * The group's own flag and its bookings are set independently, so a case can make them disagree.
 * Each pair is an hour on 27 May 2024 and whether that booking was a sign-in.
 */
function group(ident: string, isSignedIn: boolean, bookings: [number, boolean][] = []): SubscriptionGroup {
  return {
    eventIdent: { ident: "e1" },
    isSignedIn,
    user: person(ident),
    bookings: bookings.map(([hour, signedIn]) => ({
      eventIdent: { ident: "e1" },
      bookingTime: new Date(2024, 4, 27, hour),
      isSignedIn: signedIn,
    })),
  };
}

describe("the order of the sections", () => {
  it("puts signed-in groups first, in place", () => {
    // Only the flags are compared afterwards, so the order among groups with the same flag is not
    // pinned here.
    const groups = [group("a", false), group("b", true), group("c", false), group("d", true)];
    sortGroups(groups);
    expect(groups.map((g) => g.isSignedIn)).toEqual([true, true, false, false]);
  });

  it("orders feedback committed, conditional, cancelled, in place", () => {
    const feedbacks = [fb("a", "Canceled"), fb("b", "Committed"), fb("c", "Conditional"), fb("d", "Committed")];
    sortFeedbacks(feedbacks);
    expect(feedbacks.map((f) => f.type)).toEqual(["Committed", "Committed", "Conditional", "Canceled"]);
  });

  // `findLatest` sorts the group's own array as a side effect. The second check reads that array
  // after the call, so hours 8, 13, 12 must have become 13, 12, 8.
  it("orders a person's bookings latest first, in place", () => {
    const g = group("a", false, [
      [8, true],
      [13, true],
      [12, false],
    ]);
    expect(findLatest(g)?.bookingTime).toEqual(new Date(2024, 4, 27, 13));
    expect(g.bookings.map((b) => b.bookingTime.getHours())).toEqual([13, 12, 8]);
  });
});

const WHITE = "#FFFFFF";
const NEAR_BLACK = "rgba(0, 0, 0, 0.87)";

describe("the chip colours", () => {
  // The latest booking by time decides, not the group's flag. In the second row the sign-out at 12
  // beats the sign-in at 8, so the chip is grey with a red circle although the group says signed
  // in.
  it.each([
    ["latest a sign-in", group("a", false, [[8, true], [12, false], [13, true]]), WHITE, "#94D454", NEAR_BLACK],
    ["latest a sign-out, though the group says signed in", group("a", true, [[8, true], [12, false]]), "#BDBDBD", "#C40404", WHITE],
    ["no bookings", group("a", true), "#BDBDBD", "#C40404", WHITE],
  ])("booking chip with %s", (_, g, background, circle, initialsColor) => {
    expect(bookingChipColors(g)).toEqual({ background, circle, initials: initialsColor });
  });

  // Initials are dark on the green and orange circles and white on the red one.
  it.each([
    ["Committed", WHITE, "#94D454", NEAR_BLACK],
    ["Conditional", "#EEEEEE", "#F57C00", NEAR_BLACK],
    ["Canceled", "#BDBDBD", "#C40404", WHITE],
  ] as const)("feedback chip %s", (type, background, circle, initialsColor) => {
    expect(feedbackChipColors(type)).toEqual({ background, circle, initials: initialsColor });
  });

  // An empty name part adds no letter, so "Özlem" without a last name gives just "Ö". A missing
  // person gives an empty string instead of an error.
  it.each([
    [person("a", "Anna", "Schmidt"), "AS"],
    [person("a", "Özlem", ""), "Ö"],
    [person("a", "", ""), ""],
    [undefined, ""],
  ])("initials of %j are %j", (p, expected) => {
    expect(initials(p)).toBe(expected);
  });
});
