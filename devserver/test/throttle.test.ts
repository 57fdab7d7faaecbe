/*
 * Sends real requests to four test servers, each with its own small budgets, and checks when the
 * answer turns into a 429. Failed passwords count per user name, reset mails per user name in a
 * separate budget, and credential requests of whatever outcome per address. Where a test uses up a
 * budget, the other tests on that server take another user name or address, or the window is
 * waited out first. Keep that separation when adding a test, or it may start with a budget that is
 * already spent.
 */
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { type Answer, type Client, useServer } from "./helpers.ts";

// Low budgets, so that a handful of requests proves each limit; refusals are sent at once except where that is tested.
const byName = useServer({ rateLimits: { userNameMax: 3, userNameWindowMs: 60_000, resetMailMax: 3, resetMailWindowMs: 60_000, refusalDelayMs: 0 } });
/**
 * Login, reset mail and password change all draw on these five requests.
 */
const byAddress = useServer({ rateLimits: { addressMax: 5, addressWindowMs: 60_000, refusalDelayMs: 0 } });
/**
 * The window is short enough to wait out in a test, yet the two failures and the refusals that
 * follow must all fit into its 1.5 seconds.
 */
const briefly = useServer({ rateLimits: { userNameMax: 2, userNameWindowMs: 1500, refusalDelayMs: 0 } });
/**
 * A budget of one makes the second request a refusal, and the half second is long enough to
 * measure.
 */
const slowly = useServer({ rateLimits: { addressMax: 1, refusalDelayMs: 500 } });

const AUTH = "/api/user/authenticate";

/**
 * The optional address goes to send, which lets a test act as several clients; the answer comes
 * back unchecked, so each caller asserts its own status.
 */
function tryLogin(api: Client, userName: string, password: string, from?: string): Promise<Answer> {
  return api.send("POST", AUTH, { from, body: JSON.stringify({ password, userName }) });
}

/**
 * The wait must be a whole number of seconds from 1 to 60, the longest window set above. The
 * message has to repeat the very number in the header, and deepEqual allows no further fields in
 * the body.
 */
function assertTooMany(answer: Answer): void {
  assert.equal(answer.status, 429);
  assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
  assert.equal(answer.headers["cache-control"], "no-store");
  const retry = Number(answer.headers["retry-after"]);
  assert.ok(Number.isInteger(retry) && retry > 0 && retry <= 60, `retry-after ${String(answer.headers["retry-after"])}`);
  assert.deepEqual(answer.json, { statusCode: 429, message: `too many attempts, try again in ${retry} s` });
}

describe("failed attempts per user name", () => {
  it("refuses the fourth try after three wrong passwords, also with the right one", async () => {
    for (let i = 0; i < 3; i++) assert.equal((await tryLogin(byName, "member", `falsch-${i}`)).status, 401);
    assertTooMany(await tryLogin(byName, "member", "falsch-3"));
    // Once three failures have filled the budget, the password no longer matters: the right one
    // gets the same 429 as a wrong one.
    assertTooMany(await tryLogin(byName, "member", "member1234"));
    // Another user name has its own budget, from the same address.
    assert.equal((await tryLogin(byName, "admin", "admin1234")).status, 200);
  });

  // The final refusal also shows that a success does not clear earlier failures. The count goes to
  // 1, stays at 1 through the good login, then reaches 2 and 3; had the login reset it, only two
  // failures would remain and the last try would succeed.
  it("counts no successful login, so renewals never run out", async () => {
    for (let i = 0; i < 8; i++) assert.equal((await tryLogin(byName, "admin", "admin1234")).status, 200, `login ${i + 1}`);
    assert.equal((await tryLogin(byName, "admin", "falsch")).status, 401);
    assert.equal((await tryLogin(byName, "admin", "admin1234")).status, 200);
    assert.equal((await tryLogin(byName, "admin", "falsch")).status, 401);
    assert.equal((await tryLogin(byName, "admin", "falsch")).status, 401);
    assertTooMany(await tryLogin(byName, "admin", "admin1234"));
  });

  // An unknown name answers 403 where a wrong password answers 401, but both use up the budget in
  // the same way.
  it("counts unknown user names, and user names that differ in case apart", async () => {
    for (let i = 0; i < 3; i++) assert.equal((await tryLogin(byName, "niemand", "x")).status, 403);
    assertTooMany(await tryLogin(byName, "niemand", "x"));
    assert.equal((await tryLogin(byName, "Niemand", "x")).status, 403);
  });

  // An empty password is answered with status 200, not 401. Five of them exceed the budget of
  // three, so the real login afterwards passes only because none was counted.
  it("counts no refusal for an empty field: nothing was tried", async () => {
    for (let i = 0; i < 5; i++) assert.equal((await tryLogin(byName, "guest", "")).status, 200);
    assert.equal((await tryLogin(byName, "guest", "guest1234")).status, 200);
  });

  it("counts each reset mail of a user name, and sends none beyond the budget", async () => {
    const outbox = join(byName.dataDir, "outbox");
    // The outbox folder may not exist before the first mail; a failed read counts as no mails.
    const mails = (): number => {
      try {
        return readdirSync(outbox).length;
      } catch {
        return 0;
      }
    };
    const before = mails();
    for (let i = 0; i < 3; i++) assert.equal((await byName.post("/api/user/sendResetPassword", { userName: "guest" })).status, 200);
    assertTooMany(await byName.post("/api/user/sendResetPassword", { userName: "guest" }));
    // Four requests, three new files: the refused one must not leave a mail behind.
    assert.equal(mails(), before + 3);
    // A budget of its own: whoever asked for the mails, the member of that name still logs in.
    assert.equal((await tryLogin(byName, "guest", "guest1234")).status, 200);
  });

});

describe("a password change", () => {
  // The new password is the same valid one in both fields, so a failure can only concern the
  // current password.
  const change = (token: string, password: string): Promise<Answer> =>
    briefly.post("/api/user/passwordChange", { password, passwordNew: "neues-passwort", passwordNewRetyped: "neues-passwort" }, token);

  // The password change and the login share one budget. Two wrong current passwords, each answered
  // with 200 and a validation failure, use it up, and then both routes refuse even the right
  // password.
  it("counts a wrong current password against the session's user name, until the window has passed", async () => {
    const token = await briefly.login("admin");
    for (let i = 0; i < 2; i++) {
      const answer = await change(token, `falsch-${i}`);
      assert.equal(answer.status, 200);
      assert.deepEqual((answer.json as { validationFailures: { propertyName: string }[] }).validationFailures.map((f) => f.propertyName), ["Password"]);
    }
    assertTooMany(await change(token, "admin1234"));
    assertTooMany(await tryLogin(briefly, "admin", "admin1234"));
    // The one token is from the login at the start: the refused login issued none, and the refused
    // change left the session in place.
    assert.equal(briefly.server.db.prepare("SELECT COUNT(*) FROM tokens WHERE user_ident = 'u-admin'").pluck().get(), 1);
    // 100 ms longer than the window of 1500 ms, so that the failures have expired.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    assert.equal((await tryLogin(briefly, "admin", "admin1234")).status, 200);
  });

  // The current password is right but the new one is rejected, so the password stays member1234
  // for the login at the end. Three rounds exceed the budget of two; if a round kept its attempt,
  // the third would be a 429 without validationFailures.
  it("gives the attempt back when the current password is right", async () => {
    const token = await briefly.login("member");
    for (let i = 0; i < 3; i++) {
      const answer = await briefly.post("/api/user/passwordChange", { password: "member1234", passwordNew: "kurz", passwordNewRetyped: "kurz" }, token);
      assert.deepEqual((answer.json as { validationFailures: { propertyName: string }[] }).validationFailures.map((f) => f.propertyName), ["PasswordNew"]);
    }
    assert.equal((await tryLogin(briefly, "member", "member1234")).status, 200);
  });
});

describe("requests per address", () => {
  // The five are a good login, a wrong one, a reset mail, a password change with a wrong password
  // and a login under another name. Successes count here, unlike in the budget per user name.
  it("refuses the sixth credential request from one address, whatever the first five were", async () => {
    const login = await tryLogin(byAddress, "member", "member1234", "127.0.0.1");
    const token = (login.json as { token: string }).token;
    assert.equal((await tryLogin(byAddress, "member", "falsch", "127.0.0.1")).status, 401);
    assert.equal((await byAddress.send("POST", "/api/user/sendResetPassword", { from: "127.0.0.1", body: JSON.stringify({ userName: "guest" }) })).status, 200);
    assert.equal((await byAddress.send("POST", "/api/user/passwordChange", { from: "127.0.0.1", token, body: JSON.stringify({ password: "x", passwordNew: "y", passwordNewRetyped: "y" }) })).status, 200);
    assert.equal((await tryLogin(byAddress, "admin", "admin1234", "127.0.0.1")).status, 200);
    assertTooMany(await tryLogin(byAddress, "admin", "admin1234", "127.0.0.1"));
    // The budget belongs to the address and not to the route, so a reset mail is refused as well.
    assertTooMany(await byAddress.send("POST", "/api/user/sendResetPassword", { from: "127.0.0.1", body: JSON.stringify({ userName: "guest" }) }));
    // Another address has a budget of its own, and the rest of the API is not limited.
    assert.equal((await tryLogin(byAddress, "admin", "admin1234", "127.0.0.2")).status, 200);
    assert.equal((await byAddress.send("GET", "/api/vehicle/getformobile", { from: "127.0.0.1", token })).status, 200);
  });

  it("adds no rate headers to answers within the limit", async () => {
    const answer = await tryLogin(byAddress, "guest", "guest1234", "127.0.0.2");
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.headers).filter((h) => /ratelimit|retry-after/.test(h)), []);
  });
});

describe("a refusal", () => {
  it("waits before it is sent, so that a client ignoring Retry-After makes few requests", async () => {
    assert.equal((await tryLogin(slowly, "member", "member1234")).status, 200);
    const started = performance.now();
    const refused = await tryLogin(slowly, "member", "member1234");
    const waited = performance.now() - started;
    assertTooMany(refused);
    // Slightly less than the configured 500 ms, to allow for timer inaccuracy.
    assert.ok(waited >= 490, `${waited.toFixed(0)} ms`);
  });
});
