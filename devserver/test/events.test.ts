/*
 * Exercises searching, showing, booking, publishing, closing and commenting on events through HTTP
 * requests, with expected idents taken from the seed data. A typical test logs in for a token,
 * sends a change and then reads the event back through `details` or a search, so it checks the
 * stored effect as well as the answer. Order matters inside the tests: a second sign-in,
 * publication or closing is expected to fail because the first one succeeded. Refused changes are
 * compared by the names of the failed properties, malformed input by status 400. A few tests go to
 * the database directly, to count rows or to change an event without a request.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED } from "../src/server.ts";
import { DAY, HOUR, OK, failedProperties, local, useServer } from "./helpers.ts";

const api = useServer();
const E = SEED.events;

/**
 * Answers are cast to this shape without any check at run time, so a missing field shows up only
 * where a test reads it. `isSignedIn` occurs at three levels: for the user asking, for one
 * member's group, and for a single booking, where false means a sign-out. The tests see `state` 1
 * after publishing and 2 after closing.
 */
interface EventJson {
  ident: { ident: string };
  name: string;
  startTime: string;
  endTime: string;
  isSignedIn: boolean;
  state: number;
  subscriptionGroups: { user: { ident: { ident: string } }; isSignedIn: boolean; bookings: { isSignedIn: boolean; bookingTime: string }[] }[];
  feedbacks: { userIdent: { ident: string }; type: string; comment: string }[];
  crew: { leaderIdent: { ident: string } | null; selected: { user: { ident: { ident: string } }; feedback: { type: string } }[]; candidates: unknown[] } | null;
  contact: Record<string, unknown> | null;
}

/**
 * The defaults form a valid request, and `fields` is spread last so that a test can override just
 * the part it is about, even with an invalid value. The clock is read once, so both ends of the
 * range are measured from the same instant.
 */
function search(fields: Record<string, unknown>): Record<string, unknown> {
  const now = Date.now();
  return { skip: 0, take: 5000, name: "", dateRangeFrom: local(now - 12 * HOUR), dateRangeTo: local(now + 30 * DAY), isDescending: false, ...fields };
}

/**
 * The ident is encoded so that a slash or a question mark in it could not change the path. Status
 * 200 is asserted here, so a test that expects another status has to call `api.get` itself, as the
 * one for an unknown event does.
 */
async function details(token: string, ident: string): Promise<EventJson> {
  const answer = await api.get(`/api/event/showDetails/${encodeURIComponent(ident)}`, token);
  assert.equal(answer.status, 200);
  return answer.json as EventJson;
}

describe("event search", () => {
  it("finds the events that overlap the range, in start order, as full records", async () => {
    const token = await api.login("member");
    const answer = await api.post("/api/event/findBySearchValue", search({}), token);
    assert.equal(answer.status, 200);
    const page = answer.json as { data: EventJson[]; totalRowCount: number };
    // `Object.keys` gives the keys in the order they arrived, so this fixes their order as well as
    // their names.
    assert.deepEqual(Object.keys(page), ["data", "totalRowCount"]);
    const idents = page.data.map((e) => e.ident.ident);
    // Only presence is required; the answer may hold further events besides the listed ones.
    for (const id of Object.values(E)) assert.ok(idents.includes(id), id);
    // With skip 0 and a take of 5000 nothing is cut off, so the total has to match the page. The
    // partial page in the next test shows the two numbers apart.
    assert.equal(page.totalRowCount, page.data.length);
    const starts = page.data.map((e) => new Date(e.startTime).getTime());
    // The array is copied before sorting because `sort` works in place; without the copy the list
    // would be compared with itself and always pass.
    assert.deepEqual(starts, [...starts].sort((a, b) => a - b));
    const first = page.data[0] as unknown as Record<string, unknown>;
    assert.deepEqual(Object.keys(first), [
      "ident", "name", "description", "earliestBooking", "startTime", "endTime", "color", "isSignedIn", "state",
      "subscriptionGroups", "feedbacks", "crew", "contact",
    ]);
  });

  it("leaves out events outside the range and filters by name, skip and take", async () => {
    const token = await api.login("member");
    const now = Date.now();
    const narrow = (await api.post("/api/event/findBySearchValue", search({ dateRangeFrom: local(now - HOUR), dateRangeTo: local(now + HOUR) }), token)).json as { data: EventJson[] };
    assert.deepEqual(narrow.data.map((e) => e.ident.ident), [E.running]);
    const named = (await api.post("/api/event/findBySearchValue", search({ name: "stadtfest" }), token)).json as { data: EventJson[] };
    assert.deepEqual(named.data.map((e) => e.ident.ident), [E.published]);
    // A percent sign is the SQL `LIKE` wildcard. Finding nothing shows that it is matched as an
    // ordinary character; as a wildcard it would return the whole range.
    const wildcard = (await api.post("/api/event/findBySearchValue", search({ name: "%" }), token)).json as { data: EventJson[] };
    assert.deepEqual(wildcard.data, []);
    const all = (await api.post("/api/event/findBySearchValue", search({}), token)).json as { data: EventJson[]; totalRowCount: number };
    const page = (await api.post("/api/event/findBySearchValue", search({ skip: 1, take: 2 }), token)).json as { data: EventJson[]; totalRowCount: number };
    // Skip 1 and take 2 must give positions 1 and 2 of the full list, which is `slice(1, 3)`. The
    // total stays that of the full search, since it counts matches and not the rows of the page.
    assert.deepEqual(page.data.map((e) => e.ident.ident), all.data.slice(1, 3).map((e) => e.ident.ident));
    assert.equal(page.totalRowCount, all.totalRowCount);
    const desc = (await api.post("/api/event/findBySearchValue", search({ isDescending: true }), token)).json as { data: EventJson[] };
    // An exact reversal is demanded, so events with the same start time would have to swap places
    // too.
    assert.deepEqual(desc.data.map((e) => e.ident.ident), all.data.map((e) => e.ident.ident).reverse());
  });

  it("gives each event the same full record as its details, also on a partial page", async () => {
    const token = await api.login("admin");
    const all = (await api.post("/api/event/findBySearchValue", search({}), token)).json as { data: EventJson[] };
    // This guards the comparison below: without an event that has crew, contact, groups and
    // feedback at once, equal records might prove only that empty parts agree.
    assert.ok(all.data.some((e) => e.crew !== null && e.contact !== null && e.subscriptionGroups.length > 0 && e.feedbacks.length > 0));
    for (const event of all.data) assert.deepEqual(event, await details(token, event.ident.ident), event.ident.ident);
    // The position is looked up rather than written down, so the test does not depend on where the
    // seed places this event. The page then starts exactly there.
    const at = all.data.findIndex((e) => e.ident.ident === E.published);
    const page = (await api.post("/api/event/findBySearchValue", search({ skip: at, take: 2 }), token)).json as { data: EventJson[] };
    assert.deepEqual(page.data, all.data.slice(at, at + 2));
  });

  it("answers a repeated search with the changes made in between", async () => {
    const token = await api.login("member");
    // The festival is named after its season, "Winterfest" to "Herbstfest".
    const find = async (): Promise<EventJson | undefined> =>
      ((await api.post("/api/event/findBySearchValue", search({ name: "fest des Ortsverbands" }), token)).json as { data: EventJson[] }).data[0];
    // The same search runs three times: before a sign-in, after it, and after a rename. An answer
    // remembered from an earlier run would fail one of the later checks.
    assert.equal((await find())?.isSignedIn, false);
    assert.deepEqual((await api.post("/api/eventbooking/signIn", { eventIdent: "e-sommerfest" }, token)).json, OK);
    assert.equal((await find())?.isSignedIn, true);
    // The rename bypasses the HTTP interface, so a search result has to be current even when no
    // request handler made the change. The new name still contains the searched text, so `find`
    // keeps hitting the event.
    api.server.db.prepare("UPDATE events SET name = 'Sommerfest des Ortsverbands (verschoben)' WHERE ident = 'e-sommerfest'").run();
    assert.equal((await find())?.name, "Sommerfest des Ortsverbands (verschoben)");
  });

  // Each case spoils one field of an otherwise valid search, so the 400 can be put down to that
  // field. The text "50" shows that a numeric string is not converted.
  const bad: { name: string; fields: Record<string, unknown> }[] = [
    { name: "a negative skip", fields: { skip: -1 } },
    { name: "a take over the limit", fields: { take: 100_001 } },
    { name: "a take that is text", fields: { take: "50" } },
    { name: "an unreadable date", fields: { dateRangeFrom: "gestern" } },
  ];
  for (const c of bad) {
    it(`answers 400 for ${c.name}`, async () => {
      const token = await api.login("member");
      assert.equal((await api.post("/api/event/findBySearchValue", search(c.fields), token)).status, 400);
    });
  }
});

describe("event details", () => {
  it("shows crew with leader, bookings, feedback of all types and contact", async () => {
    const event = await details(await api.login("admin"), E.published);
    assert.equal(event.state, 1);
    assert.equal(event.isSignedIn, true);
    assert.deepEqual(event.crew?.leaderIdent, { ident: SEED.users.markus });
    // The lists are compared in order, so the leader has to come first among the selected crew.
    assert.deepEqual(event.crew?.selected.map((m) => m.user.ident.ident), [SEED.users.markus, SEED.users.admin]);
    assert.equal(event.crew?.candidates.length, 3);
    // Sets are compared because neither the order nor the number of feedbacks matters here, only
    // that the three types occur and no other.
    assert.deepEqual(new Set(event.feedbacks.map((f) => f.type)), new Set(["Committed", "Conditional", "Canceled"]));
    const sabine = event.subscriptionGroups.find((g) => g.user.ident.ident === SEED.users.sabine);
    assert.equal(sabine?.isSignedIn, false);
    // Signing out adds a booking instead of removing the earlier one. The history reads in, then
    // out, and the group's own flag agrees with the last entry.
    assert.deepEqual(sabine?.bookings.map((b) => b.isSignedIn), [true, false]);
    assert.equal(event.contact?.name, "Stadtmarketing Musterstadt");
    assert.equal(typeof event.contact?.id, "string");
  });

  it("tells each member whether they are signed in", async () => {
    // The admin gets true for this same event in the test above, so the flag depends on whose
    // token is sent.
    assert.equal((await details(await api.login("member"), E.published)).isSignedIn, false);
  });

  it("answers 404 for an unknown event", async () => {
    assert.equal((await api.get("/api/event/showDetails/e-unbekannt", await api.login("member"))).status, 404);
  });
});

describe("bookings", () => {
  it("signs in and out of a published event", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.post("/api/eventbooking/signIn", { eventIdent: E.published }, token)).json, OK);
    assert.equal((await details(token, E.published)).isSignedIn, true);
    // A repeated sign-in is refused rather than quietly accepted. The history checked further down
    // holds just one sign-in and one sign-out, which shows that this refused call left no entry.
    assert.deepEqual(failedProperties(await api.post("/api/eventbooking/signIn", { eventIdent: E.published }, token)), ["IsSignedIn"]);
    assert.deepEqual((await api.post("/api/eventbooking/signOut", { eventIdent: E.published }, token)).json, OK);
    const event = await details(token, E.published);
    assert.equal(event.isSignedIn, false);
    const mine = event.subscriptionGroups.find((g) => g.user.ident.ident === SEED.users.member);
    assert.deepEqual(mine?.bookings.map((b) => b.isSignedIn), [true, false]);
    assert.deepEqual(failedProperties(await api.post("/api/eventbooking/signOut", { eventIdent: E.published }, token)), ["IsSignedIn"]);
  });

  // `failures` lists the properties expected to be at fault, compared as a complete list, so an
  // additional failure would also break the test. An unknown event is reported this way too, not
  // with the 404 that the details give.
  const refusals: { name: string; event: string; failures: string[] }[] = [
    { name: "a planned event", event: E.planned, failures: ["State"] },
    { name: "a closed event", event: E.closed, failures: ["State"] },
    { name: "an event before its earliest booking", event: E.bookingLater, failures: ["EarliestBooking"] },
    { name: "an unknown event", event: "e-unbekannt", failures: ["EventIdent"] },
  ];
  for (const c of refusals) {
    it(`refuses signing in to ${c.name}`, async () => {
      const token = await api.login("member");
      // `pluck` makes `get` return the bare count instead of a row object. Comparing it before and
      // after the request proves that a refusal stores no booking.
      const count = api.server.db.prepare("SELECT COUNT(*) FROM event_bookings").pluck().get();
      assert.deepEqual(failedProperties(await api.post("/api/eventbooking/signIn", { eventIdent: c.event }, token)), c.failures);
      assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM event_bookings").pluck().get(), count);
    });
  }
});

describe("state changes", () => {
  it("publishes a planned event once", async () => {
    const token = await api.login("admin");
    // The body is a list of changes, even for a single event, and publishing accepts null as the
    // time of change.
    const change = [{ eventIdent: E.planned, timeOfChange: null }];
    assert.deepEqual((await api.post("/api/eventState/publish", change, token)).json, OK);
    assert.equal((await details(token, E.planned)).state, 1);
    assert.deepEqual(failedProperties(await api.post("/api/eventState/publish", change, token)), ["State"]);
  });

  it("closes a published event and closes its open bookings at the time of change", async () => {
    const token = await api.login("admin");
    // The time lies one second back and is kept as text, because it must return unchanged both as
    // the event's end and as the time of the closing bookings.
    const time = local(Date.now() - 1000);
    assert.deepEqual((await api.post("/api/eventState/close", [{ eventIdent: E.running, timeOfChange: time }], token)).json, OK);
    const event = await details(token, E.running);
    assert.equal(event.state, 2);
    assert.equal(event.endTime, time);
    assert.equal(event.isSignedIn, false);
    for (const g of event.subscriptionGroups) {
      assert.equal(g.isSignedIn, false);
      // The last booking of each group must carry the time of change. Should a group have no
      // bookings, `at(-1)` gives undefined and the assertion fails.
      assert.equal(g.bookings.at(-1)?.bookingTime, time);
    }
    assert.deepEqual(failedProperties(await api.post("/api/eventState/close", [{ eventIdent: E.running, timeOfChange: time }], token)), ["State"]);
  });

  it("refuses to close a planned event", async () => {
    const token = await api.login("admin");
    // The event is still planned, so the refusal names its state alone; the time, 22 days ahead,
    // is not reported.
    const answer = await api.post("/api/eventState/close", [{ eventIdent: "e-jrk", timeOfChange: local(Date.now() + 22 * DAY) }], token);
    assert.deepEqual(failedProperties(answer), ["State"]);
  });

  it("answers 400 for an unreadable time of change", async () => {
    const token = await api.login("admin");
    // A time that can't be read is a malformed request and gets status 400, unlike a refused state
    // change, which names a property.
    assert.equal((await api.post("/api/eventState/close", [{ eventIdent: E.published, timeOfChange: "bald" }], token)).status, 400);
  });
});

describe("feedback", () => {
  it("keeps one feedback per member and replaces it when sent again", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.post("/api/eventfeedback/createfeedback", { eventIdent: E.published, comment: "Gern", type: "committed" }, token)).json, OK);
    assert.deepEqual((await api.post("/api/eventfeedback/createfeedback", { eventIdent: E.published, comment: "Nur vormittags", type: "conditional" }, token)).json, OK);
    // Both messages were accepted, yet filtering by the member leaves one entry with the second
    // type and comment. Types are sent in lower case and come back capitalised: "conditional"
    // returns as "Conditional".
    const mine = (await details(token, E.published)).feedbacks.filter((f) => f.userIdent.ident === SEED.users.member);
    assert.deepEqual(mine.map((f) => [f.type, f.comment]), [["Conditional", "Nur vormittags"]]);
  });

  // The first case sends the spelling that answers use, which shows that input is matched by exact
  // case. The closed event comes with a valid type, so only its state can be at fault.
  const refusals: { name: string; body: Record<string, unknown>; failures: string[] }[] = [
    { name: "a capitalised type", body: { eventIdent: E.published, comment: "", type: "Committed" }, failures: ["Type"] },
    { name: "an unknown type", body: { eventIdent: E.published, comment: "", type: "maybe" }, failures: ["Type"] },
    { name: "a closed event", body: { eventIdent: E.closed, comment: "", type: "canceled" }, failures: ["State"] },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name}`, async () => {
      const token = await api.login("member");
      assert.deepEqual(failedProperties(await api.post("/api/eventfeedback/createfeedback", c.body, token)), c.failures);
    });
  }
});
