/*
 * Tests the duty hours and the newsletters of one shared server against its seeded data. The duty
 * hours tests read a user's state, book through the API and read the state again to compare the
 * two. The newsletter tests only read, so their fixed count of five holds in any order. The
 * interfaces describe just the JSON these tests look at; the casts to them check nothing at run
 * time, which is why key lists are compared as well.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { seasonalFestival } from "../src/seed.ts";
import { SEED } from "../src/server.ts";
import { OK, failedProperties, useServer } from "./helpers.ts";

const api = useServer();

interface Booking {
  ident: { ident: string };
  userIdent: { ident: string };
  bookingTime: string;
  isSignedIn: boolean;
}
/**
 * Finished pairs stand in hours. The booking is the latest single one, and its isSignedIn tells
 * whether the user is present now.
 */
interface HoursState {
  hours: { ident: { ident: string }; signInBooking: Booking; signOutBooking: Booking }[];
  booking: Booking | null;
}

describe("duty hours", () => {
  it("gives finished entries and the open arrival", async () => {
    const token = await api.login("admin");
    const state = (await api.get("/api/dutyHours/getPersonalHoursWithState", token)).json as HoursState;
    // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well
    // as their names.
    assert.deepEqual(Object.keys(state), ["hours", "booking"]);
    // Counts on the admin's seeded entry alone; the bookings in the next test are made as another
    // user.
    assert.equal(state.hours.length, 1);
    const entry = state.hours[0];
    assert.deepEqual(Object.keys(entry ?? {}), ["ident", "signInBooking", "signOutBooking"]);
    assert.deepEqual(Object.keys(entry?.signInBooking ?? {}), ["ident", "userIdent", "bookingTime", "isSignedIn"]);
    assert.equal(entry?.signInBooking.isSignedIn, true);
    assert.equal(entry?.signOutBooking.isSignedIn, false);
    // The open arrival appears only as the booking and not in hours, which holds complete pairs.
    assert.equal(state.booking?.isSignedIn, true);
    assert.deepEqual(state.booking?.userIdent, { ident: SEED.users.admin });
  });

  it("books an arrival and a departure and refuses the one that does not fit", async () => {
    const token = await api.login("member");
    const before = (await api.get("/api/dutyHours/getPersonalHoursWithState", token)).json as HoursState;
    // The rest of this test needs the member to start signed out, as the seed leaves it.
    assert.equal(before.booking?.isSignedIn, false);
    // Signing out while signed out is refused on IsSignedIn, and so is signing in twice further
    // down.
    assert.deepEqual(failedProperties(await api.post("/api/dutyHoursBooking/signOut", {}, token)), ["IsSignedIn"]);

    assert.deepEqual((await api.post("/api/dutyHoursBooking/signIn", {}, token)).json, OK);
    const present = (await api.get("/api/dutyHours/getPersonalHoursWithState", token)).json as HoursState;
    assert.equal(present.booking?.isSignedIn, true);
    // An arrival alone adds no entry to hours; the count grows by one only after the departure.
    assert.equal(present.hours.length, before.hours.length);
    assert.deepEqual(failedProperties(await api.post("/api/dutyHoursBooking/signIn", {}, token)), ["IsSignedIn"]);

    assert.deepEqual((await api.post("/api/dutyHoursBooking/signOut", {}, token)).json, OK);
    const after = (await api.get("/api/dutyHours/getPersonalHoursWithState", token)).json as HoursState;
    assert.equal(after.booking?.isSignedIn, false);
    assert.equal(after.hours.length, before.hours.length + 1);
    // The newest entry comes first, and it joins the very two bookings seen before: the arrival
    // that was open in the second state and the departure that is now the latest booking.
    assert.equal(after.hours[0]?.signInBooking.ident.ident, present.booking?.ident.ident);
    assert.equal(after.hours[0]?.signOutBooking.ident.ident, after.booking?.ident.ident);
  });

  it("answers 400 for a booking body that is no object", async () => {
    const token = await api.login("member");
    // An array is an object to typeof, so the server has to tell it apart from the expected {}.
    assert.equal((await api.post("/api/dutyHoursBooking/signIn", [], token)).status, 400);
  });
});

interface NewsletterJson {
  ident: { ident: string };
  title: string;
  compressedBody: string;
  date: string;
  creator: { firstName: string } | null;
  state: number;
}

describe("newsletters", () => {
  // The base query that tests spread and vary. With skip 0 and take 5000, all five newsletters fit
  // on one page.
  const sent = { sortColumn: "CreateDate", skip: 0, take: 5000, isDescending: true };

  it("lists newsletters newest first with their states", async () => {
    const token = await api.login("member");
    const answer = await api.post("/api/NewsLetter/findBySearchValue", sent, token);
    assert.equal(answer.status, 200);
    const page = answer.json as { data: NewsletterJson[]; totalRowCount: number };
    assert.equal(page.totalRowCount, 5);
    const dates = page.data.map((n) => new Date(n.date).getTime());
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual(dates, [...dates].sort((a, b) => b - a));
    // Five rows and five different states: each state occurs exactly once.
    assert.deepEqual(new Set(page.data.map((n) => n.state)), new Set([1, 2, 3, 4, 5]));
    assert.deepEqual(Object.keys(page.data[0] ?? {}), ["ident", "title", "compressedBody", "date", "creator", "state"]);
    const ascending = (await api.post("/api/NewsLetter/findBySearchValue", { ...sent, isDescending: false }, token)).json as { data: NewsletterJson[] };
    // Comparing idents with the exact reverse shows that the direction flag changes only the order
    // and drops or repeats no row.
    assert.deepEqual(ascending.data.map((n) => n.ident.ident), page.data.map((n) => n.ident.ident).reverse());
  });

  it("opens one newsletter with its HTML", async () => {
    const token = await api.login("member");
    const answer = await api.get(`/api/newsletter/viewCompressed/${SEED.newsletters.released}`, token);
    assert.equal(answer.status, 200);
    const n = answer.json as NewsletterJson;
    // It invites to the festival four weeks ahead, named after that day's season.
    const fest = api.server.db.prepare("SELECT start_time FROM events WHERE ident = 'e-sommerfest'").pluck().get() as number;
    // The title depends on the day the server was seeded, so the expected name is worked out from
    // the stored event with the seed's own function. A fixed text would hold for one season only.
    assert.equal(n.title, `Einladung zum ${seasonalFestival(fest).name}`);
    // One example of each kind of markup the body has to keep, with the tag as message so that a
    // failure names the missing one.
    for (const tag of ["<h1>", "<ul>", "<li>", "<img src=\"data:image/png;base64,", "<a href=\"https://", "mailto:", "tel:"]) {
      assert.ok(n.compressedBody.includes(tag), tag);
    }
    assert.equal(n.creator?.firstName, "Katrin");
  });

  it("answers 404 for an unknown newsletter and 400 for an unknown sort column", async () => {
    const token = await api.login("member");
    assert.equal((await api.get("/api/newsletter/viewCompressed/n-unbekannt", token)).status, 404);
    // A column name cannot be bound as an SQL parameter, so the server has to compare it with
    // known names. The count below shows that the table is still whole.
    assert.equal((await api.post("/api/NewsLetter/findBySearchValue", { ...sent, sortColumn: "create_date; DROP TABLE newsletters" }, token)).status, 400);
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM newsletters").pluck().get(), 5);
  });

  // Most of these names exist on every ordinary JavaScript object through its prototype, so a
  // plain lookup in a table of columns would find something for them. They have to be answered
  // like any other unknown name.
  for (const sortColumn of ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", ""]) {
    it(`answers 400 for the sort column ${JSON.stringify(sortColumn)}, naming no inner workings`, async () => {
      const token = await api.login("member");
      const answer = await api.post("/api/NewsLetter/findBySearchValue", { ...sent, sortColumn }, token);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { statusCode: 400, message: `unknown sortColumn "${sortColumn}"` });
    });
  }

  it("sorts by each known column", async () => {
    const token = await api.login("member");
    // "as const" keeps the keys as literal types, so n[key] is typed as a string or a number and
    // not rejected.
    for (const [sortColumn, key] of [["CreateDate", "date"], ["Title", "title"], ["State", "state"]] as const) {
      const page = (await api.post("/api/NewsLetter/findBySearchValue", { ...sent, sortColumn, isDescending: false }, token)).json as { data: NewsletterJson[] };
      const values = page.data.map((n) => n[key]);
      assert.equal(values.length, 5, sortColumn);
      // Text is compared by code unit and not by the rules of a language, so the server's title
      // order must agree with that. The column name is the message, since the loop would otherwise
      // hide which one failed.
      assert.deepEqual(values, [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), sortColumn);
    }
  });

  it("matches paths by their exact spelling", async () => {
    const token = await api.login("member");
    // The two routes differ in case: the search is spelled "NewsLetter" and the single view
    // "newsletter". Each is asked here with the other's spelling and must not be found.
    assert.equal((await api.post("/api/newsletter/findBySearchValue", sent, token)).status, 404);
    assert.equal((await api.get(`/api/NewsLetter/viewCompressed/${SEED.newsletters.released}`, token)).status, 404);
  });
});
