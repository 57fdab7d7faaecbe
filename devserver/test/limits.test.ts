// Guesses are limited per user name and address: a third party cannot lock a member out, a flood of other names
// pushes no counter out, and a user name guessed at from everywhere is slowed down, not closed.
import assert from "node:assert/strict";
import { Agent } from "node:https";
import { describe, it } from "node:test";
import { type Answer, type Client, useServer } from "./helpers.ts";
import { httpsRequest } from "./https.ts";

const AUTH = "/api/user/authenticate";
/**
 * userNameMax of 3 is the limit the login tests on this server reach. With userNameSlowAfter at
 * 1000 and addressMax at a million, the other two stay out of play, even for the 255 logins an
 * address sends in the flood.
 */
const api = useServer({ rateLimits: { userNameMax: 3, userNameSlowAfter: 1000, addressMax: 1e6, refusalDelayMs: 0 } });
/**
 * Three wrong guesses from each of two addresses make six for the name, past the 4 of
 * userNameSlowAfter, while neither address goes beyond its own 3. The delay can so be measured
 * without running into a 429.
 */
const slowed = useServer({ rateLimits: { userNameMax: 3, userNameSlowAfter: 4, slowDownMs: 400, refusalDelayMs: 0 } });

/**
 * The agent sets the source address and keeps the connection open from one call to the next.
 */
async function loginOver(agent: Agent, userName: string): Promise<number> {
  const body = JSON.stringify({ password: "x", userName });
  const answer = await httpsRequest({ port: api.server.port, path: AUTH, method: "POST", ca: api.server.certPem, agent, headers: { "content-type": "application/json" }, body, discardBody: true });
  return answer.status;
}

function tryLogin(client: Client, userName: string, password: string, from: string): Promise<Answer> {
  return client.send("POST", AUTH, { from, body: JSON.stringify({ password, userName }) });
}

describe("wrong passwords from another address", () => {
  it("refuse the guesser, not the member at an address of his own", async () => {
    for (let i = 0; i < 3; i++) assert.equal((await tryLogin(api, "member", `falsch-${i}`, "127.0.0.2")).status, 401);
    // The three guesses above used up this address's budget for the name, so even the right
    // password is refused.
    const refused = await tryLogin(api, "member", "member1234", "127.0.0.2");
    assert.equal(refused.status, 429);
    assert.match(String(refused.headers["retry-after"]), /^\d+$/);
    assert.equal((await tryLogin(api, "member", "member1234", "127.0.0.3")).status, 200);
    // That address has a budget of its own for the name.
    assert.equal((await tryLogin(api, "member", "falsch", "127.0.0.3")).status, 401);
  });

  it("stay counted through a flood of 5,100 other user names from 20 addresses", async () => {
    for (let i = 0; i < 3; i++) assert.equal((await tryLogin(api, "guest", `falsch-${i}`, "127.0.0.4")).status, 401);
    // Over kept-alive connections, one per address, as a flood would come.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${a + 2}`, ca: api.server.certPem });
        const seen = new Set<number>();
        // Logins of one address follow one another while the 20 addresses run side by side: 20 ×
        // 255 = 5,100 names.
        for (let i = 0; i < 255; i++) seen.add(await loginOver(agent, `flut-${a}-${i}`));
        agent.destroy();
        return [...seen];
      }),
    );
    // Sets drop the repeats, so one answer other than 403 among the 5,100 would show here.
    assert.deepEqual([...new Set(statuses.flat())], [403]);
    // Had the flood pushed out guest's count of three, this fourth guess would get a 401.
    assert.equal((await tryLogin(api, "guest", "falsch-3", "127.0.0.4")).status, 429);
  });
});

describe("a user name guessed at from many addresses", () => {
  it("answers every attempt later, and the right password still gets in", async () => {
    for (let a = 2; a < 4; a++) {
      for (let i = 0; i < 3; i++) assert.equal((await tryLogin(slowed, "member", `falsch-${a}-${i}`, `127.0.0.${a}`)).status, 401);
    }
    const started = performance.now();
    const answer = await tryLogin(slowed, "member", "member1234", "127.0.0.5");
    const waited = performance.now() - started;
    assert.equal(answer.status, 200);
    // Staying 10 ms under slowDownMs leaves room for timer rounding.
    assert.ok(waited >= 390, `${waited.toFixed(0)} ms`);
    // Another user name is not slowed.
    assert.equal((await tryLogin(slowed, "admin", "admin1234", "127.0.0.5")).status, 200);
  });
});

describe("reset mails", () => {
  it("have a budget per user name of their own, whatever the address, and stop no login", async () => {
    const ask = (from: string): Promise<Answer> =>
      api.send("POST", "/api/user/sendResetPassword", { from, body: JSON.stringify({ userName: "admin" }) });
    const statuses: number[] = [];
    // Six addresses ask once each, so a count kept per address would not refuse the sixth.
    for (let i = 0; i < 6; i++) statuses.push((await ask(`127.0.0.${10 + i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    assert.equal((await tryLogin(api, "admin", "admin1234", "127.0.0.10")).status, 200);
  });
});
