/*
 * Drives the login form and the session renewal at start-up in a browser, against a server whose
 * answers can be refused, delayed or cut off. Refused logins, keyboard use and reloads run against
 * the normal server; the fault cases run inside matrix.run, whose callback returns a sentence on
 * the outcome. The tests share one app and one matrix, while each opens its own screen and hands
 * it to app.done at the end. A fault is armed after the page has loaded and before the request it
 * is meant for, and it is lifted before a retry that should succeed.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { hangPastTimeout, TRANSIENT_FAULTS, useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";
import { E2E_REQUEST_TIMEOUT_MS } from "../lib/webBuild.ts";

// A short request time-out, for the rows that hang past it.
const app = useApp({ requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
const matrix = useMatrix(import.meta.filename);
const AUTH = "/api/user/authenticate";
const SERVER_SILENT = "Der Server unter dieser Adresse antwortet nicht.";

describe("login", () => {
  // In each entry the messages are keyed by the test id of the element that shows them, "sent"
  // tells whether a request may reach the server, and "reset" whether the password reset is
  // offered.
  const refusals = [
    {
      name: "empty fields",
      user: "",
      password: "",
      messages: { "login.userNameMessage": "Bitte geben sie eine gültigen Benutzernamen ein.", "login.passwordMessage": "Bitte geben sie ein Passwort ein." },
      sent: false,
      // An empty password is a password error too, which offers the reset.
      reset: true,
    },
    {
      name: "wrong password",
      user: "member",
      password: "member12345",
      messages: { "login.passwordMessage": "Kombination aus Benutzer und Passwort fehlerhaft." },
      sent: true,
      reset: true,
    },
    {
      name: "unknown user",
      user: "niemand",
      password: "irgendwas",
      messages: { "login.userNameMessage": "Der eingegebene Benutzer existiert nicht." },
      sent: true,
      reset: false,
    },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with the message under its field`, async () => {
      const s = await app.screen();
      await s.open();
      await s.submitLogin(c.user, c.password);
      // An entry can expect several messages at once: the empty form must show one under the user
      // name and one under the password.
      for (const [id, text] of Object.entries(c.messages)) {
        await s.seeId(id);
        assert.equal(await s.byId(id).innerText(), text);
      }
      assert.equal(await s.byId("login.resetPassword").isVisible(), c.reset);
      if (c.reset) assert.equal(await s.byId("login.resetPassword").innerText(), "Passwort zurücksetzen");
      // For the empty fields this must be false, which proves that the form refused by itself; for
      // the other two the request must have gone out.
      assert.equal(s.requests.some((r) => r.path === AUTH), c.sent);
      assert.equal(await s.valueOf("login.userName"), c.user);
      assert.equal(await s.valueOf("login.password"), c.password);
      // A refused login must not leave the browser subscribed to a topic.
      assert.deepEqual(await s.topics(), []);
      await s.gone("login.progress");
      await app.done(s);
    });
  }

  it("moves on with the keyboard's send key and logs in from the last field shown", async () => {
    const s = await app.screen();
    await s.open();
    await s.type("login.userName", "member");
    await s.byId("login.userName").press("Enter");
    // Typed on the page's keyboard and not into a named field, so the text reaches the password
    // only if Enter has moved the focus there.
    await s.page.keyboard.type("falsch123");
    assert.equal(await s.valueOf("login.password"), "falsch123");
    // With the address hidden, the password's send key is the login attempt.
    await s.byId("login.password").press("Enter");
    await s.see("Kombination aus Benutzer und Passwort fehlerhaft.");
    // The count runs over the whole life of the screen: 1 after this attempt, still 1 when Enter
    // only moves on to the address, and 2 after the address's own Enter.
    assert.equal(s.requests.filter((r) => r.path === AUTH).length, 1);
    // With the address shown, the password's key moves on to it, and the address's key logs in.
    for (let i = 0; i < 10; i++) await s.tap("login.logo");
    await s.type("login.password", "member1234");
    await s.byId("login.password").press("Enter");
    assert.equal(s.requests.filter((r) => r.path === AUTH).length, 1);
    // The unchanged count alone would also fit a key that does nothing, so the focus is checked as
    // well.
    assert.equal(await s.page.evaluate(() => document.activeElement?.getAttribute("data-testid")), "login.address");
    await s.page.keyboard.press("Enter");
    await s.seeId("actionselection.screen");
    assert.equal(s.requests.filter((r) => r.path === AUTH).length, 2);
    await app.done(s);
  });

  it("accepts the member after a refusal, subscribes the topic and survives a reload", async () => {
    const s = await app.screen();
    await s.open();
    await s.assertAccessible("the login screen");
    await s.submitLogin("member", "falsch123");
    await s.see("Kombination aus Benutzer und Passwort fehlerhaft.");
    await s.type("login.password", "member1234");
    await s.tap("login.submit");
    await s.seeId("actionselection.screen");
    assert.deepEqual(await s.topics(), ["tavelo_u-member"]);
    // The password is kept only encrypted: no storage of the page holds it in the clear.
    const stored = await s.page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The first half shows that the user's data really is in the storage; without it, an empty
    // storage would pass as proof that the password is not there.
    assert.ok(stored.includes("member") && !stored.includes("member1234"));
    // After the reload nothing is typed, so reaching the home screen depends on what the page has
    // stored.
    await s.page.reload();
    await s.seeId("actionselection.screen");
    assert.deepEqual(await s.topics(), ["tavelo_u-member"]);
    await app.done(s);
  });
});

describe("login under faults", () => {
  for (const f of TRANSIENT_FAULTS) {
    it(`shows the server error and keeps the fields: ${f.fault}`, async () => {
      await matrix.run("login", "write: einloggen", f.fault, async () => {
        const s = await app.screen();
        await s.open();
        // Armed for the login request alone and only after the page has opened, so that loading
        // the client itself is not disturbed.
        await app.fault(f.rule(AUTH, "POST"));
        await s.submitLogin("member", "member1234");
        await s.seeId("login.addressMessage");
        assert.equal(await s.byId("login.addressMessage").innerText(), SERVER_SILENT);
        await s.gone("login.progress");
        assert.equal(await s.valueOf("login.userName"), "member");
        assert.equal(await s.valueOf("login.password"), "member1234");
        // The retry needs a working server again. Nothing is retyped before the second press, so
        // its success also shows that the kept fields are still usable.
        await app.resetFaults();
        await s.tap("login.submit");
        await s.seeId("actionselection.screen");
        await app.done(s);
        return `"${SERVER_SILENT}", not busy, fields kept; retry logs in`;
      });
    });
  }

  it("shows progress while the answer hangs and logs in when it comes", async () => {
    await matrix.run("login", "write: einloggen", "hanging answer", async () => {
      const s = await app.screen();
      await s.open();
      // The hang must stay below the request time-out given to useApp, or the attempt would end in
      // the server error and not on the home screen. It must also last long enough for the
      // progress to be seen and the button pressed again.
      await app.fault({ path: AUTH, method: "POST", hangMs: 2500 });
      await s.submitLogin("member", "member1234");
      await s.seeId("login.progress");
      // A second press while the first attempt hangs sends nothing more.
      await s.tap("login.submit");
      await s.seeId("actionselection.screen");
      assert.equal(s.requests.filter((r) => r.path === AUTH).length, 1);
      await app.done(s);
      return "progress on the button, one request, home when the answer comes";
    });
  });
});

describe("login when the server does not answer", () => {
  // Each case pairs the way to silence the server with the way to bring it back, since lifting
  // fault rules does not restart a stopped server.
  const cases = [
    { fault: "hang past the time-out", arrange: () => app.fault(hangPastTimeout(app, AUTH, "POST")), restore: () => app.resetFaults() },
    { fault: "server gone", arrange: () => app.stopServer(), restore: () => app.restartServer() },
  ];
  for (const c of cases) {
    it(`shows the server error, ends busy and keeps the fields: ${c.fault}`, async () => {
      await matrix.run("login", "write: einloggen", c.fault, async () => {
        const s = await app.screen();
        await s.open();
        // The form has to be on the screen before the server is silenced, because a stopped server
        // could no longer deliver the page.
        await s.seeId("login.userName");
        await c.arrange();
        await s.submitLogin("member", "member1234");
        let waited = "";
        // With the server stopped the connection can fail at once, and the progress may be gone
        // before it can be observed. It is therefore demanded only for the hanging request, and
        // the reported outcome mentions it only there.
        if (c.fault !== "server gone") {
          await s.seeId("login.progress");
          waited = "progress on the button until the time-out, then ";
        }
        await s.seeId("login.addressMessage");
        assert.equal(await s.byId("login.addressMessage").innerText(), SERVER_SILENT);
        await s.gone("login.progress");
        assert.equal(await s.valueOf("login.userName"), "member");
        assert.equal(await s.valueOf("login.password"), "member1234");
        // The screen has not logged in before, so any value here would come from the failed
        // attempt.
        assert.equal(await s.page.evaluate(() => localStorage.getItem("userInfo")), null);
        await c.restore();
        await s.tap("login.submit");
        await s.seeId("actionselection.screen");
        await app.done(s);
        return `${waited}"${SERVER_SILENT}", not busy, fields kept, nothing stored; retry logs in`;
      });
    });
  }
});

describe("start-up renewal", () => {
  // "rule" holds only the way the renewal fails; path and method are added in the test. "lands"
  // serves both as the screen to wait for and as the sign whether the session should have
  // survived.
  const cases = [
    { fault: "refused renewal", rule: { status: 401 }, lands: "login.screen", outcome: "login screen, session cleared" },
    { fault: "500", rule: { status: 500 }, lands: "actionselection.screen", outcome: "home, session kept" },
    { fault: "no connection", rule: { drop: true }, lands: "actionselection.screen", outcome: "home, session kept" },
  ];
  for (const c of cases) {
    it(`a reload whose renewal meets ${c.fault} shows ${c.lands}`, async () => {
      await matrix.run("start-up", "renewal", c.fault, async () => {
        const s = await app.screen();
        await s.login("member");
        // Armed after the login, which uses the same path and would otherwise fail itself.
        await app.fault({ path: AUTH, method: "POST", ...c.rule });
        await s.page.reload();
        await s.seeId(c.lands);
        const stored = await s.page.evaluate(() => localStorage.getItem("userInfo"));
        // Both sides are booleans. For the 401 the stored value must be null or empty, so false
        // equals false; for the 500 and the dropped connection it must hold something, so true
        // equals true.
        assert.equal(stored !== null && stored !== "", c.lands === "actionselection.screen");
        await app.done(s);
        return c.outcome;
      });
    });
  }

  it("a reload whose renewal hangs past the time-out goes home with the session kept", async () => {
    await matrix.run("start-up", "renewal", "hang past the time-out", async () => {
      const s = await app.screen();
      await s.login("member");
      // Taken before the reload, so that the later comparison demands the very same string: a
      // renewal that times out may neither clear the session nor rewrite it.
      const before = await s.page.evaluate(() => localStorage.getItem("userInfo"));
      await app.fault(hangPastTimeout(app, AUTH, "POST"));
      await s.page.reload();
      // The splash is awaited first, as the home screen may only follow once the hanging renewal
      // has been given up.
      await s.seeId("app.starting");
      await s.seeId("actionselection.screen");
      assert.equal(await s.page.evaluate(() => localStorage.getItem("userInfo")), before);
      assert.deepEqual(await s.topics(), ["tavelo_u-member"]);
      // The tiles work with the kept session.
      await s.tap("actionselection.tile.logBook");
      await s.seeId("vehicleList.list");
      await app.done(s);
      return "splash until the time-out, then home; session and topic kept; the next load works";
    });
  });
});
