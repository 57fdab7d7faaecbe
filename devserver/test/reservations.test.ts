import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { SEED } from "../src/server.ts";
import { DAY, HOUR, OK, failedProperties, local, permissionFailure, useServer } from "./helpers.ts";

const api = useServer();
const V = SEED.vehicles;

interface ReservationJson {
  ident: { ident: string };
  dateFrom: string;
  dateTo: string;
  creator: { ident: { ident: string } } | null;
  vehicle: { ident: { ident: string }; name: string } | null;
  name: string;
  vehicleIdent: { ident: string };
}

function day(ms: number): string {
  return local(ms).slice(0, 10);
}

/** Local midnight n calendar days from today, as the seed counts days. */
function calendarDay(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** A free slot of the motorcycle far ahead, so tests do not collide with the seed. */
function slot(daysAhead: number, hours = 2): { from: number; to: number } {
  const d = new Date(Date.now() + daysAhead * DAY);
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 9).getTime();
  return { from, to: from + hours * HOUR };
}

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
    assert.deepEqual(Object.keys(first), ["ident", "dateFrom", "dateTo", "creator", "vehicle", "customerId", "name", "description", "vehicleIdent"]);
    assert.deepEqual(first.creator, { ident: { ident: "u-member" }, firstName: "Jonas", lastName: "Becker", userName: "member" });
    assert.deepEqual(first.vehicleIdent, { ident: V.truck });
  });

  it("includes the whole last day and a reservation that began before the first", async () => {
    const token = await api.login("member");
    const onlyThatDay = day(calendarDay(5).getTime());
    const list = (await api.get(`/api/reservation/getForMobile/${V.truck}/${onlyThatDay}/${onlyThatDay}`, token)).json as ReservationJson[];
    assert.equal(list.length, 2);
    const night = (await api.get(`/api/reservation/getForMobile/${V.motorcycle}/${onlyThatDay}/${onlyThatDay}`, token)).json as ReservationJson[];
    assert.deepEqual(night.map((r) => r.ident.ident), ["r-krad-nacht"]);
  });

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
    assert.equal(created?.dateFrom, local(from));
    assert.equal(created?.dateTo, local(to));
    assert.equal(created?.creator?.ident.ident, "u-member");
    const mine = (await api.get("/api/reservation/findByUserIdent/u-member", token)).json as ReservationJson[];
    assert.ok(mine.some((r) => r.ident.ident === created?.ident.ident));
  });

  it("reads a date with zone designator as that instant", async () => {
    const token = await api.login("member");
    const { from, to } = slot(24);
    const answer = await api.post("/api/reservation/createorupdate", body({ dateFrom: new Date(from).toISOString(), dateTo: new Date(to).toISOString(), name: "Mit Zone" }), token);
    assert.deepEqual(answer.json, OK);
    const stored = api.server.db.prepare("SELECT date_from, date_to FROM reservations WHERE name = 'Mit Zone'").get();
    assert.deepEqual(stored, { date_from: from, date_to: to });
  });

  const { from, to } = slot(30);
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
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and stores nothing`, async () => {
      const token = await api.login("member");
      const count = api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get();
      const answer = await api.post("/api/reservation/createorupdate", body(c.fields), token);
      assert.equal(answer.status, 200);
      assert.deepEqual(failedProperties(answer), c.failures);
      assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get(), count);
    });
  }

  it("reports overlapping reservations as readable records", async () => {
    const token = await api.login("admin");
    const from = calendarDay(5).getTime() + 11 * HOUR;
    const answer = await api.post("/api/reservation/createorupdate", body({ vehicleIdent: V.truck, dateFrom: local(from), dateTo: local(from + 2 * HOUR) }), token);
    assert.deepEqual(failedProperties(answer), ["Overlaps"]);
    const overlaps = (answer.json as { validationFailures: { attemptedValue: ReservationJson[] }[] }).validationFailures[0]?.attemptedValue ?? [];
    assert.deepEqual(overlaps.map((r) => r.ident.ident), ["r-gw-ueberlappung-1", "r-gw-ueberlappung-2"]);
    assert.ok(overlaps.every((r) => typeof r.dateFrom === "string" && typeof r.name === "string" && r.vehicleIdent.ident === V.truck));
  });

  it("allows a reservation that begins exactly when another ends", async () => {
    const token = await api.login("admin");
    const first = slot(40);
    assert.deepEqual((await api.post("/api/reservation/createorupdate", body({ dateFrom: local(first.from), dateTo: local(first.to) }), token)).json, OK);
    const second = await api.post("/api/reservation/createorupdate", body({ dateFrom: local(first.to), dateTo: local(first.to + HOUR) }), token);
    assert.deepEqual(second.json, OK);
  });

  it("answers 400 for a body that is no list of reservations", async () => {
    const token = await api.login("member");
    for (const b of [{ name: "x" }, [], ["x"], [{ name: 5 }]]) {
      assert.equal((await api.post("/api/reservation/createorupdate", b, token)).status, 400, JSON.stringify(b));
    }
  });
});

describe("deleting reservations", () => {
  it("deletes one's own reservation with a GET", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.get("/api/reservation/deleteByIdent/r-sprinter-spaeter", token)).json, OK);
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations WHERE ident = 'r-sprinter-spaeter'").pluck().get(), 0);
    assert.equal((await api.get("/api/reservation/deleteByIdent/r-sprinter-spaeter", token)).status, 404);
  });

  it("refuses to delete another member's reservation", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.get("/api/reservation/deleteByIdent/r-passat-spaeter", token)).json, permissionFailure("logBookReservation"));
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations WHERE ident = 'r-passat-spaeter'").pluck().get(), 1);
  });
});
