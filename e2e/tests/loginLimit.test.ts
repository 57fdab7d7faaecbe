// The server's limit on login attempts per user name, as the members see it. A file of its own: once a user
// name has run into the limit, nobody logs in with it for minutes.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useApp } from "../lib/harness.ts";

const app = useApp();
const AUTH = "/api/user/authenticate";
const TOO_MANY = "Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut.";

describe("a user name run into the attempt limit", () => {
  it("keeps the member's stored session and tells a new login to wait", async () => {
    const member = await app.screen();
    await member.login("member");
    const stored = await member.page.evaluate(() => localStorage.getItem("userInfo"));

    // Someone guesses the member's password from another browser until the server refuses to listen.
    const intruder = await app.screen();
    await intruder.open();
    const statuses = await intruder.page.evaluate(async (path) => {
      const seen: number[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await fetch(path, {
          method: "POST",
          headers: { "Content-Type": "application/json; charset=utf-8" },
          body: JSON.stringify({ password: `rate${i}`, userName: "member" }),
        });
        seen.push(res.status);
      }
      return seen;
    }, AUTH);
    assert.ok(statuses.includes(429), `no 429 among ${statuses.join(", ")}`);
    assert.equal(statuses[0], 401);

    // The member's next start renews against the limit and stays logged in.
    await member.page.reload();
    await member.seeId("actionselection.screen");
    assert.equal(await member.page.evaluate(() => localStorage.getItem("userInfo")), stored);
    assert.deepEqual(await member.topics(), ["tavelo_u-member"]);

    // A login with the right password is told to wait, not that the server is gone.
    await intruder.open();
    await intruder.submitLogin("member", "member1234");
    await intruder.seeId("login.addressMessage");
    assert.equal(await intruder.byId("login.addressMessage").innerText(), TOO_MANY);
    await intruder.gone("login.progress");
    assert.equal(await intruder.valueOf("login.password"), "member1234");
    assert.equal(await intruder.byId("login.resetPassword").count(), 0);

    // Other members are not affected.
    const admin = await app.screen();
    await admin.login("admin");
    await app.done(admin);
    await app.done(intruder);
    await app.done(member);
  });
});
