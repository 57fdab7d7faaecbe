/*
 * Tests login, bearer token checks, the rights of single routes and the user routes by sending
 * requests to a running development server and comparing status, headers and JSON. The suites
 * share the one server made at the top, so tokens, settings and passwords written by one test are
 * still there for the next, and some tests depend on their place in the file. Where an answer
 * alone would not prove the effect, a test reads the server's database or its outbox folder
 * directly. The suites use the seeded accounts: one with all rights, one with fewer, and a guest
 * that the guarded routes refuse.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { ALL_RIGHTS, MEMBER_RIGHTS } from "../src/server.ts";
import { OK, failedProperties, permissionFailure, useServer } from "./helpers.ts";

/**
 * A lifetime unlike the server's default of 1800 seconds, so the expiry test below can tell that
 * the option reached the token store. Changing it means changing the 90_000 ms there too.
 */
const api = useServer({ tokenLifetimeSeconds: 90 });

describe("authenticate", () => {
  it("answers a good login with the session record", async () => {
    const answer = await api.post("/api/user/authenticate", { password: "member1234", userName: "member" });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    const body = answer.json as Record<string, unknown>;
    // Strict deepEqual compares arrays by position, so this fixes the order of the members as well
    // as their names, and an additional member fails it too.
    assert.deepEqual(Object.keys(body), [
      "ident", "firstName", "lastName", "userName", "deleted", "token", "rights", "customerId", "customer", "notificationSettings",
    ]);
    assert.deepEqual(body.ident, { ident: "u-member" });
    assert.equal(body.firstName, "Jonas");
    assert.equal(body.lastName, "Becker");
    assert.equal(body.userName, "member");
    assert.equal(body.deleted, false);
    // The anchors make this an exact length: 43 characters of six bits each are what 32 bytes take
    // in base64url without padding (256 / 6, rounded up).
    assert.match(body.token as string, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(body.rights, MEMBER_RIGHTS);
    assert.equal(body.customerId, 1);
    // The customer's "firstname" and "lastname" are written in lower case, unlike the "firstName"
    // and "lastName" of the user record around it; both spellings are part of the answer's shape.
    assert.deepEqual(Object.keys(body.customer as object), [
      "id", "name", "description", "country", "city", "postCode", "street", "additionalAddress", "mailAddress",
      "telephoneNumber", "firstname", "lastname",
    ]);
    assert.equal((body.customer as { name: string }).name, "Ortsverband Musterstadt");
    const settings = body.notificationSettings as { settingsKey: string; settingsValue: boolean }[];
    assert.equal(settings.length, 13);
    // every() is true for an empty list, so the length check before it is what keeps this from
    // passing on no settings at all.
    assert.ok(settings.every((s) => typeof s.settingsKey === "string" && typeof s.settingsValue === "boolean"));
  });

  it("gives the admin every right the client tests", async () => {
    const answer = await api.post("/api/user/authenticate", { password: "admin1234", userName: "admin" });
    assert.deepEqual((answer.json as { rights: string[] }).rights, ALL_RIGHTS);
  });

  // Refusals come in three kinds: a body of the wrong shape is a 400, an empty field is a 200 that
  // lists the failed properties, and well-formed but wrong credentials are a 403 for an unknown
  // name or a 401 for a known one. "Member" gets the 403 of an unknown user, so names are matched
  // with their case. With both fields empty, both failures are expected, UserName first.
  const refusals: { name: string; body: unknown; status: number; failures?: string[] }[] = [
    { name: "unknown user", body: { password: "x", userName: "nobody" }, status: 403 },
    { name: "wrong password", body: { password: "member12345", userName: "member" }, status: 401 },
    { name: "user name in other case", body: { password: "member1234", userName: "Member" }, status: 403 },
    { name: "person without login", body: { password: "anything", userName: "mweber" }, status: 401 },
    { name: "empty user name", body: { password: "x", userName: "" }, status: 200, failures: ["UserName"] },
    { name: "empty password", body: { password: "", userName: "member" }, status: 200, failures: ["Password"] },
    { name: "both empty", body: { password: "", userName: "" }, status: 200, failures: ["UserName", "Password"] },
    { name: "missing members", body: {}, status: 400 },
    { name: "not an object", body: ["member"], status: 400 },
    { name: "password as number", body: { password: 1234, userName: "member" }, status: 400 },
  ];
  // Registers one test per entry while the suite is being set up, so a failure is reported under
  // the entry's own name and the other entries still run.
  for (const c of refusals) {
    it(`refuses: ${c.name}`, async () => {
      const answer = await api.post("/api/user/authenticate", c.body);
      assert.equal(answer.status, c.status);
      if (c.failures) {
        assert.deepEqual(failedProperties(answer), c.failures);
        // These refusals carry status 200 like a good login, so the missing token is what shows
        // that no session was opened.
        assert.equal((answer.json as { token?: unknown }).token, undefined);
      }
    });
  }

  it("stores tokens hashed with the configured lifetime", async () => {
    const before = Date.now();
    const token = await api.login("guest");
    const rows = api.server.db
      .prepare("SELECT token_hash, expires_at FROM tokens t JOIN users u ON u.ident = t.user_ident WHERE u.user_name = 'guest'")
      .all() as { token_hash: string; expires_at: number }[];
    // Holds because this is the first login as guest in the file; a test placed above that logs in
    // as guest could add a second row.
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]?.token_hash, token);
    // Inequality alone would still pass if the token were stored with a prefix or suffix, so the
    // column is also searched for it.
    assert.ok(!rows.some((r) => r.token_hash.includes(token)));
    const expires = rows[0]?.expires_at ?? 0;
    // The expiry is set somewhere between the two clock readings, so it is checked against a
    // range. With a login sent at 1,000 ms, handled at 1,040 and checked at 1,200, the stored
    // 91,040 lies between 91,000 and 91,200.
    assert.ok(expires >= before + 90_000 && expires <= Date.now() + 90_000);
    const stored = api.server.db.prepare("SELECT password_hash FROM users WHERE user_name = 'guest'").pluck().get() as string;
    assert.match(stored, /^scrypt\$/);
    assert.ok(!stored.includes("guest1234"));
  });
});

describe("bearer token", () => {
  const cases: { name: string; header?: string }[] = [
    { name: "no header" },
    { name: "unknown token", header: "Bearer abcdefghijklmnopqrstuvwxyz" },
    { name: "other scheme", header: "Basic bWVtYmVyOm1lbWJlcjEyMzQ=" },
    { name: "empty bearer", header: "Bearer " },
  ];
  for (const c of cases) {
    it(`answers 401 for ${c.name}`, async () => {
      // An entry without a header sends no authorization header at all, which is a different case
      // from the "Bearer " entry, whose header is there but has no token.
      const headers: Record<string, string> = c.header === undefined ? {} : { authorization: c.header };
      const answer = await api.send("GET", "/api/vehicle/getformobile", { headers });
      assert.equal(answer.status, 401);
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    });
  }

  it("answers 401 once the token has expired, and a new login works", async () => {
    const token = await api.login("member");
    // Shows that the token worked before its expiry is moved; without this, the 401 below could
    // have another cause.
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 200);
    // There is no WHERE clause, so this expires all tokens in the database, those of earlier tests
    // included. Later tests are unaffected because they log in again rather than reuse a token.
    api.server.db.prepare("UPDATE tokens SET expires_at = ?").run(Date.now() - 1);
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 401);
    const renewed = await api.login("member");
    assert.equal((await api.get("/api/user/getUserinfo", renewed)).status, 200);
  });
});

describe("rights", () => {
  // Each entry pairs a route with the right its refusal must name. Bare bodies such as [] or {}
  // are enough, as the expected answer is about the right and not about the content. The server's
  // router is case-sensitive, so "NewsLetter" and "newsletter" must stay spelled as they are.
  const guarded: { method: "GET" | "POST"; path: string; body?: unknown; right: string }[] = [
    { method: "GET", path: "/api/vehicle/getformobile", right: "logBook" },
    { method: "POST", path: "/api/drive/createorupdate", body: [], right: "logBookDrives" },
    { method: "GET", path: "/api/reservation/getForMobile/v-krad-1/2024-01-01/2024-01-31", right: "logBookReservation" },
    { method: "POST", path: "/api/reservation/createorupdate", body: [], right: "logBookReservation" },
    { method: "POST", path: "/api/event/findBySearchValue", body: {}, right: "events" },
    { method: "GET", path: "/api/event/showDetails/e-stadtfest", right: "events" },
    { method: "POST", path: "/api/eventbooking/signIn", body: { eventIdent: "e-stadtfest" }, right: "eventsSignIn" },
    { method: "POST", path: "/api/eventbooking/signOut", body: { eventIdent: "e-stadtfest" }, right: "eventsSignOut" },
    { method: "POST", path: "/api/eventState/publish", body: [], right: "eventsPublish" },
    { method: "POST", path: "/api/eventState/close", body: [], right: "eventsClose" },
    { method: "POST", path: "/api/eventfeedback/createfeedback", body: {}, right: "eventsFeedbackCreate" },
    { method: "GET", path: "/api/dutyHours/getPersonalHoursWithState", right: "dutyHoursCreateBooking" },
    { method: "POST", path: "/api/dutyHoursBooking/signIn", body: {}, right: "dutyHoursCreateBooking" },
    { method: "POST", path: "/api/NewsLetter/findBySearchValue", body: {}, right: "newsLetter" },
    { method: "GET", path: "/api/newsletter/viewCompressed/n-sommerfest", right: "newsLetter" },
  ];
  for (const g of guarded) {
    it(`${g.path} needs "${g.right}"`, async () => {
      const token = await api.login("guest");
      const answer =
        g.method === "GET" ? await api.get(g.path, token) : await api.post(g.path, g.body, token);
      // A missing right is answered with status 200 and a body naming that right: the server's
      // error handler turns a Denied error into that result, so a client has to read the body to
      // notice.
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, permissionFailure(g.right));
    });
  }

  it("lets a member without the publish right change nothing", async () => {
    const token = await api.login("member");
    const answer = await api.post("/api/eventState/publish", [{ eventIdent: "e-erste-hilfe", timeOfChange: null }], token);
    assert.deepEqual(answer.json, permissionFailure("eventsPublish"));
    // Reads the row itself, since a refusal in the answer would not reveal a change written before
    // it was sent.
    assert.equal(api.server.db.prepare("SELECT state FROM events WHERE ident = 'e-erste-hilfe'").pluck().get(), 0);
  });
});

describe("user", () => {
  it("returns the light user record with its settings", async () => {
    const token = await api.login("guest");
    const answer = await api.get("/api/user/getUserinfo", token);
    assert.equal(answer.status, 200);
    const body = answer.json as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), ["ident", "firstName", "lastName", "userName", "deleted", "customerId", "notificationSettings"]);
    assert.deepEqual(body.ident, { ident: "u-guest" });
    const keys = (body.notificationSettings as { settingsKey: string }[]).map((s) => s.settingsKey);
    // Expects guest's settings as they were before the next two tests replace them with shorter
    // lists, so this test has to stay above those.
    assert.equal(keys.length, 13);
    assert.ok(keys.includes("EventReminderPush"));
    assert.ok(keys.includes("EventPersonAddedMail"));
  });

  it("stores the notification settings exactly as sent", async () => {
    const token = await api.login("guest");
    const sent = [
      { settingsKey: "NewsletterMail", settingsValue: true },
      { settingsKey: "UnKnown", settingsValue: false },
      { settingsKey: "EventCreatePush", settingsValue: false },
    ];
    assert.deepEqual((await api.post("/api/NotificationSettings/createorupdate", sent, token)).json, OK);
    const back = (await api.get("/api/user/getUserinfo", token)).json as { notificationSettings: unknown };
    // Getting back just these three, in the order sent, shows that the stored list is replaced and
    // not merged, and that the unknown key is kept with its odd capitals.
    assert.deepEqual(back.notificationSettings, sent);
  });

  it("writes the record byte for byte as JSON.stringify would, whatever the setting keys hold", async () => {
    const token = await api.login("guest");
    // Keys on which a hand-written serializer could differ from JSON.stringify: it escapes quotes,
    // backslashes and the control character U+0007, but leaves U+2028, the emoji and the slash of
    // "</script>" as they are.
    const keys = ['Zitat "a" \\ b', "Zeile\u2028Ende\u0007", "😀 ü", "</script>", ""];
    const sent = keys.map((settingsKey, i) => ({ settingsKey, settingsValue: i % 2 === 0 }));
    assert.deepEqual((await api.post("/api/NotificationSettings/createorupdate", sent, token)).json, OK);
    const answer = await api.get("/api/user/getUserinfo", token);
    // Compares the raw text, because parsing would hide differences in escaping, spacing and
    // member order.
    assert.equal(
      answer.text,
      JSON.stringify({
        ident: { ident: "u-guest" },
        firstName: "Lena",
        lastName: "Fischer",
        userName: "guest",
        deleted: false,
        customerId: 1,
        notificationSettings: sent,
      }),
    );
  });

  const badSettings: { name: string; body: unknown }[] = [
    { name: "an object", body: { settingsKey: "NewsletterMail", settingsValue: true } },
    { name: "a value that is no boolean", body: [{ settingsKey: "NewsletterMail", settingsValue: "yes" }] },
    { name: "a missing key", body: [{ settingsValue: true }] },
  ];
  for (const c of badSettings) {
    it(`refuses notification settings with ${c.name} and keeps the stored ones`, async () => {
      const token = await api.login("admin");
      // Taken before the bad request, so the comparison afterwards does not depend on which
      // settings admin happens to have.
      const before = (await api.get("/api/user/getUserinfo", token)).json;
      assert.equal((await api.post("/api/NotificationSettings/createorupdate", c.body, token)).status, 400);
      assert.deepEqual((await api.get("/api/user/getUserinfo", token)).json, before);
    });
  }

  it("refuses password changes by the server's rules", async () => {
    const token = await api.login("admin");
    // Each of the first four entries breaks one rule: the current password, the length (five and
    // seven characters are too short) and the retyped copy, which differs by a single capital. The
    // last breaks all three and expects all three failures in this order, so checking must not
    // stop at the first.
    const cases: { body: Record<string, string>; failures: string[] }[] = [
      { body: { password: "wrong", passwordNew: "longenough", passwordNewRetyped: "longenough" }, failures: ["Password"] },
      { body: { password: "admin1234", passwordNew: "short", passwordNewRetyped: "short" }, failures: ["PasswordNew"] },
      { body: { password: "admin1234", passwordNew: "1234567", passwordNewRetyped: "1234567" }, failures: ["PasswordNew"] },
      { body: { password: "admin1234", passwordNew: "longenough", passwordNewRetyped: "longEnough" }, failures: ["PasswordNewRetyped"] },
      { body: { password: "x", passwordNew: "abc", passwordNewRetyped: "abd" }, failures: ["Password", "PasswordNew", "PasswordNewRetyped"] },
    ];
    for (const c of cases) {
      const answer = await api.post("/api/user/passwordChange", c.body, token);
      assert.equal(answer.status, 200);
      // All cases run inside one test, so the body is passed as the message to show which one
      // failed.
      assert.deepEqual(failedProperties(answer), c.failures, JSON.stringify(c.body));
      assert.equal((answer.json as { token?: unknown }).token, undefined);
    }
    // The original password still logs in, so none of the refused changes was written.
    assert.equal((await api.post("/api/user/authenticate", { password: "admin1234", userName: "admin" })).status, 200);
  });

  it("changes the password and returns a new token", async () => {
    const old = await api.login("member");
    const answer = await api.post(
      "/api/user/passwordChange",
      { password: "member1234", passwordNew: "neues-passwort", passwordNewRetyped: "neues-passwort" },
      old,
    );
    assert.equal(answer.status, 200);
    const body = answer.json as { token: string; validationFailures: unknown };
    // Refused changes also come with status 200; the null here is what marks success.
    assert.equal(body.validationFailures, null);
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal((await api.get("/api/user/getUserinfo", body.token)).status, 200);
    // A change ends the session it was made from: the old token stops working and the client must
    // go on with the one just returned.
    assert.equal((await api.get("/api/user/getUserinfo", old)).status, 401);
    assert.equal((await api.post("/api/user/authenticate", { password: "member1234", userName: "member" })).status, 401);
    await api.login("member", "neues-passwort");
    // Put it back for the other tests of this file.
    const fresh = await api.login("member", "neues-passwort");
    await api.post("/api/user/passwordChange", { password: "neues-passwort", passwordNew: "member1234", passwordNewRetyped: "member1234" }, fresh);
    await api.login("member");
  });

  it("answers a reset request alike for known and unknown users and mails only the known", async () => {
    const outbox = join(api.dataDir, "outbox");
    const mails = (): string[] => {
      try {
        return readdirSync(outbox);
      } catch {
        // readdirSync throws while the outbox folder does not exist, which counts as no mails.
        return [];
      }
    };
    const before = mails().length;
    const unknown = await api.post("/api/user/sendResetPassword", { userName: "niemand" });
    assert.equal(unknown.status, 200);
    assert.deepEqual(unknown.json, OK);
    assert.equal(mails().length, before);
    const known = await api.post("/api/user/sendResetPassword", { userName: "member" });
    assert.equal(known.status, 200);
    // Compares the raw text, so that not even a difference in formatting tells a known user from
    // an unknown one.
    assert.equal(known.text, unknown.text);
    const files = mails();
    assert.equal(files.length, before + 1);
    const mail = readFileSync(join(outbox, files[files.length - 1] ?? ""), "utf8");
    // The m flag lets ^ match at the start of any line, so the To header need not be the mail's
    // first.
    assert.match(mail, /^To: member@ov-musterstadt\.example/m);
    assert.match(mail, /reset-password\?token=[A-Za-z0-9_-]{43}/);
  });
});
