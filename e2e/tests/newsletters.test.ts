import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useApp } from "../lib/harness.ts";

const app = useApp();

describe("newsletters", () => {
  const letters = [
    { ident: "n-sommerfest", title: "Einladung zum Sommerfest", heading: "Sommerfest 2024" },
    { ident: "n-dienstplan", title: "Dienstplan für den nächsten Monat", heading: "Dienstplan" },
  ];
  for (const n of letters) {
    it(`lists the newsletters and reads ${n.ident}: its title and its HTML heading show`, async () => {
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
