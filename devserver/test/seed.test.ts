// The demo data reads as the organisation's week in Europe/Berlin, whatever zone the machine is set to: this
// process runs in another one on purpose.
process.env.TZ = "America/New_York";

import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { openDatabase, type Db } from "../src/db.ts";
import { DEFAULT_PASSWORDS, SEED, seasonalFestival, seedDatabase } from "../src/seed.ts";

/**
 * The zone is named here, so the output does not depend on TZ. The en-CA locale writes year, month
 * and day in that order with hyphens, and h23 keeps midnight at 00 instead of 24, which the string
 * comparisons below rely on.
 */
const berlin = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Berlin",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});
/** "2026-12-23 10:00:00" on the organisation's clock. */
const wall = (ms: number): string => berlin.format(ms).replace(", ", " ");
/** The Berlin calendar day of `ms` moved by months and days, as "2026-12-23". */
function dayAfter(ms: number, days: number, months = 0, firstOfMonth = false): string {
  // The day is read from the Berlin clock first: 2026-07-10T22:53Z gives 2026, 7, 11. The zero
  // defaults only satisfy the type checker.
  const [y = 0, m = 0, d = 0] = wall(ms).slice(0, 10).split("-").map(Number);
  // Date.UTC carries overflowing months and days over, and UTC has no clock change that could
  // shift the result. From 2026-12-21 with days 4, months 1 and firstOfMonth set, it gets month
  // index 12 and day 5, which is "2027-01-05".
  return new Date(Date.UTC(y, m - 1 + months, (firstOfMonth ? 1 : d) + days)).toISOString().slice(0, 10);
}

/**
 * Each call seeds a database in a temporary folder of its own, so the clocks cannot influence one
 * another. The caller must run done in a finally block; it closes the database before deleting the
 * folder that holds it.
 */
async function seeded(now: number): Promise<{ db: Db; done: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "devserver-seed-"));
  const db = openDatabase(join(dir, "devserver.db"));
  await seedDatabase(db, DEFAULT_PASSWORDS, now);
  return { db, done: () => (db.close(), rmSync(dir, { recursive: true, force: true })) };
}

/**
 * Every query returns its times under the single column name t, which a UNION takes from its first
 * SELECT. Running drives have no end time and are left out.
 */
const TIMES = [
  "SELECT earliest_booking AS t FROM events UNION ALL SELECT start_time FROM events UNION ALL SELECT end_time FROM events",
  "SELECT date_from AS t FROM reservations UNION ALL SELECT date_to FROM reservations",
  "SELECT start_time AS t FROM drives UNION ALL SELECT end_time FROM drives WHERE end_time IS NOT NULL",
  "SELECT booking_time AS t FROM duty_bookings UNION ALL SELECT booking_time FROM event_bookings",
  "SELECT booking_time AS t FROM event_feedbacks UNION ALL SELECT create_date FROM newsletters",
  "SELECT inspection_date AS t FROM vehicles",
];

/**
 * Across a clock change a calendar day is not 24 hours long. Seeded on 24 October, 10:00 two days
 * later is 49 hours after 10:00 today, so adding fixed milliseconds would miss the expected wall
 * time.
 */
const clocks: [string, string][] = [
  // seeded at, why this one
  ["2026-12-21T02:08:25.123Z", "a winter night, odd minutes and seconds"],
  ["2026-07-10T22:53:00.000Z", "already the next day in Berlin, not yet in UTC"],
  ["2026-03-28T23:40:00.000Z", "the night before the clocks go forward"],
  ["2026-10-24T10:59:59.999Z", "the day before the clocks go back"],
];

describe("the demo data", () => {
  for (const [iso, why] of clocks) {
    const now = Date.parse(iso);
    it(`seeded at ${iso} (${why}) lies on quarter hours of the Berlin day`, async () => {
      const { db, done } = await seeded(now);
      try {
        const times = TIMES.flatMap((sql) => (db.prepare(sql).all() as { t: number }[]).map((r) => r.t));
        // Without this floor, empty tables would let the loop below pass without checking a single
        // time.
        assert.ok(times.length > 60, `${times.length} times`);
        for (const t of times) assert.match(wall(t), /:(00|15|30|45):00$/, `${t} is ${wall(t)} in Berlin`);

        const event = (ident: string) => db.prepare("SELECT start_time AS s, end_time AS e FROM events WHERE ident = ?").get(ident) as { s: number; e: number };
        // Days count from the Berlin date: seeded at 2026-07-10T22:53Z, which is already 11 July
        // there, this event starts at "2026-07-13 10:00:00".
        assert.equal(wall(event(SEED.events.published).s), `${dayAfter(now, 2)} 10:00:00`);
        assert.equal(wall(event(SEED.events.planned).e), `${dayAfter(now, 5)} 21:30:00`);
        assert.equal(wall(event("e-nachtwache").e), `${dayAfter(now, 15)} 02:00:00`);
        const running = event(SEED.events.running);
        assert.ok(running.s <= now && now < running.e, "the blood drive runs at the time of seeding");
        assert.ok(event(SEED.events.closed).e < now, "the exercise is over");
        const soon = db.prepare("SELECT date_from AS f FROM reservations WHERE ident = 'r-passat-bald'").get() as { f: number };
        assert.ok(soon.f > now + 2 * 3600_000 && soon.f <= now + 3 * 3600_000, "the Passat is reserved within three hours");
        const nextMonth = db.prepare("SELECT date_from AS f FROM reservations WHERE ident = 'r-sprinter-naechster-monat'").get() as { f: number };
        // The fifth of the following month, whatever today's day is; seeded in December 2026 it is
        // "2027-01-05 08:00:00".
        assert.equal(wall(nextMonth.f), `${dayAfter(now, 4, 1, true)} 08:00:00`);
      } finally {
        done();
      }
    });
  }

  // Seasons change with the first of March, June, September and December. The two February entries
  // lie one minute apart: 23:00Z is already midnight of 1 March in Berlin, while UTC and this
  // process's zone still have 28 February.
  const seasons: [string, string][] = [
    // the festival's day in Berlin, its name
    ["2027-01-18T15:00:00Z", "Winterfest"],
    ["2027-02-28T22:59:00Z", "Winterfest"],
    ["2027-02-28T23:00:00Z", "Frühlingsfest"],
    ["2027-05-31T12:00:00Z", "Frühlingsfest"],
    ["2027-06-01T12:00:00Z", "Sommerfest"],
    ["2027-08-31T12:00:00Z", "Sommerfest"],
    ["2027-09-01T12:00:00Z", "Herbstfest"],
    ["2027-11-30T12:00:00Z", "Herbstfest"],
    ["2027-12-01T12:00:00Z", "Winterfest"],
  ];
  for (const [iso, name] of seasons) {
    it(`a festival on ${iso} is the ${name}`, () => assert.equal(seasonalFestival(Date.parse(iso)).name, name));
  }

  it("names the festival four weeks ahead, its invitation and the invitation's heading after that festival's season", async () => {
    const { db, done } = await seeded(Date.parse("2026-12-21T02:08:25Z"));
    try {
      // The ident stays e-sommerfest in every season; only the name follows the date. Four weeks
      // after 2026-12-21 is 2027-01-18, so the name is the winter one and the letter's heading
      // carries 2027, not the year of seeding.
      const fest = db.prepare("SELECT name, start_time AS s FROM events WHERE ident = 'e-sommerfest'").get() as { name: string; s: number };
      assert.deepEqual([fest.name, wall(fest.s)], ["Winterfest des Ortsverbands", "2027-01-18 16:00:00"]);
      const letter = db.prepare("SELECT title, body FROM newsletters WHERE ident = ?").get(SEED.newsletters.released) as { title: string; body: string };
      assert.equal(letter.title, "Einladung zum Winterfest");
      assert.match(letter.body, /^<h1>Winterfest 2027<\/h1>/);
    } finally {
      done();
    }
  });
});
