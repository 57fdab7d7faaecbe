/*
 * Exercises the reservation endpoints over HTTP: the vehicle calendar, a member's own list,
 * creating with validation and overlap checks, size limits, and deleting. Tests log in through
 * api, send the request and then judge the JSON answer, often together with a direct query of the
 * server's database. Refused writes are checked by counting the rows before and after. Tests that
 * create reservations choose their own days or vehicle, so their rows do not overlap; a new test
 * needs a free slot too. A validation failure arrives with HTTP status 200 and its details in the
 * body, whereas a body of the wrong shape gets a 400.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED } from "../src/server.ts";
import { DAY, HOUR, OK, failedProperties, local, permissionFailure, useServer } from "./helpers.ts";

const api = useServer();
const V = SEED.vehicles;

/**
 * Covers the fields the tests read; the answer also carries customerId and description.
 */
interface ReservationJson {
  ident: { ident: string };
  dateFrom: string;
  dateTo: string;
  creator: { ident: { ident: string } } | null;
  vehicle: { ident: { ident: string }; name: string } | null;
  name: string;
  vehicleIdent: { ident: string };
}

/**
 * Relies on local() beginning with the ten characters of the day, so "2024-02-01T09:00:00.000"
 * becomes "2024-02-01".
 */
function day(ms: number): string {
  return local(ms).slice(0, 10);
}

/** Local midnight n calendar days from today, as the seed counts days. */
function calendarDay(n: number): Date {
  const d = new Date();
  // The constructor carries an overflowing day into the next month: 31 January plus 5 is day 36,
  // which becomes 5 February. Adding multiples of 24 hours could miss midnight where the clock
  // changes in between.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** A free slot of the motorcycle far ahead, so tests do not collide with the seed. */
function slot(daysAhead: number, hours = 2): { from: number; to: number } {
  const d = new Date(Date.now() + daysAhead * DAY);
  // Starts at 9:00 local time whatever the time of the run, so slot(20) is 9:00 to 11:00 twenty
  // days ahead. A start taken from the current time could push the end past midnight.
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 9).getTime();
  return { from, to: from + hours * HOUR };
}

/**
 * Wraps one item in the list the endpoint expects. The dates default to null, so a test that
 * leaves them out is testing missing dates; title, description and vehicle default to valid
 * values.
 */
function body(fields: Partial<Record<"dateFrom" | "dateTo" | "name" | "description" | "vehicleIdent", unknown>>): unknown[] {
  return [{ dateFrom: null, dateTo: null, name: "Fahrt", description: "Beschreibung", vehicleIdent: V.motorcycle, ...fields }];
}

describe("reservations of a vehicle", () => {
  it("lists the reservations that overlap the days, with their creator", async () => {
    const token = await api.login("member");
    const now = Date.now();
    const answer = await api.get(`/api/reservation/getForMobile/${V.truck}/${day(now)}/${day(now + 40 * DAY)}`, token);
    assert.equal(answer.status, 200);
    const list = answer.json as ReservationJson[];
    assert.deepEqual(list.map((r) => r.ident.ident), ["r-gw-ueberlappung-1", "r-gw-ueberlappung-2"]);
    const first = list[0] as unknown as Record<string, unknown>;
    // Object.keys keeps the order of the JSON text, so this pins the order of the fields as well
    // as their names.
    assert.deepEqual(Object.keys(first), ["ident", "dateFrom", "dateTo", "creator", "vehicle", "customerId", "name", "description", "vehicleIdent"]);
    assert.deepEqual(first.creator, { ident: { ident: "u-member" }, firstName: "Jonas", lastName: "Becker", userName: "member" });
    assert.deepEqual(first.vehicleIdent, { ident: V.truck });
  });

  it("includes the whole last day and a reservation that began before the first", async () => {
    const token = await api.login("member");
    // Serves as first and last day at once. If the last day were taken as its midnight, the range
    // would be empty and the two reservations would not be found.
    const onlyThatDay = day(calendarDay(5).getTime());
    const list = (await api.get(`/api/reservation/getForMobile/${V.truck}/${onlyThatDay}/${onlyThatDay}`, token)).json as ReservationJson[];
    assert.equal(list.length, 2);
    const night = (await api.get(`/api/reservation/getForMobile/${V.motorcycle}/${onlyThatDay}/${onlyThatDay}`, token)).json as ReservationJson[];
    assert.deepEqual(night.map((r) => r.ident.ident), ["r-krad-nacht"]);
  });

  // A date that cannot be used gives 400, while an unknown vehicle or a missing path segment gives
  // 404. 2024-02-30 needs its own row because a Date built from those parts rolls over to 1 March
  // instead of failing.
  const bad: { name: string; path: string; status: number }[] = [
    { name: "an unknown vehicle", path: `/api/reservation/getForMobile/v-unbekannt/2024-01-01/2024-01-31`, status: 404 },
    { name: "an unreadable date", path: `/api/reservation/getForMobile/${V.truck}/2024-13-01/2024-01-31`, status: 400 },
    { name: "an impossible date", path: `/api/reservation/getForMobile/${V.truck}/2024-02-30/2024-03-31`, status: 400 },
    { name: "a date-time instead of a day", path: `/api/reservation/getForMobile/${V.truck}/2024-01-01T00:00/2024-01-31`, status: 400 },
    { name: "a range that ends before it begins", path: `/api/reservation/getForMobile/${V.truck}/2024-02-01/2024-01-31`, status: 400 },
    { name: "a missing date", path: `/api/reservation/getForMobile/${V.truck}/2024-02-01`, status: 404 },
  ];
  for (const c of bad) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const token = await api.login("member");
      assert.equal((await api.get(c.path, token)).status, c.status);
    });
  }
});

describe("my reservations", () => {
  it("lists the member's own reservations with the vehicle embedded", async () => {
    const token = await api.login("member");
    const list = (await api.get("/api/reservation/findByUserIdent/u-member", token)).json as ReservationJson[];
    // A lower bound, because other tests create reservations for this member too.
    assert.ok(list.length >= 5);
    for (const r of list) {
      assert.equal(r.creator?.ident.ident, "u-member");
      assert.equal(r.vehicle?.ident.ident, r.vehicleIdent.ident);
    }
    const gw = list.find((r) => r.ident.ident === "r-gw-ueberlappung-1");
    assert.equal(gw?.vehicle?.name, "GW Logistik");
  });

  it("refuses the list of another member and answers 404 for an unknown one", async () => {
    const token = await api.login("member");
    // The other member exists, so the answer is a permission failure in the body; an unknown user
    // gives a 404 instead.
    assert.deepEqual((await api.get("/api/reservation/findByUserIdent/u-admin", token)).json, permissionFailure("logBookReservation"));
    assert.equal((await api.get("/api/reservation/findByUserIdent/u-unbekannt", token)).status, 404);
  });
});

describe("creating reservations", () => {
  it("creates a reservation that then shows in the calendar and in my reservations", async () => {
    const token = await api.login("member");
    const { from, to } = slot(20);
    const answer = await api.post("/api/reservation/createorupdate", body({ dateFrom: local(from), dateTo: local(to), name: "Jugendfahrt", description: "Zeltlager" }), token);
    assert.deepEqual(answer.json, OK);
    const calendar = (await api.get(`/api/reservation/getForMobile/${V.motorcycle}/${day(from)}/${day(from)}`, token)).json as ReservationJson[];
    const created = calendar.find((r) => r.name === "Jugendfahrt");
    // The stored time has to come back as the same local text that was sent, without a shift by
    // the zone offset.
    assert.equal(created?.dateFrom, local(from));
    assert.equal(created?.dateTo, local(to));
    assert.equal(created?.creator?.ident.ident, "u-member");
    const mine = (await api.get("/api/reservation/findByUserIdent/u-member", token)).json as ReservationJson[];
    assert.ok(mine.some((r) => r.ident.ident === created?.ident.ident));
  });

  it("reads a date with zone designator as that instant", async () => {
    const token = await api.login("member");
    const { from, to } = slot(24);
    // toISOString writes the instant in UTC with a Z. Reading that text as local time would move
    // the reservation by the machine's offset, though not on a machine that runs in UTC.
    const answer = await api.post("/api/reservation/createorupdate", body({ dateFrom: new Date(from).toISOString(), dateTo: new Date(to).toISOString(), name: "Mit Zone" }), token);
    assert.deepEqual(answer.json, OK);
    // The columns hold milliseconds since the epoch, so they compare directly with the numbers
    // from slot. The title is used in this test alone and finds the row.
    const stored = api.server.db.prepare("SELECT date_from, date_to FROM reservations WHERE name = 'Mit Zone'").get();
    assert.deepEqual(stored, { date_from: from, date_to: to });
  });

  // Computed once while the tests are being declared. The rows can share the slot because none of
  // them is stored.
  const { from, to } = slot(30);
  // failures lists the reported properties in order. With everything empty, four fields fail but
  // no InvalidDateTimeRange appears, as there are no two dates to compare.
  const refusals: { name: string; fields: Parameters<typeof body>[0]; failures: string[] }[] = [
    { name: "an empty title", fields: { name: "", dateFrom: local(from), dateTo: local(to) }, failures: ["Name"] },
    { name: "an empty description", fields: { description: "", dateFrom: local(from), dateTo: local(to) }, failures: ["Description"] },
    { name: "a missing description", fields: { description: null, dateFrom: local(from), dateTo: local(to) }, failures: ["Description"] },
    { name: "an unreadable begin", fields: { dateFrom: "morgen", dateTo: local(to) }, failures: ["DateFrom"] },
    { name: "an unreadable end", fields: { dateFrom: local(from), dateTo: "2024-02-30T10:00:00.000" }, failures: ["DateTo"] },
    { name: "a begin after the end", fields: { dateFrom: local(to), dateTo: local(from) }, failures: ["InvalidDateTimeRange"] },
    { name: "a begin equal to the end", fields: { dateFrom: local(from), dateTo: local(from) }, failures: ["InvalidDateTimeRange"] },
    { name: "an unknown vehicle", fields: { vehicleIdent: "v-unbekannt", dateFrom: local(from), dateTo: local(to) }, failures: ["VehicleIdent"] },
    { name: "everything empty", fields: { name: "", description: "" }, failures: ["Name", "Description", "DateFrom", "DateTo"] },
    { name: "a title over 200 characters", fields: { name: "T".repeat(201), dateFrom: local(from), dateTo: local(to) }, failures: ["Name"] },
    { name: "a description over 4,000 characters", fields: { description: "D".repeat(4001), dateFrom: local(from), dateTo: local(to) }, failures: ["Description"] },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and stores nothing`, async () => {
      const token = await api.login("member");
      // pluck makes get return the bare number instead of a row object, so the two counts compare
      // directly.
      const count = api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get();
      const answer = await api.post("/api/reservation/createorupdate", body(c.fields), token);
      assert.equal(answer.status, 200);
      assert.deepEqual(failedProperties(answer), c.failures);
      assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get(), count);
    });
  }

  it("reports overlapping reservations as readable records", async () => {
    const token = await api.login("admin");
    // The request covers 11:00 to 13:00 on the fifth day from today, where the seed has two
    // reservations of the truck; both must be reported.
    const from = calendarDay(5).getTime() + 11 * HOUR;
    const answer = await api.post("/api/reservation/createorupdate", body({ vehicleIdent: V.truck, dateFrom: local(from), dateTo: local(from + 2 * HOUR) }), token);
    assert.deepEqual(failedProperties(answer), ["Overlaps"]);
    const overlaps = (answer.json as { validationFailures: { attemptedValue: ReservationJson[] }[] }).validationFailures[0]?.attemptedValue ?? [];
    assert.deepEqual(overlaps.map((r) => r.ident.ident), ["r-gw-ueberlappung-1", "r-gw-ueberlappung-2"]);
    assert.ok(overlaps.every((r) => typeof r.dateFrom === "string" && typeof r.name === "string" && r.vehicleIdent.ident === V.truck));
  });

  // Counterpart to the refusals at 201 and 4,001 characters: the limits themselves are still
  // allowed.
  it("takes a title of 200 and a description of 4,000 characters", async () => {
    const token = await api.login("member");
    const { from, to } = slot(31);
    const answer = await api.post("/api/reservation/createorupdate", body({ name: "T".repeat(200), description: "D".repeat(4000), dateFrom: local(from), dateTo: local(to) }), token);
    assert.deepEqual(answer.json, OK);
  });

  it("allows a reservation that begins exactly when another ends", async () => {
    const token = await api.login("admin");
    const first = slot(40);
    assert.deepEqual((await api.post("/api/reservation/createorupdate", body({ dateFrom: local(first.from), dateTo: local(first.to) }), token)).json, OK);
    // Starts at the very millisecond the first one ends, 11:00 after 9:00 to 11:00. The end
    // therefore does not belong to a reservation, and an overlap check with an inclusive
    // comparison would refuse this.
    const second = await api.post("/api/reservation/createorupdate", body({ dateFrom: local(first.to), dateTo: local(first.to + HOUR) }), token);
    assert.deepEqual(second.json, OK);
  });

  it("answers 400 for a body that is no list of reservations", async () => {
    const token = await api.login("member");
    // An object instead of a list, an empty list, an item that is no object, and a title of the
    // wrong type. These are faults of shape and get a 400, not the validation failures that wrong
    // values get.
    for (const b of [{ name: "x" }, [], ["x"], [{ name: 5 }]]) {
      assert.equal((await api.post("/api/reservation/createorupdate", b, token)).status, 400, JSON.stringify(b));
    }
  });
});

describe("writes that would multiply their answer", () => {
  /** Items whose first half are short disjoint slots and whose second half each span all of them. */
  function amplifying(items: number, vehicleIdent: string, start: number): unknown[] {
    // Four items from midnight give 0:00 to 0:30 and 1:00 to 1:30, then two that run from 0:00 to
    // 2:00. With an odd number the extra item goes to the long ones.
    const half = Math.floor(items / 2);
    const early = Array.from({ length: half }, (_, i) => ({ dateFrom: local(start + i * HOUR), dateTo: local(start + i * HOUR + HOUR / 2), name: "a", description: "b", vehicleIdent }));
    const late = Array.from({ length: items - half }, () => ({ dateFrom: local(start), dateTo: local(start + half * HOUR), name: "a", description: "b", vehicleIdent }));
    return [...early, ...late];
  }

  const count = (): unknown => api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get();

  it("refuses a 262 KB write of mutually overlapping items at once, with a small answer", async () => {
    const token = await api.login("member");
    // 1,100 short slots and 1,100 long ones make 1,210,000 overlapping pairs between the halves,
    // so an answer that listed them would be far larger than the request.
    const items = amplifying(2200, V.trailerMedium, slot(200).from);
    const text = JSON.stringify(items);
    // Makes sure the request really has the size the test is about; shorter field names or dates
    // would otherwise shrink it unnoticed. The text is plain ASCII, so its length equals its
    // bytes.
    assert.ok(text.length > 262 * 1024, `${text.length} bytes`);
    const before = count();
    const started = performance.now();
    const answer = await api.send("POST", "/api/reservation/createorupdate", { token, body: text });
    const wall = performance.now() - started;
    assert.equal(answer.status, 200);
    // The number of items sent stands in attemptedValue, not the items themselves, which keeps the
    // answer small however long the list is.
    assert.deepEqual(answer.json, {
      validationFailures: [{ propertyName: "Count", errorMessage: "Höchstens 20 Einträge je Anfrage.", attemptedValue: items.length }],
      permissionFailure: null,
      statusCode: 400,
      exception: null,
    });
    // Generous bounds on a shared machine: before, this answer was 338 MB after 16 s.
    assert.ok(answer.text.length < 1024, `${answer.text.length} bytes`);
    assert.ok(wall < 5000, `${wall.toFixed(0)} ms`);
    assert.equal(count(), before);
  });

  it("lists at most 20 overlaps per item, the earliest first, for a write at the item limit", async () => {
    const token = await api.login("member");
    const start = slot(220).from;
    // 100 stored reservations of one slot, as only the database itself can hold them.
    const insert = api.server.db.prepare(
      "INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to) VALUES (?, ?, 'u-admin', 1, 'Block', 'x', ?, ?)",
    );
    // The idents count up while the start times count down: r-block-000 begins 99 minutes after
    // start and r-block-099 at start. Sorting by ident or by insertion would therefore list the
    // wrong twenty.
    const stored = Array.from({ length: 100 }, (_, i) => ({ ident: `r-block-${String(i).padStart(3, "0")}`, from: start + (99 - i) * 60_000 }));
    // A common end ten hours after start makes the 100 rows overlap one another and every item
    // sent below.
    for (const r of stored) insert.run(r.ident, V.trailerCold, r.from, start + 10 * HOUR);
    const before = count();
    // Twenty items are just within the limit, so the write is not refused for its count and gets
    // as far as the overlap check.
    const items = Array.from({ length: 20 }, () => ({ dateFrom: local(start), dateTo: local(start + 10 * HOUR), name: "a", description: "b", vehicleIdent: V.trailerCold }));
    const started = performance.now();
    const answer = await api.post("/api/reservation/createorupdate", items, token);
    const wall = performance.now() - started;
    const failures = (answer.json as { validationFailures: { propertyName: string; attemptedValue: ReservationJson[] }[] }).validationFailures;
    assert.deepEqual(failures.map((f) => f.propertyName), Array(20).fill("Overlaps"));
    // The twenty earliest are r-block-099 down to r-block-080. The spread copies the list because
    // sort changes its array in place.
    const earliest = [...stored].sort((a, b) => a.from - b.from).slice(0, 20).map((r) => r.ident);
    for (const f of failures) assert.deepEqual(f.attemptedValue.map((r) => r.ident.ident), earliest);
    // 20 items with 20 overlaps each are 400 records, so the bound leaves 512 bytes for each.
    assert.ok(answer.text.length < 200 * 1024, `${answer.text.length} bytes`);
    assert.ok(wall < 5000, `${wall.toFixed(0)} ms`);
    assert.equal(count(), before);
    api.server.db.prepare("DELETE FROM reservations WHERE ident LIKE 'r-block-%'").run();
  });

  it("stores a write of 20 items, and refuses 21", async () => {
    const token = await api.login("member");
    const start = slot(240).from;
    // Half-hour slots that begin an hour apart do not overlap, which leaves the number of items as
    // the one reason for a refusal.
    const items = Array.from({ length: 21 }, (_, i) => ({ dateFrom: local(start + i * HOUR), dateTo: local(start + i * HOUR + HOUR / 2), name: `Teil ${i}`, description: "b", vehicleIdent: V.truckBig }));
    const before = count() as number;
    assert.deepEqual(failedProperties(await api.post("/api/reservation/createorupdate", items, token)), ["Count"]);
    assert.equal(count(), before);
    // The same items without the last one go through, so 20 is still allowed, and the refused
    // write before it left no slot taken.
    assert.deepEqual((await api.post("/api/reservation/createorupdate", items.slice(0, 20), token)).json, OK);
    assert.equal(count(), before + 20);
  });

  it("refuses the second of two items of one write that take the same slot", async () => {
    const token = await api.login("member");
    const { from, to } = slot(260);
    // Sent twice in one write on a slot that is still free. The conflict is between the two items,
    // so a check against the rows present before the write would not find it.
    const item = { dateFrom: local(from), dateTo: local(to), name: "Doppelt", description: "b", vehicleIdent: V.truckBig };
    const before = count();
    const answer = await api.post("/api/reservation/createorupdate", [item, item], token);
    const failures = (answer.json as { validationFailures: { propertyName: string; attemptedValue: ReservationJson[] }[] }).validationFailures;
    assert.deepEqual(failures.map((f) => f.propertyName), ["Overlaps"]);
    // Compares title and times and leaves out the ident, which the test cannot know beforehand.
    assert.deepEqual(failures[0]?.attemptedValue.map((r) => [r.name, r.dateFrom, r.dateTo]), [["Doppelt", local(from), local(to)]]);
    // The first item had no failure of its own but is not kept either: a write is stored as a
    // whole or not at all.
    assert.equal(count(), before);
  });
});

describe("deleting reservations", () => {
  it("deletes one's own reservation with a GET", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.get("/api/reservation/deleteByIdent/r-sprinter-spaeter", token)).json, OK);
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations WHERE ident = 'r-sprinter-spaeter'").pluck().get(), 0);
    // A repeated delete finds no such reservation and answers 404, not OK.
    assert.equal((await api.get("/api/reservation/deleteByIdent/r-sprinter-spaeter", token)).status, 404);
  });

  it("refuses to delete another member's reservation", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.get("/api/reservation/deleteByIdent/r-passat-spaeter", token)).json, permissionFailure("logBookReservation"));
    // A look at the database shows that the row outlived the refusal, which the answer alone would
    // not prove.
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations WHERE ident = 'r-passat-spaeter'").pluck().get(), 1);
  });
});
