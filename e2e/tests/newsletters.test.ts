/*
 * Opens newsletters in the reader and checks both what a member sees and what the browser does
 * with the HTML: deep nesting, scripts, links and images. The content sits in a sandboxed iframe,
 * so it is inspected through reader(), while requests, errors and opened pages are watched on the
 * screen around it. Letters that are not seeded are added to the app before the screen that reads
 * them is created. Code planted in a letter would call a path beginning with /api/ran-, so the
 * absence of such requests is the proof that it did not run.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FrameLocator } from "playwright-core";
import { seededFestival } from "../lib/festival.ts";
import { DEFAULT_PASSWORDS, type Screen, useApp } from "../lib/harness.ts";

const app = useApp();

/** The document inside the reader's frame. */
function reader(s: Screen): FrameLocator {
  // A frame locator is resolved only when it is used, so it may be taken before the iframe exists.
  return s.page.frameLocator('[data-testid="newsletterDetails.frame"]');
}

async function openNewsletter(s: Screen, ident: string): Promise<void> {
  await s.login("member");
  await s.tap("actionselection.tile.newsLetter");
  await s.tap(`newsletterList.item.${ident}`);
}

/** The engine tells of each script it refused to run in the sandbox; that is the point, not a fault. */
function withoutRefusedScripts(s: Screen): void {
  // Matches the refusal message for srcdoc documents only, so every other recorded error stays in
  // the list.
  const refused = /Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/;
  const kept = s.errors.filter((e) => !refused.test(e));
  // Changes the array in place and does not replace it, so whoever else holds the same array sees
  // the shortened list too.
  s.errors.splice(0, s.errors.length, ...kept);
}

describe("newsletters", () => {
  // The texts are functions because the festival's have to be asked from the app, which happens
  // inside the running test and not while the tests are being declared.
  const letters = [
    // The festival's invitation is named after the season the seed put the festival in.
    { ident: "n-sommerfest", texts: () => seededFestival(app) },
    { ident: "n-dienstplan", texts: async () => ({ title: "Dienstplan für den nächsten Monat", heading: "Dienstplan" }) },
  ];
  for (const letter of letters) {
    it(`lists the newsletters and reads ${letter.ident}: its title and its HTML heading show in the frame`, async () => {
      const n = { ident: letter.ident, ...(await letter.texts()) };
      const s = await app.screen();
      await s.login("member");
      await s.tap("actionselection.tile.newsLetter");
      await s.seeId(`newsletterList.item.${n.ident}`);
      // The title may stand anywhere in the entry's text, so the entry can show more than the
      // title.
      assert.match(await s.byId(`newsletterList.item.${n.ident}`).innerText(), new RegExp(n.title));
      await s.tap(`newsletterList.item.${n.ident}`);
      const frame = reader(s);
      await frame.getByTestId("newsletterDetails.title").waitFor();
      assert.equal((await frame.getByTestId("newsletterDetails.title").innerText()).trim(), n.title);
      // The computed size shows that the reader's styling takes effect inside the frame, not
      // merely that the text is there.
      assert.equal(await frame.getByTestId("newsletterDetails.title").evaluate((e) => getComputedStyle(e).fontSize), "35px");
      await frame.getByText(n.heading, { exact: true }).first().waitFor();
      await frame.getByText("Liebe Helferinnen und Helfer,").first().waitFor();
      // Sandboxed: no scripts and an origin of its own; titled for screen readers.
      const el = s.byId("newsletterDetails.frame");
      assert.equal(await el.getAttribute("sandbox"), "allow-popups allow-popups-to-escape-sandbox");
      assert.equal(await el.getAttribute("title"), n.title);
      await app.done(s);
    });
  }
});

describe("newsletter HTML", () => {
  it("a newsletter of 5,000 nested divs opened from a push message shows its text, and the client stays usable", async () => {
    // The only text sits at the innermost level, so it appears only if the client copes with the
    // whole nesting.
    app.addNewsletter("n-tief", "Tief verschachtelt", "<div>".repeat(5000) + "Ganz unten steht der Text." + "</div>".repeat(5000));
    const s = await app.screen();
    // The newsletter is named in the address while nobody is logged in. It must be remembered
    // across the login, as no tile or list entry is tapped afterwards.
    await s.open("?newsletterIdent=n-tief");
    await s.seeId("login.userName");
    await s.submitLogin("member", DEFAULT_PASSWORDS.member);
    await reader(s).getByText("Ganz unten steht der Text.", { exact: true }).waitFor();
    assert.equal((await reader(s).getByTestId("newsletterDetails.title").innerText()).trim(), "Tief verschachtelt");
    // Going back and opening the menu shows that the client still responds after rendering the
    // deep document.
    await s.page.locator('[aria-label^="Zurück"]').last().click();
    await s.seeId("actionselection.tile.newsLetter");
    await s.tap("actionselection.menu");
    await s.seeId("slideInMenu.logout");
    await app.done(s);
  });

  it("runs no script, handler or meta refresh of the newsletter, and shows no script or style text", async () => {
    // Each active part of the letter calls a name of its own, so a failing check lists exactly
    // which one ran, for example /api/ran-onerror.
    const hit = (name: string): string => `${app.baseUrl}/api/ran-${name}`;
    app.addNewsletter(
      "n-skripte",
      "Skripte",
      `<meta http-equiv="refresh" content="0; url=${hit("refresh")}">` +
        `<p>Vorher</p><script>fetch("${hit("script")}")</script>` +
        `<img src="${app.baseUrl}/bilder/fehlt.png" onerror="fetch('${hit("onerror")}')" alt="Fehlt">` +
        `<svg onload="fetch('${hit("svg")}')"><script>fetch("${hit("svg-script")}")</script></svg>` +
        `<details open ontoggle="fetch('${hit("toggle")}')"><summary>Mehr</summary>Details</details>` +
        `<iframe srcdoc="<script>fetch('${hit("frame")}')</script><p>Innen</p>"></iframe>` +
        "<p>Nach<script>document.title = 'x'</script>her</p><style>p.versteckt { display: none }</style>" +
        '<p class="versteckt">Unsichtbar</p>',
    );
    const s = await app.screen();
    await openNewsletter(s, "n-skripte");
    const frame = reader(s);
    // The source has a script in the middle of this word. The exact match succeeds only if the two
    // halves join up with no script text between them.
    await frame.getByText("Nachher", { exact: true }).waitFor();
    // The nested frame's paragraph must show even though the script beside it must not run.
    await frame.frameLocator("iframe").getByText("Innen").waitFor();
    // Long enough for a refresh of 0 s and for the image's failure to come in.
    await s.page.waitForTimeout(1500);
    // innerText leaves out what is not displayed, so the missing "Unsichtbar" shows that the
    // letter's own style rule is applied while its text stays hidden.
    const text = await frame.locator("body").innerText();
    assert.doesNotMatch(text, /document\.title|display: none|fetch|Unsichtbar/);
    assert.deepEqual(
      s.requests.filter((r) => r.path.startsWith("/api/ran-")),
      [],
      "nothing of the newsletter ran",
    );
    // Still the newsletter, in the reader.
    await frame.getByTestId("newsletterDetails.title").waitFor();
    await s.seeId("newsletterDetails.screen");
    // The refusals are expected here, so they are taken out of the recorded errors before the
    // screen is handed to app.done.
    withoutRefusedScripts(s);
    await app.done(s);
  });

  it("opens a tapped link outside the client and ignores links outside the launcher's allowlist", async () => {
    const outside = `${app.baseUrl}/draussen?von=newsletter`;
    app.addNewsletter(
      "n-links",
      "Links",
      `<p><a href="javascript:fetch('/api/ran-link')">Böser Link</a></p>` +
        `<p><a href="${outside}" target="_self">Zum Plan</a></p>`,
    );
    const s = await app.screen();
    await openNewsletter(s, "n-links");
    const frame = reader(s);
    await frame.getByText("Böser Link").waitFor();
    // Kept for the comparison at the end: neither click may navigate the client away from this
    // address.
    const address = s.page.url();
    await frame.getByText("Böser Link").click();
    // The wait and the click start together, since a page opened before the wait begins would be
    // missed. The link asks for target "_self", yet it has to open in a new page.
    const [opened] = await Promise.all([s.context.waitForEvent("page"), frame.getByText("Zum Plan").click()]);
    assert.equal(opened.url(), outside);
    await opened.close();
    // The page opened by the second link is closed by now, so one remaining page means that the
    // first link did not open another.
    assert.equal(s.context.pages().length, 1, "the javascript: link opened nothing");
    assert.deepEqual(s.requests.filter((r) => r.path.startsWith("/api/ran-")), []);
    // The client and its frame stay on the newsletter.
    assert.equal(s.page.url(), address);
    await frame.getByText("Zum Plan").waitFor();
    await app.done(s);
  });

  // The development server's own pictures are refused to the frame's opaque origin (Cross-Origin-Resource-Policy):
  // what counts here is which addresses the engine asks for.
  it("fetches images only from https addresses", async () => {
    // The two addresses differ in their scheme, and the test's point is that only the https one is
    // requested. The third picture is embedded as data and needs no server.
    const https = `${app.baseUrl}/bilder/plan.png`;
    const http = `http://localhost:${app.server.port}/bilder/alt.png`;
    app.addNewsletter(
      "n-bilder",
      "Bilder",
      `<p>Vorher</p><img src="${https}" alt="Plan" width="40" height="40"><img src="${http}" alt="Altes Bild" width="40" height="40">` +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Eingebettet"><p>Nachher</p>',
    );
    const s = await app.screen();
    const fetched: string[] = [];
    // Listens from before the login, so the final check covers all requests of the page and not
    // just those of the newsletter.
    s.page.on("request", (r) => fetched.push(r.url()));
    const loaded = s.page.waitForEvent("request", { predicate: (r) => r.url() === https });
    await openNewsletter(s, "n-bilder");
    const frame = reader(s);
    await frame.getByText("Nachher", { exact: true }).waitFor();
    // Without this wait the checks below could run before any picture had been asked for, and
    // would then prove nothing.
    await loaded;
    // The picture's element stays, and its alternative text still finds it, but the src attribute
    // is gone altogether; the same holds for the embedded one.
    assert.equal(await frame.locator('img[alt="Altes Bild"]').getAttribute("src"), null);
    assert.equal(await frame.locator('img[alt="Eingebettet"]').getAttribute("src"), null);
    assert.deepEqual(fetched.filter((u) => !u.startsWith("https:")), [], "nothing but https is fetched");
    await app.done(s);
  });

  it("fetches the images near the screen only, and the others as the member scrolls to them", async () => {
    const count = 2000;
    const image = (i: number): string => `${app.baseUrl}/bilder/viele-${i}.png`;
    let html = "";
    for (let i = 1; i <= count; i++) html += `<p>Bild ${i}</p><img src="${image(i)}" alt="Bild ${i}" width="64" height="64">`;
    app.addNewsletter("n-viele", "Viele Bilder", `${html}<p>Ende der Bilder</p>`);
    const s = await app.screen();
    // A set counts an address once even if the browser asks for it again, so its size is the
    // number of different pictures.
    const fetched = new Set<string>();
    s.page.on("request", (r) => {
      if (r.url().includes("/bilder/viele-")) fetched.add(r.url());
    });
    const first = s.page.waitForEvent("request", { predicate: (r) => r.url() === image(1) });
    await openNewsletter(s, "n-viele");
    const frame = reader(s);
    await frame.getByText("Bild 1", { exact: true }).waitFor();
    await first;
    // Gives surplus fetches a second to show up; counted right after the first request, the number
    // could look small merely because it was early.
    await s.page.waitForTimeout(1000);
    const before = fetched.size;
    // At least the first picture must have been requested, and at most 48 of the 2000, which
    // leaves room for those just below the visible part.
    assert.ok(before >= 1 && before <= 48, `${before} images fetched before any scrolling`);
    assert.ok(!fetched.has(image(count)));
    // Set up before the scrolling that triggers it, like the wait for the first picture.
    const last = s.page.waitForEvent("request", { predicate: (r) => r.url() === image(count) });
    await frame.getByText("Ende der Bilder").scrollIntoViewIfNeeded();
    await last;
    // Jumping to the end must not load everything that was passed over: fewer than 1000 of the
    // 2000 pictures may have been requested.
    assert.ok(fetched.size < count / 2, `${fetched.size} images fetched after scrolling to the end`);
    await app.done(s);
  });
});
