/*
 * Checks what the home screen offers each kind of account and what logging out leaves behind. One
 * table of users drives the first group of tests, from the tiles through to the side menu; a
 * separate test follows the topic, the stored session and the login screen through a logout. Each
 * test logs in on a screen of its own.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useApp, type SeedUser } from "../lib/harness.ts";

const app = useApp();

/**
 * The order counts, since the labels on the page are compared with this list as a whole.
 */
const TILES = ["Fahrtenbuch", "Veranstaltungen", "Dienststunden", "Newsletter"];

describe("home screen", () => {
  const members: { user: SeedUser; tiles: string[]; name: string; initials: string }[] = [
    { user: "admin", tiles: TILES, name: "Katrin Hoffmann", initials: "KH" },
    { user: "member", tiles: TILES, name: "Jonas Becker", initials: "JB" },
    { user: "guest", tiles: [], name: "Lena Fischer", initials: "LF" },
  ];
  for (const m of members) {
    it(`shows ${m.user} the tiles of the rights, the customer's name and the menu`, async () => {
      const s = await app.screen();
      await s.login(m.user);
      await s.see("Ortsverband Musterstadt");
      const tiles = s.page.locator('[data-testid^="actionselection.tile."]');
      // Reading the texts does not wait, so the first tile has to appear before. The guest has no
      // tiles, and waiting for one would only run into the time-out.
      if (m.tiles.length > 0) await tiles.first().waitFor();
      // The icon glyph comes first in a tile's text; the label is its last line.
      assert.deepEqual((await tiles.allInnerTexts()).map((t) => t.split("\n").at(-1)?.trim()), m.tiles);
      // An account without any module is told so, in the body, instead of an empty page.
      assert.equal(await s.byId("actionselection.noModules").isVisible(), m.tiles.length === 0);
      if (m.tiles.length === 0) await s.see("Für dein Konto ist noch kein Modul freigeschaltet.");
      await s.assertAccessible(`the home screen of ${m.user}`);
      assert.equal(await s.byId("actionselection.menu").getAttribute("aria-label"), "Menü");
      await s.tap("actionselection.menu");
      await s.seeId("slideInMenu.screen");
      await s.see(m.name);
      assert.equal((await s.byId("slideInMenu.avatar").innerText()).trim(), m.initials);
      for (const label of ["Meine Reservierungen", "Einstellungen", "Abmelden"]) await s.see(label);
      await s.assertAccessible(`the side menu of ${m.user}`);
      // The shade beside the open menu is announced in German, as the menu button is.
      assert.equal(await s.page.locator('[aria-label="Close drawer"]').count(), 0);
      await app.done(s);
    });
  }

  it("logs out: the topic goes, the session goes, and the login screen shows again after a reload", async () => {
    const s = await app.screen();
    await s.login("member");
    // Checked before the logout, so that the empty list afterwards proves a removal and not a
    // topic that was never there.
    assert.deepEqual(await s.topics(), ["tavelo_u-member"]);
    await s.logout();
    assert.deepEqual(await s.topics(), []);
    assert.equal(await s.page.evaluate(() => localStorage.getItem("userInfo")), null);
    // A reload drops what the page held in memory, so the login screen afterwards shows that the
    // logout lasts.
    await s.page.reload();
    await s.seeId("login.userName");
    await app.done(s);
  });
});
