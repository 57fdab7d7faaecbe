/*
 * Sends broken, oversized, oddly spelled and hostile requests to a running development server and
 * checks the exact status, body and headers that come back. Almost all tests talk to one shared
 * server through `api` and also open its SQLite database directly, either to plant rows or to
 * compare dumps taken before and after a refused request. Many suites are tables of cases that a
 * loop turns into one test each. Because the server, its data and its fault rules are shared, a
 * test that renames a table or sets a fault has to undo it or use it up before the next test runs.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it, mock } from "node:test";
import { SEED, startServer } from "../src/server.ts";
import { DAY, OK, failedProperties, local, useServer } from "./helpers.ts";
import { httpsRequest } from "./https.ts";

/**
 * The directory and its two files are created while the module loads, because `useServer` is given
 * the path a few lines below. The exit handler at the end of the module removes it.
 */
const webRoot = mkdtempSync(join(tmpdir(), "devserver-web-"));
// The web build suite compares this text character for character, so a change here has to be made
// there too.
writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>Client</title>");
writeFileSync(join(webRoot, "app.js"), "console.log(1);");
const api = useServer({ webRoot });

/**
 * Dumps four tables as one string, ordered by ident, so that two equal strings mean equal rows.
 * Callers log in before the first dump, so nothing a login may store can count as a change made by
 * the refused request. Other tables are not covered; the suite on write limits has its own dump
 * for those.
 */
function snapshot(): string {
  const db = api.server.db;
  return JSON.stringify([
    db.prepare("SELECT * FROM reservations ORDER BY ident").all(),
    db.prepare("SELECT * FROM vehicles ORDER BY ident").all(),
    db.prepare("SELECT * FROM events ORDER BY ident").all(),
    db.prepare("SELECT * FROM users ORDER BY ident").all(),
  ]);
}

describe("bad input", () => {
  it("answers malformed JSON with 400 and changes nothing", async () => {
    const token = await api.login("member");
    const before = snapshot();
    for (const body of ['[{"dateFrom": ', "{'a': 1}", "[1,]", ""]) {
      // The strings go out as raw bodies through `send`, since a helper that serialises a value
      // could not produce invalid JSON. The body doubles as the assertion message, so a failure
      // shows which one got through.
      const answer = await api.send("POST", "/api/reservation/createorupdate", { token, body });
      assert.equal(answer.status, 400, body);
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    }
    // Login needs no session, so this covers the parser on a route that is reached without a
    // token: the cut-off body must give 400, not the 401 of a refused login.
    const login = await api.send("POST", "/api/user/authenticate", { body: '{"userName": "member", ' });
    assert.equal(login.status, 400);
    assert.equal(snapshot(), before);
  });

  it("answers a body over 1 MiB with 413 and changes nothing", async () => {
    const token = await api.login("member");
    const before = snapshot();
    // The name alone is 1,048,576 characters, exactly 1 MiB, so the keys and quotes around it push
    // the body over the limit. The expected 413 also shows that the size is judged before the
    // field rules, whose refusals come back with status 200.
    const huge = JSON.stringify([{ name: "x".repeat(1024 * 1024), description: "d", dateFrom: "2030-01-01T10:00:00.000", dateTo: "2030-01-01T11:00:00.000", vehicleIdent: SEED.vehicles.motorcycle }]);
    assert.equal((await api.send("POST", "/api/reservation/createorupdate", { token, body: huge })).status, 413);
    assert.equal(snapshot(), before);
  });

  // Covers SQL quoting, the LIKE wildcards `%` and `_`, a backslash, path traversal and URL
  // delimiters. If `%` were used as a LIKE pattern it would match any ident, so the delete route
  // would remove rows and the dumps would differ.
  const hostile = ["' OR '1'='1", "x'; DROP TABLE reservations; --", '" OR ""="', "%", "_", "\\", "../../etc/passwd", "a/b?c#d"];
  for (const id of hostile) {
    it(`takes ${JSON.stringify(id)} in a path as a plain unknown identifier`, async () => {
      const token = await api.login("admin");
      const before = snapshot();
      // Encoding keeps each value inside one path segment: `a/b?c#d` becomes `a%2Fb%3Fc%23d`. Sent
      // raw, the slash would change the route and the rest would be cut off as query and fragment.
      const segment = encodeURIComponent(id);
      // The first path deletes although it is requested with GET, which is why the dump has to be
      // compared even though the loop only reads.
      for (const path of [
        `/api/reservation/deleteByIdent/${segment}`,
        `/api/event/showDetails/${segment}`,
        `/api/newsletter/viewCompressed/${segment}`,
        `/api/reservation/getForMobile/${segment}/2024-01-01/2024-01-31`,
        `/api/reservation/findByUserIdent/${segment}`,
      ]) {
        assert.equal((await api.get(path, token)).status, 404, path);
      }
      assert.equal(snapshot(), before);
    });
  }

  it("decodes an encoded identifier exactly once", async () => {
    const token = await api.login("admin");
    // The literal `%2F` at the end is what detects double decoding. It travels as `%252F`; one
    // decoding gives `%2F` back, a second would give `/`, and the ident would no longer match the
    // stored row.
    const id = "r/../x?y#z %2F";
    const now = Date.now();
    // The row is written straight into the database so that it can carry this exact ident. The
    // times are epoch milliseconds, 50 and 51 days ahead.
    api.server.db
      .prepare("INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to) VALUES (?, ?, ?, 1, 'Sonderzeichen', NULL, ?, ?)")
      .run(id, SEED.vehicles.trailerBig, SEED.users.admin, now + 50 * DAY, now + 51 * DAY);
    assert.deepEqual((await api.get(`/api/reservation/deleteByIdent/${encodeURIComponent(id)}`, token)).json, OK);
    // Looks in the table itself, because an OK answer alone would not prove that the row with this
    // ident was the one removed.
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations WHERE ident = ?").pluck().get(id), 0);
  });

  // GET on the authenticate path belongs here because the exemption from the session check holds
  // for the POST login, not for the path: without a token even this spelling gives 401.
  for (const [method, path] of [["GET", "/api/vehicle/unknown"], ["GET", "/api"], ["GET", "/api/"], ["POST", "/api/vehicle/unknown"], ["GET", "/api/user/authenticate"], ["HEAD", "/api/nothing"]] as const) {
    it(`answers ${method} ${path} with a JSON 404 behind the session check`, async () => {
      const token = await api.login("admin");
      // The request without a token must give 401, not 404, so a caller without a session cannot
      // tell unknown API paths from existing ones.
      const anonymous = await api.send(method, path);
      assert.equal(anonymous.status, 401);
      const answer = await api.send(method, path, { token });
      assert.equal(answer.status, 404);
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
      // A HEAD answer carries no body, so for that method the status and the content type are all
      // there is to check.
      if (method !== "HEAD") assert.deepEqual(answer.json, { statusCode: 404, message: "not found" });
    });
  }
});

describe("bodies that do not fit their route", () => {
  const later = local(Date.now() + 400 * DAY);
  // Builds the expected answer as text. The comparison is made on the raw body, so the order of
  // the keys, `statusCode` before `message`, is part of what is checked.
  const refused = (message: string): string => JSON.stringify({ statusCode: 400, message });
  // Each body breaks more than one rule; the answer names the first one met going through the body key by key.
  // Refusals of the body itself are 400s; a refused write and a missing right are answered with 200.
  const cases: { name: string; user: "admin" | "member" | null; path: string; body: unknown; answer: string; status?: number }[] = [
    { name: "a missing key before a later key of the wrong type", user: null, path: "/api/user/authenticate", body: { password: 1 }, answer: refused('"userName" is required') },
    { name: "a key of the wrong type before a later missing one", user: null, path: "/api/user/authenticate", body: { userName: 5 }, answer: refused('"userName" must be a text') },
    { name: "null for a required text", user: null, path: "/api/user/authenticate", body: { userName: null, password: null }, answer: refused('"userName" is required') },
    { name: "a setting without its value", user: "member", path: "/api/NotificationSettings/createorupdate", body: [{ settingsKey: "NewsletterMail", settingsValue: null }], answer: refused('"settingsValue" must be a boolean') },
    { name: "a boolean as text", user: "member", path: "/api/event/findBySearchValue", body: { isDescending: "true" }, answer: refused('"isDescending" must be a boolean') },
    { name: "a number as text", user: "member", path: "/api/event/findBySearchValue", body: { skip: "1" }, answer: refused('"skip" must be an integer') },
    { name: "a number beyond the safe integers", user: "member", path: "/api/event/findBySearchValue", body: { take: 1e300 }, answer: refused('"take" must be an integer') },
    { name: "a page out of range and a later key of the wrong type", user: "member", path: "/api/event/findBySearchValue", body: { skip: -1, name: 5 }, answer: refused("skip must be >= 0 and take between 0 and 10000") },
    { name: "a page out of range before a page size of the wrong type", user: "member", path: "/api/event/findBySearchValue", body: { skip: -1, take: "50" }, answer: refused('"take" must be an integer') },
    { name: "an unreadable range start and a range end of the wrong type", user: "member", path: "/api/event/findBySearchValue", body: { dateRangeFrom: "2024-02-30T10:00:00", dateRangeTo: 5 }, answer: refused('"dateRangeTo" must be a text') },
    { name: "an unknown sort column and a page of the wrong type", user: "member", path: "/api/NewsLetter/findBySearchValue", body: { skip: "1", sortColumn: "constructor" }, answer: refused('unknown sortColumn "constructor"') },
    { name: "an unreadable time in the first change and no object as the second", user: "admin", path: "/api/eventState/publish", body: [{ eventIdent: SEED.events.planned, timeOfChange: "morgen" }, 1], answer: refused('"timeOfChange" is no date-time') },
    { name: "a drive whose material report is no object and whose ident is a number", user: "member", path: "/api/drive/createorupdate", body: [{ ident: 5, vehicleIdent: 6, materialConsumptionReport: [] }], answer: refused("materialConsumptionReport must be a JSON object") },
    { name: "a second reservation that is no object", user: "member", path: "/api/reservation/createorupdate", body: [{ name: "a" }, "b"], answer: refused("reservation must be a JSON object") },
    { name: "an empty list of changes", user: "admin", path: "/api/eventState/close", body: [], answer: refused("no state change given") },
    {
      name: "too many drives, one of them broken",
      user: "member",
      path: "/api/drive/createorupdate",
      body: [...Array(21).fill({ vehicleIdent: SEED.vehicles.motorcycle }), 7],
      answer: JSON.stringify({
        validationFailures: [{ propertyName: "Count", errorMessage: "Höchstens 20 Einträge je Anfrage.", attemptedValue: 22 }],
        permissionFailure: null,
        statusCode: 400,
        exception: null,
      }),
      status: 200,
    },
    {
      name: "a broken body from a member without the right",
      user: "member",
      path: "/api/eventState/publish",
      body: { eventIdent: 1 },
      answer: JSON.stringify({
        validationFailures: null,
        permissionFailure: { failureMessage: 'Dem Benutzer fehlt das Recht "eventsPublish".', underlyingRight: "eventsPublish" },
        statusCode: 403,
        exception: null,
      }),
      status: 200,
    },
    { name: "keys the route does not know", user: "member", path: "/api/dutyHoursBooking/signIn", body: { comment: "früher da", when: later }, answer: JSON.stringify(OK), status: 200 },
  ];
  // Some cases pin down the order of checks. With `skip: -1` and `take: "50"` the wrong type of
  // `take` is reported, but with `skip: -1` and `name: 5` the range is, so the range is checked
  // once both paging keys are read and before `name`. Twenty-one drives plus the number 7 are
  // refused for their count, 22, not for the broken last entry. The member without the right gets
  // the permission failure although the body is broken too, so the right is checked first.
  for (const c of cases) {
    it(`answers ${c.name}`, async () => {
      // A null user means the request is sent without any token, as for login.
      const token = c.user === null ? undefined : await api.login(c.user);
      const answer = await api.post(c.path, c.body, token);
      assert.equal(answer.text, c.answer);
      assert.equal(answer.status, c.status ?? 400);
    });
  }
});

describe("limits on what one write carries", () => {
  // Dumps the tables the cases below could write to, including users and password resets for the
  // password routes. The table names are put into the SQL text because a placeholder cannot stand
  // for a table name; they come from the fixed list in this line.
  const stored = (): string => {
    const db = api.server.db;
    return JSON.stringify(["drives", "events", "event_feedbacks", "notification_settings", "users", "password_resets"].map((t) => db.prepare(`SELECT * FROM ${t}`).all()));
  };
  const later = local(Date.now() + 400 * DAY);
  // Base drive for the cases that break a single field. The override has to come after the spread
  // to win, and the other fields must stay acceptable, since the test compares the complete list
  // of failed properties and a second failure would break it.
  const drive = { ident: null, vehicleIdent: SEED.vehicles.motorcycle, driverName: "Jonas Becker", target: "Wache", reason: "Dienst", kmStart: 10, kmEnd: null, materialConsumptionReport: null };
  // Numbers the keys so that no two settings in a list are the same, which leaves the length of
  // the list as the only thing to refuse.
  const setting = (i: number): Record<string, unknown> => ({ settingsKey: `Key${i}`, settingsValue: true });
  // Most cases go one step over a limit, such as 21 entries for 20 or 201 characters for 200, so
  // raising a limit in the server makes its case fail here. `failures` holds the expected property
  // names in order; a too long new password fails twice, once for the field and once for its
  // repetition.
  const cases: { name: string; user: "admin" | "member" | null; path: string; body: unknown; failures: string[] }[] = [
    { name: "21 drives", user: "admin", path: "/api/drive/createorupdate", body: Array(21).fill(drive), failures: ["Count"] },
    { name: "a driver's name over 200 characters", user: "admin", path: "/api/drive/createorupdate", body: [{ ...drive, driverName: "x".repeat(201) }], failures: ["DriverName"] },
    { name: "a target over 200 characters", user: "admin", path: "/api/drive/createorupdate", body: [{ ...drive, target: "x".repeat(201) }], failures: ["Target"] },
    { name: "a reason over 4,000 characters", user: "admin", path: "/api/drive/createorupdate", body: [{ ...drive, reason: "x".repeat(4001) }], failures: ["Reason"] },
    { name: "a material report over 4,000 characters", user: "admin", path: "/api/drive/createorupdate", body: [{ ...drive, materialConsumptionReport: { materialMessage: "x".repeat(4001) } }], failures: ["MaterialMessage"] },
    { name: "21 state changes to publish", user: "admin", path: "/api/eventState/publish", body: Array(21).fill({ eventIdent: SEED.events.planned, timeOfChange: null }), failures: ["Count"] },
    { name: "21 state changes to close", user: "admin", path: "/api/eventState/close", body: Array(21).fill({ eventIdent: SEED.events.running, timeOfChange: later }), failures: ["Count"] },
    { name: "a feedback comment over 2,000 characters", user: "member", path: "/api/eventfeedback/createfeedback", body: { eventIdent: SEED.events.published, comment: "x".repeat(2001), type: "committed" }, failures: ["Comment"] },
    { name: "101 notification settings", user: "member", path: "/api/NotificationSettings/createorupdate", body: Array.from({ length: 101 }, (_, i) => setting(i)), failures: ["Count"] },
    { name: "20,000 notification settings", user: "member", path: "/api/NotificationSettings/createorupdate", body: Array.from({ length: 20_000 }, (_, i) => setting(i)), failures: ["Count"] },
    { name: "a setting key over 200 characters", user: "member", path: "/api/NotificationSettings/createorupdate", body: [{ settingsKey: "K".repeat(201), settingsValue: true }], failures: ["SettingsKey"] },
    { name: "a user name over 200 characters", user: null, path: "/api/user/authenticate", body: { password: "member1234", userName: "m".repeat(201) }, failures: ["UserName"] },
    { name: "a password over 1,024 characters", user: null, path: "/api/user/authenticate", body: { password: "p".repeat(1025), userName: "member" }, failures: ["Password"] },
    { name: "a reset for a user name over 200 characters", user: null, path: "/api/user/sendResetPassword", body: { userName: "m".repeat(201) }, failures: ["UserName"] },
    { name: "a new password over 1,024 characters", user: "member", path: "/api/user/passwordChange", body: { password: "member1234", passwordNew: "n".repeat(1025), passwordNewRetyped: "n".repeat(1025) }, failures: ["PasswordNew", "PasswordNewRetyped"] },
    { name: "a current password over 1,024 characters", user: "member", path: "/api/user/passwordChange", body: { password: "p".repeat(1025), passwordNew: "neues-passwort", passwordNewRetyped: "neues-passwort" }, failures: ["Password"] },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} as a validation failure and stores nothing`, async () => {
      const token = c.user === null ? undefined : await api.login(c.user);
      const before = stored();
      const answer = await api.post(c.path, c.body, token);
      // An exceeded limit is reported inside the body with HTTP status 200, unlike a body of the
      // wrong shape, which gives 400.
      assert.equal(answer.status, 200);
      assert.deepEqual(failedProperties(answer), c.failures);
      // The answer must stay short however large the input was. A 1,025-character password or a
      // 4,001-character reason echoed in full would break this bound by itself, as would one
      // failure for each of 20,000 settings.
      assert.ok(answer.text.length < 1024, `${answer.text.length} bytes`);
      assert.equal(stored(), before);
    });
  }

  // Counterpart to the refusals above: values exactly at the limit have to be accepted and stored
  // whole.
  it("stores 100 notification settings and a comment of 2,000 characters", async () => {
    const token = await api.login("guest");
    // The first key has the full 200 characters, the others are `Key1` to `Key99`. The values
    // alternate between true and false, so a lost or swapped value shows up when they are read
    // back.
    const settings = Array.from({ length: 100 }, (_, i) => ({ settingsKey: i === 0 ? "K".repeat(200) : `Key${i}`, settingsValue: i % 2 === 0 }));
    assert.deepEqual((await api.post("/api/NotificationSettings/createorupdate", settings, token)).json, OK);
    // The list read back must equal the one sent, in the same order and with nothing added. This
    // therefore relies on the guest having no other stored settings.
    assert.deepEqual(((await api.get("/api/user/getUserinfo", token)).json as { notificationSettings: unknown }).notificationSettings, settings);
    const member = await api.login("member");
    // Each `ü` takes two bytes in UTF-8, so the comment is 2,000 characters but 4,000 bytes. A
    // limit counted in bytes would refuse it.
    const comment = "ü".repeat(2000);
    assert.deepEqual((await api.post("/api/eventfeedback/createfeedback", { eventIdent: SEED.events.published, comment, type: "conditional" }, member)).json, OK);
    // Reads the column directly, so a comment cut short while being stored would be noticed.
    assert.equal(api.server.db.prepare("SELECT comment FROM event_feedbacks WHERE user_ident = 'u-member' AND event_ident = ?").pluck().get(SEED.events.published), comment);
  });
});

describe("paths the router reads differently from their text", () => {
  // Each spelling either reaches the route, and then its session check, or reaches none: it never gets data without one.
  const cases: { path: string; anonymous: number; withToken: number }[] = [
    { path: "/api/vehicle/getformobile", anonymous: 401, withToken: 200 },
    { path: "/%61pi/vehicle/getformobile", anonymous: 401, withToken: 200 },
    { path: "/%61%70%69/vehicle/getformobile", anonymous: 401, withToken: 200 },
    { path: "/api/vehicle/%67etformobile", anonymous: 401, withToken: 200 },
    { path: "/api/%2e%2e/api/vehicle/getformobile", anonymous: 401, withToken: 404 },
    { path: "/api/%2E%2E/vehicle/getformobile", anonymous: 401, withToken: 404 },
    { path: "/api/../api/vehicle/getformobile", anonymous: 401, withToken: 404 },
    { path: "/api//vehicle/getformobile", anonymous: 401, withToken: 404 },
    { path: "/api/vehicle/getformobile/", anonymous: 401, withToken: 404 },
    { path: "/api/vehicle%2Fgetformobile", anonymous: 401, withToken: 404 },
    { path: "/api/vehicle/getformobile%00", anonymous: 401, withToken: 404 },
    { path: "/api/vehicle/getformobile;x", anonymous: 401, withToken: 404 },
    // Not API paths at all: the static files refuse the first, the second is a client route of the single page.
    { path: "//api/vehicle/getformobile", anonymous: 403, withToken: 403 },
    { path: "/API/vehicle/getformobile", anonymous: 200, withToken: 200 },
  ];
  // Percent-encoded letters are decoded before routing, so `/%61pi` counts as `/api` and needs a
  // session. Dot segments, doubled or trailing slashes and an encoded slash are not tidied into
  // the real route: they still fall under the session check, then give 404. The last two paths
  // never reach the API, so a token makes no difference to them.
  for (const c of cases) {
    it(`${c.path}: ${c.anonymous} without a session, ${c.withToken} with one`, async () => {
      const token = await api.login("member");
      const anonymous = await api.get(c.path);
      assert.equal(anonymous.status, c.anonymous);
      // The status alone is not enough, since `/API/...` answers 200 without a session. The body
      // must not contain the ident of a seeded vehicle.
      assert.doesNotMatch(anonymous.text, /v-krad-1/);
      const answer = await api.get(c.path, token);
      assert.equal(answer.status, c.withToken);
      // Only a path that gives 401 and then 200 is the real vehicle route and has to return data.
      // The other 200 is the single page, which holds no vehicles.
      if (c.withToken === 200 && c.anonymous === 401) assert.match(answer.text, /"v-krad-1"/);
    });
  }

  it("runs the session check for a decoded spelling of a write too", async () => {
    const count = api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get();
    // No token is passed. The reservation has all its fields filled in, and the count taken before
    // and after shows that nothing was inserted.
    const answer = await api.post("/%61pi/reservation/createorupdate", [
      { dateFrom: "2031-01-01T10:00:00.000", dateTo: "2031-01-01T11:00:00.000", name: "x", description: "y", vehicleIdent: SEED.vehicles.motorcycle },
    ]);
    assert.equal(answer.status, 401);
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations").pluck().get(), count);
  });
});

describe("errors of the server itself", () => {
  it("answers 500 without inner text and writes the cause to stderr", async () => {
    const token = await api.login("member");
    const db = api.server.db;
    // Captures what the server logs, which works because it runs in the same process as the test.
    // Returning true tells writers that the stream can take more.
    const stderr = mock.method(process.stderr, "write", () => true);
    // Renaming the table makes the route's query fail inside SQLite, an error that no input check
    // would catch.
    db.exec("ALTER TABLE newsletters RENAME TO newsletters_away");
    let answer;
    try {
      answer = await api.get(`/api/newsletter/viewCompressed/${SEED.newsletters.released}`, token);
    } finally {
      // Both steps stand in `finally` so that they also run when the request throws. Otherwise
      // later tests would find no newsletters table, and everything written to stderr would stay
      // swallowed.
      db.exec("ALTER TABLE newsletters_away RENAME TO newsletters");
      stderr.mock.restore();
    }
    assert.equal(answer.status, 500);
    assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    assert.deepEqual(answer.json, { statusCode: 500, message: "internal server error" });
    assert.equal(answer.headers["cache-control"], "no-store");
    // The recorded calls remain readable after the mock is restored. A write may pass a string or
    // a buffer, so the argument is converted first.
    const logged = stderr.mock.calls.map((c) => String(c.arguments[0])).join("");
    // The `m` flag lets `^` match at the start of any line, so other output may come before the
    // entry. The cause appears in the log, while the client saw only the general message.
    assert.match(logged, /^error: GET \/api\/newsletter\/viewCompressed\/n-sommerfest 500: SqliteError: no such table: newsletters/m);
    assert.ok(!logged.includes(token), "no token in the log");
    // Shows that the table is back in place and that the server keeps answering after an internal
    // error.
    assert.equal((await api.get(`/api/newsletter/viewCompressed/${SEED.newsletters.released}`, token)).status, 200);
  });
});

describe("web build", () => {
  it("serves the files, and index.html for client routes", async () => {
    const index = await api.get("/");
    assert.equal(index.status, 200);
    assert.equal(index.text, "<!doctype html><title>Client</title>");
    assert.equal((await api.get("/app.js")).text, "console.log(1);");
    // None of these paths exists as a file in the web root. Each must return the index page itself
    // with status 200, not a redirect, and the query string must not matter.
    for (const path of ["/eventManager/details", "/event/123", "/newsletter/n-sommerfest?x=1"]) {
      const route = await api.get(path);
      assert.equal(route.status, 200, path);
      assert.equal(route.text, index.text, path);
      assert.match(String(route.headers["content-type"]), /^text\/html/, path);
    }
    // The fallback to the index page does not extend to POST, which gets 404 on the very path that
    // GET serves.
    assert.equal((await api.send("POST", "/event/123", { body: "{}" })).status, 404);
  });
});

describe("security headers", () => {
  // Compared as one exact string, including the order of the directives and the semicolons without
  // spaces, so any change to the server's policy has to be repeated here.
  const CSP =
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';style-src-attr 'unsafe-inline';" +
    "img-src 'self' data: blob: https:;font-src 'self';connect-src 'self' https: blob:;object-src 'none';base-uri 'none';" +
    "form-action 'none';frame-ancestors 'none'";
  // Errors are listed next to successes because the headers must be present on refusals as well.
  // `api` marks the answers that must not be cached, and it also extends the test's title.
  const cases: { name: string; method?: string; path: string; token?: boolean; body?: string; status: number; api: boolean }[] = [
    { name: "the single page", path: "/", status: 200, api: false },
    { name: "a file of the web build", path: "/app.js", status: 200, api: false },
    { name: "a client route", path: "/event/123", status: 200, api: false },
    { name: "a POST outside the API", method: "POST", path: "/event/123", body: "{}", status: 404, api: false },
    { name: "an API answer", path: "/api/vehicle/getformobile", token: true, status: 200, api: true },
    { name: "a write's result", method: "POST", path: "/api/NotificationSettings/createorupdate", token: true, body: "[]", status: 200, api: true },
    { name: "a refused session", path: "/api/vehicle/getformobile", status: 401, api: true },
    { name: "an unknown API path", path: "/api/vehicle/unknown", token: true, status: 404, api: true },
    { name: "malformed JSON", method: "POST", path: "/api/reservation/createorupdate", token: true, body: "[", status: 400, api: true },
    { name: "a refused login", method: "POST", path: "/api/user/authenticate", body: '{"password":"x","userName":"member"}', status: 401, api: true },
  ];
  for (const c of cases) {
    it(`come with ${c.name}${c.api ? ", which no cache may keep" : ""}`, async () => {
      const token = c.token ? await api.login("guest") : undefined;
      const answer = await api.send(c.method ?? "GET", c.path, { token, body: c.body });
      assert.equal(answer.status, c.status);
      const h = answer.headers;
      assert.equal(h["content-security-policy"], CSP);
      assert.equal(h["x-content-type-options"], "nosniff");
      assert.equal(h["x-frame-options"], "DENY");
      assert.equal(h["referrer-policy"], "no-referrer");
      assert.equal(h["strict-transport-security"], "max-age=31536000; includeSubDomains");
      // Checked both ways: API answers must carry `no-store`, and pages and files of the web build
      // must not.
      if (c.api) assert.equal(h["cache-control"], "no-store");
      else assert.notEqual(h["cache-control"], "no-store");
    });
  }
});

describe("fault switch", () => {
  it("does not exist without the test flag", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "devserver-plain-"));
    // A second server, independent of `api`, started without any option for faults. Port 0 lets
    // the system pick a free port, so it cannot clash with the shared one.
    const plain = await startServer({ dataDir, port: 0, quiet: true });
    try {
      for (const [method, path] of [["POST", "/__test/faults"], ["GET", "/__test/faults"], ["GET", "/__test/state"], ["POST", "/__test/faults/reset"]] as const) {
        const body = method === "POST" ? JSON.stringify({ expireTokens: true }) : undefined;
        // The request goes out without the shared helper, which is bound to the other server. The
        // server's own certificate is passed as the authority, so the TLS connection can be
        // verified.
        const answer = await httpsRequest({ port: plain.port, path, method, ca: plain.certPem, headers: { "content-type": "application/json" }, body });
        assert.equal(answer.status, 404, path);
      }
    } finally {
      // The server is closed before its data directory is deleted, because it works with files in
      // there until then.
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("answers the next N requests of a path with a status", async () => {
    const token = await api.login("member");
    // The answer counts the rules in force, so the expected 1 also requires that earlier tests
    // left none behind. Of the four requests that follow, the one to the event path does not use
    // up the count: the vehicle path gives 503, 503 and then 200.
    assert.deepEqual((await api.post("/__test/faults", { path: "/api/vehicle/getformobile", status: 503, count: 2 })).json, { rules: 1 });
    assert.equal((await api.get("/api/vehicle/getformobile", token)).status, 503);
    assert.equal((await api.get("/api/event/showDetails/e-stadtfest", token)).status, 200);
    assert.equal((await api.get("/api/vehicle/getformobile", token)).status, 503);
    assert.equal((await api.get("/api/vehicle/getformobile", token)).status, 200);
  });

  it("sends a malformed body", async () => {
    const token = await api.login("member");
    // The star at the end covers all paths under the prefix. With no count given, the rule is
    // meant for a single request.
    await api.post("/__test/faults", { path: "/api/event/*", malformed: true });
    const answer = await api.get("/api/event/showDetails/e-stadtfest", token);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    // Status and content type look normal; the fault shows only when the body is parsed, which
    // leaves `json` undefined.
    assert.equal(answer.json, undefined);
  });

  it("drops the connection", async () => {
    await api.post("/__test/faults", { path: "/api/user/authenticate", drop: true });
    // Depending on when the connection breaks, Node reports either of these two messages, so both
    // are accepted.
    await assert.rejects(api.post("/api/user/authenticate", { password: "member1234", userName: "member" }), /socket hang up|ECONNRESET/);
    // The same login works right after, so the rule was used up by the dropped request.
    assert.equal((await api.post("/api/user/authenticate", { password: "member1234", userName: "member" })).status, 200);
  });

  it("holds a request back and then answers it", async () => {
    const token = await api.login("member");
    // Delay and status are combined in one rule, and the method limits it to GET.
    await api.post("/__test/faults", { path: "/api/user/getUserinfo", method: "GET", hangMs: 300, status: 500 });
    // Listing the rules does not use them up: the rule is still there with its 300 ms, and it is
    // gone only after the matching request below.
    const listed = (await api.get("/__test/faults")).json as { rules: { hangMs: number }[] };
    assert.deepEqual(listed.rules.map((r) => r.hangMs), [300]);
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 500);
    assert.deepEqual((await api.get("/__test/faults")).json, { rules: [] });
  });

  it("expires every token now", async () => {
    const token = await api.login("member");
    // Ends all sessions on the shared server at once, so a token kept from one test to another
    // would stop working here. Each test therefore logs in for itself.
    await api.post("/__test/faults", { expireTokens: true });
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 401);
  });

  it("resets all rules", async () => {
    const token = await api.login("member");
    await api.post("/__test/faults", { path: "/api/*", status: 500, count: 5 });
    // The rule had five uses left and covered every API path. Without the reset the request below,
    // and others after it, would get 500.
    assert.deepEqual((await api.post("/__test/faults/reset", {})).json, { rules: 0 });
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 200);
  });

  // In order: no path at all, a path without its leading slash, a path with no fault to apply, a
  // status that is not a valid HTTP code, and a delay of 10,000,000 ms, close to three hours.
  const badRules: unknown[] = [{}, { path: "api/x", status: 500 }, { path: "/api/x" }, { path: "/api/x", status: 42 }, { path: "/api/x", hangMs: 10_000_000 }];
  for (const rule of badRules) {
    it(`refuses the rule ${JSON.stringify(rule)}`, async () => {
      assert.equal((await api.post("/__test/faults", rule)).status, 400);
    });
  }

  it("shows the stored state", async () => {
    const state = (await api.get("/__test/state")).json as Record<string, unknown[]>;
    // The count must match the seed exactly, so a test in this file that adds or removes vehicles
    // would break this line.
    assert.equal(state.vehicles?.length, Object.keys(SEED.vehicles).length);
    assert.ok(Array.isArray(state.outbox));
    // Searches the entire dump as text, so a password hash is found whichever table or column it
    // would appear in.
    assert.ok(!JSON.stringify(state).includes("scrypt$"));
  });
});

// Exit handlers can do synchronous work only, hence `rmSync`. Waiting for the exit keeps the files
// available to the server for as long as tests run, and `force` makes a directory that is already
// gone no error.
process.on("exit", () => rmSync(webRoot, { recursive: true, force: true }));
