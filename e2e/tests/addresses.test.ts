// Browser addresses: every screen has one, Back and Forward move through the stack, a reload stays where it was.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_PASSWORDS, useApp, type Screen } from "../lib/harness.ts";
import { storedSession } from "../lib/renewal.ts";
import { seededFestival } from "../lib/festival.ts";

/**
 * The tests below share this one app, and each takes a screen of its own from it. After a move
 * they look at two things: the path in the address bar and what is visible on top. One does not
 * prove the other, because lower screens stay in the page and an address can change before its
 * screen is drawn.
 */
const app = useApp();

/**
 * Reads the path at once, without waiting, so it only suits a page that has settled. The host and
 * the query string are left out of the comparison.
 */
const pathOf = (s: Screen): string => new URL(s.page.url()).pathname;

/**
 * Waits for an exact match of the path: "/newsletter" is not satisfied by
 * "/newsletter/n-sommerfest". A wrong address therefore shows up as a time-out, not as a failed
 * assertion.
 */
async function at(s: Screen, path: string): Promise<void> {
  await s.page.waitForURL((url) => url.pathname === path);
}

/** The screen on top of the stack; the ones below stay in the page, hidden. */
async function showing(s: Screen, testId: string): Promise<void> {
  // The filter has to come before first(): otherwise first() could pick a hidden element of a
  // lower screen and wait for it in vain.
  await s.page.locator(`[data-testid="${testId}"]:visible`).first().waitFor();
}

async function headerBack(s: Screen): Promise<void> {
  // More than one back button can match while screens are stacked, so the last in document order
  // is taken.
  await s.page.locator('[aria-label^="Zurück"]:visible').last().click();
}

describe("browser addresses", () => {
  it("Back and Forward move through the stack, and each screen has its address", async () => {
    const s = await app.screen();
    await s.login("member");
    assert.equal(pathOf(s), "/");
    await s.tap("actionselection.tile.newsLetter");
    await at(s, "/newsletter");
    await s.tap("newsletterList.item.n-sommerfest");
    await at(s, "/newsletter/n-sommerfest");
    await showing(s, "newsletterDetails.frame");

    await s.page.goBack();
    await at(s, "/newsletter");
    await showing(s, "newsletterList.item.n-sommerfest");
    await s.gone("newsletterDetails.screen");
    await s.page.goBack();
    await at(s, "/");
    await showing(s, "actionselection.tile.newsLetter");

    // The two steps back left two entries ahead. A tap that opened a screen here would drop them
    // from the browser's history, so Forward is checked before anything else is tapped.
    await s.page.goForward();
    await at(s, "/newsletter");
    await showing(s, "newsletterList.item.n-sommerfest");
    await s.page.goForward();
    await at(s, "/newsletter/n-sommerfest");
    await showing(s, "newsletterDetails.frame");

    // The app's own back button and the browser's agree.
    await headerBack(s);
    await at(s, "/newsletter");
    await headerBack(s);
    await at(s, "/");
    await s.tap("actionselection.tile.dutyHoursCreateBooking");
    await at(s, "/dienststunden");
    await showing(s, "dutyHours.book");
    await s.page.goBack();
    await at(s, "/");
    await showing(s, "actionselection.tile.logBook");
    await s.tap("actionselection.tile.logBook");
    await s.tap("vehicleList.item.v-krad-1");
    await at(s, "/fahrtenbuch/v-krad-1");
    await showing(s, "vehicleActions.screen");
    // A vehicle's screen needs the vehicle's record, which the address lacks: a reload opens the vehicle list.
    await s.page.reload();
    await showing(s, "vehicleList.item.v-krad-1");
    await at(s, "/fahrtenbuch");
    await app.done(s);
  });

  it("a reload on a pushed newsletter's address shows it again, with the session kept; Back leads home", async () => {
    const s = await app.screen();
    // The newsletter is named in the query before anyone is logged in. It has to outlast the login
    // and then turn up as a path.
    await s.open("?newsletterIdent=n-sommerfest");
    await s.submitLogin("member", DEFAULT_PASSWORDS.member);
    await showing(s, "newsletterDetails.frame");
    await at(s, "/newsletter/n-sommerfest");

    await s.page.reload();
    await showing(s, "newsletterDetails.frame");
    const title = s.page.frameLocator('[data-testid="newsletterDetails.frame"]:visible').getByTestId("newsletterDetails.title");
    assert.equal((await title.innerText()).trim(), (await seededFestival(app)).title);
    // count() does not wait, so this only means something because the newsletter's frame is
    // already showing.
    assert.equal(await s.byId("login.userName").count(), 0, "no login screen");
    assert.equal(await storedSession(s), true);
    assert.deepEqual(await s.topics(), ["tavelo_u-member"]);
    // No list was opened on the way here, so the header's back button leads to "/". In the test
    // above the same button led to "/newsletter".
    await headerBack(s);
    await at(s, "/");
    await showing(s, "actionselection.tile.newsLetter");
    await app.done(s);
  });

  it("an address opened without a session leads to the login screen, and after the login to home", async () => {
    const s = await app.screen();
    await s.page.goto(`${app.baseUrl}/veranstaltungen/e-stadtfest`);
    await s.seeId("login.userName");
    await at(s, "/anmelden");
    await s.submitLogin("member", DEFAULT_PASSWORDS.member);
    await showing(s, "actionselection.screen");
    await at(s, "/");
    await app.done(s);
  });

  it("after logging out, Back and Forward do not bring back the screens of the ended session", async () => {
    const s = await app.screen();
    await s.login("member");
    // The visit to the list gives the session some browser history, so Back and Forward have
    // something they could wrongly bring back.
    await s.tap("actionselection.tile.newsLetter");
    await at(s, "/newsletter");
    await headerBack(s);
    await at(s, "/");
    await s.tap("actionselection.menu");
    await s.tap("slideInMenu.logout");
    await s.seeId("login.userName");
    await at(s, "/anmelden");
    // Back goes first so that Forward has an entry to return to.
    for (const step of ["back", "forward"] as const) {
      await (step === "back" ? s.page.goBack() : s.page.goForward());
      await at(s, "/anmelden");
      await showing(s, "login.userName");
      assert.equal(await s.page.locator('[data-testid="actionselection.screen"]:visible').count(), 0, `after ${step}`);
    }
    await app.done(s);
  });
});
