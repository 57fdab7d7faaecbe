/*
 * Drives the client in a browser to check what a push message does to it, both at start and while
 * it runs. A start from a message is imitated with the idents in the query string, a message to a
 * running client with s.push, and each of these paths must end on the event's details. The last
 * test follows the member's topic instead, read through s.topics, across a logout and a login as
 * someone else.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_PASSWORDS, useApp, type Screen } from "../lib/harness.ts";
import { seededFestival } from "../lib/festival.ts";

const app = useApp();

/** Leaves the screen on top through the header's back button. */
async function back(s: Screen): Promise<void> {
  // Matches the label by its beginning and clicks the last such button in the document, as more
  // than one screen may hold one.
  await s.page.locator('[aria-label^="Zurück"]').last().click();
}

async function seeEvent(s: Screen, name: string): Promise<void> {
  await s.seeId("eventDetails.name");
  assert.equal((await s.byId("eventDetails.name").innerText()).trim(), name);
}

describe("push messages", () => {
  it("opened the client with a newsletter and an event: the newsletter shows after login, then the event", async () => {
    const s = await app.screen();
    await s.open("?newsletterIdent=n-sommerfest&eventIdent=e-stadtfest");
    await s.seeId("login.userName");
    await s.submitLogin("member", DEFAULT_PASSWORDS.member);
    const reader = s.page.frameLocator('[data-testid="newsletterDetails.frame"]');
    await reader.getByTestId("newsletterDetails.title").waitFor();
    const festival = await seededFestival(app);
    assert.equal((await reader.getByTestId("newsletterDetails.title").innerText()).trim(), festival.title);
    await reader.getByText(festival.heading, { exact: true }).first().waitFor();
    // count() reads once without waiting, so this check has to follow the wait for the
    // newsletter's title and text; earlier it would pass on an empty page.
    assert.equal(await s.byId("eventDetails.name").count(), 0, "the event waits until the newsletter is closed");
    await back(s);
    await seeEvent(s, "Sanitätsdienst Stadtfest");
    await s.gone("newsletterDetails.screen");
    await app.done(s);
  });

  const delivered = [
    { ident: "e-blutspende", name: "Blutspendetermin" },
    { ident: "e-stadtfest", name: "Sanitätsdienst Stadtfest" },
  ];
  for (const d of delivered) {
    it(`a message with the event ${d.ident} arriving while the client runs opens that event`, async () => {
      const s = await app.screen();
      await s.login("member");
      await s.push({ eventIdent: d.ident });
      await seeEvent(s, d.name);
      await app.done(s);
    });
  }

  it("moves the subscription to the next member after logging out and in", async () => {
    const s = await app.screen();
    await s.login("member");
    assert.deepEqual(await s.topics(), ["tavelo_u-member"]);
    await s.logout();
    await s.submitLogin("admin", DEFAULT_PASSWORDS.admin);
    await s.seeId("actionselection.screen");
    // Waits for the new topic to be there; the comparison after it then proves that the old one,
    // tavelo_u-member, is gone.
    await s.page.waitForFunction(() => {
      const p = (window as unknown as { taveloPush?: { topics: Iterable<string> } }).taveloPush;
      return p !== undefined && [...p.topics].includes("tavelo_u-admin");
    });
    assert.deepEqual(await s.topics(), ["tavelo_u-admin"]);
    await app.done(s);
  });
});
