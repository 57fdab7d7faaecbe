import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { DEFAULT_PASSWORDS, useApp } from "../lib/harness.ts";
import { seededFestival } from "../lib/festival.ts";

const app = useApp();

describe("newsletters", () => {
  const letters = [
    // The festival's invitation is named after the season the seed put the festival in.
    { ident: "n-sommerfest", texts: () => seededFestival(app) },
    { ident: "n-dienstplan", texts: async () => ({ title: "Dienstplan für den nächsten Monat", heading: "Dienstplan" }) },
  ];
  for (const letter of letters) {
    it(`lists the newsletters and reads ${letter.ident}: its title and its HTML heading show`, async () => {
      const n = { ident: letter.ident, ...(await letter.texts()) };
      const s = await app.screen();
      await s.login("member");
      await s.tap("actionselection.tile.newsLetter");
      await s.seeId(`newsletterList.item.${n.ident}`);
      assert.match(await s.byId(`newsletterList.item.${n.ident}`).innerText(), new RegExp(n.title));
      await s.tap(`newsletterList.item.${n.ident}`);
      await s.seeId("newsletterDetails.title");
      assert.equal((await s.byId("newsletterDetails.title").innerText()).trim(), n.title);
      await s.byId("newsletterDetails.screen").getByText(n.heading, { exact: true }).first().waitFor();
      await s.byId("newsletterDetails.screen").getByText("Liebe Helferinnen und Helfer,").first().waitFor();
      await app.done(s);
    });
  }
});

describe("newsletter HTML", () => {
  it("a newsletter of 5,000 nested divs opened from a push message shows its text, and the client stays usable", async () => {
    app.addNewsletter("n-tief", "Tief verschachtelt", "<div>".repeat(5000) + "Ganz unten steht der Text." + "</div>".repeat(5000));
    const s = await app.screen();
    await s.open("?newsletterIdent=n-tief");
    await s.seeId("login.userName");
    await s.submitLogin("member", DEFAULT_PASSWORDS.member);
    await s.byId("newsletterDetails.screen").getByText("Ganz unten steht der Text.", { exact: true }).waitFor();
    assert.equal((await s.byId("newsletterDetails.title").innerText()).trim(), "Tief verschachtelt");
    await s.page.locator('[aria-label^="Zurück"]').last().click();
    await s.seeId("actionselection.tile.newsLetter");
    await s.tap("actionselection.menu");
    await s.seeId("slideInMenu.logout");
    await app.done(s);
  });

  it("shows no script or style text and fetches images only from https addresses", async () => {
    const https = `${app.baseUrl}/bilder/plan.png`;
    const http = `http://localhost:${app.server.port}/bilder/alt.png`;
    app.addNewsletter(
      "n-bilder",
      "Bilder und Skripte",
      `<p>Vorher</p><img src="${https}" alt="Plan" width="40" height="40"><img src="${http}" alt="Altes Bild" width="40" height="40">` +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Eingebettet"><p>Nach<script>document.title = "x"</script>her</p>' +
        "<style>p { display: none }</style>",
    );
    const s = await app.screen();
    const fetched: string[] = [];
    s.page.on("request", (r) => fetched.push(r.url()));
    await s.login("member");
    await s.tap("actionselection.tile.newsLetter");
    await s.tap("newsletterList.item.n-bilder");
    const reader = s.byId("newsletterDetails.screen");
    await reader.getByText("Nachher", { exact: true }).waitFor();
    await reader.getByText("Altes Bild", { exact: true }).waitFor();
    await reader.getByText("Eingebettet", { exact: true }).waitFor();
    const text = await reader.innerText();
    assert.doesNotMatch(text, /document\.title|display: none/);
    await s.page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/bilder/plan.png")));
    assert.ok(fetched.includes(https), "the https image is fetched");
    assert.deepEqual(fetched.filter((u) => !u.startsWith("https:")), [], "nothing but https is fetched");
    await app.done(s);
  });
});
