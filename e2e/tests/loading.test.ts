// What the browser fetches of the web build for the first screen and after the login, and in what form.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Response } from "playwright-core";
import { DEFAULT_PASSWORDS, useApp } from "../lib/harness.ts";

const app = useApp();

/** A script's name without its content hash ("index", "signedIn"), or undefined for anything else. */
function scriptName(url: string): string | undefined {
  // The group takes everything between the folder and the 32 hex digits, so "index-" plus 32 hex
  // digits plus ".js" gives "index". Only the path is tested, which leaves any query string out of
  // it.
  return /^\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(new URL(url).pathname)?.[1];
}

describe("loading the web build", () => {
  it("fetches the login's scripts only, brotli-compressed and cached for good, and asks after the page each time", async () => {
    const s = await app.screen();
    const scripts: Response[] = [];
    // Attached before the page opens, because responses that arrived earlier would be missing from
    // the list.
    s.page.on("response", (r) => {
      if (scriptName(r.url())) scripts.push(r);
    });
    // Started before the navigation and awaited near the end; a wait begun after the page has
    // opened would miss this response.
    const page = s.page.waitForResponse((r) => new URL(r.url()).pathname === "/");
    await s.open();
    await s.seeId("login.userName");
    // The names are read only once the network has gone quiet, or a script fetched late would slip
    // past the check that it is absent.
    await s.page.waitForLoadState("networkidle");

    const names = scripts.map((r) => scriptName(r.url()));
    // This also guards the checks below: with no recognised script at all, the absence checks and
    // the header loop would pass without testing anything.
    assert.ok(names.includes("index"), `scripts: ${names.join(", ")}`);
    for (const later of ["signedIn", "reset_password"]) {
      assert.ok(!names.includes(later), `${later} is fetched before the login: ${names.join(", ")}`);
    }
    for (const r of scripts) {
      const headers = await r.allHeaders();
      assert.equal(headers["content-encoding"], "br", r.url());
      assert.equal(headers["cache-control"], "public, max-age=31536000, immutable", r.url());
    }
    const pageHeaders = await (await page).allHeaders();
    assert.equal(pageHeaders["cache-control"], "no-cache");
    assert.equal(pageHeaders["content-encoding"], "br");
    await app.done(s);
  });

  it("fetches the signed-in screens while the server checks the password", async () => {
    const s = await app.screen();
    await s.open();
    await s.seeId("login.userName");
    // The answer is held back for 2 s so that the scripts have time to arrive first; the fault has
    // to be in place before the login is sent.
    await app.fault({ path: "/api/user/authenticate", method: "POST", hangMs: 2000 });
    // Both waits start before the submit and resolve to a word, so the race below yields the name
    // of whichever response came first.
    const screens = s.page.waitForResponse((r) => scriptName(r.url()) === "signedIn").then(() => "screens");
    const answer = s.page
      .waitForResponse((r) => new URL(r.url()).pathname === "/api/user/authenticate")
      .then(() => "answer");
    await s.submitLogin("admin", DEFAULT_PASSWORDS.admin);
    assert.equal(await Promise.race([screens, answer]), "screens");
    await answer;
    await s.seeId("actionselection.screen");
    await app.done(s);
  });
});
