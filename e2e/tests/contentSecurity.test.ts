// The client runs under the server's Content-Security-Policy: through the screens that load images, photos, fonts and
// dialogs, the browser reports no violation, while a script of the page's own making is refused.
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { type Screen, useApp } from "../lib/harness.ts";

/**
 * The three tests lean on each other. The first pins the headers the server sends, the second
 * walks the client through its screens while a listener in the page records what the policy
 * blocks, and the third provokes a refusal. Without that last one, an empty record could also mean
 * that the browser does not report violations at all.
 */
const app = useApp();

/**
 * Compared character by character with the header, so the order of the directives and the missing
 * spaces after the semicolons count. A change to the server's policy has to be repeated here.
 * Inline styles are allowed but inline scripts are not, which the last test relies on.
 */
const CSP =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';style-src-attr 'unsafe-inline';" +
  "img-src 'self' data: blob: https:;font-src 'self';connect-src 'self' https: blob:;object-src 'none';base-uri 'none';" +
  "form-action 'none';frame-ancestors 'none'";

/** A 1x1 PNG. */
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * The field is optional because it does not exist until the init script has run in the page.
 */
type Watched = Window & { violations?: string[] };

/** Collects the page's CSP violations from its first script on, across reloads. */
async function watchViolations(s: Screen): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after it was
  // registered.
  await s.context.addInitScript(() => {
    const w = window as Watched;
    w.violations = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      // An empty blockedURI is written as "inline", so the message still names a source.
      w.violations?.push(`${e.effectiveDirective} blocked ${e.blockedURI || "inline"} in ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

async function violations(s: Screen): Promise<string[]> {
  // If the listener was never installed, the result is a list with one entry. The comparison with
  // an empty list then fails instead of passing unnoticed.
  return s.page.evaluate(() => (window as Watched).violations ?? ["the watcher did not run"]);
}

describe("content security policy", () => {
  it("serves the page and the API with the security headers", async () => {
    const s = await app.screen();
    const page = await s.page.goto(app.baseUrl);
    // goto can return null. The empty object then makes the first header comparison fail with a
    // readable message.
    const headers = page?.headers() ?? {};
    assert.equal(headers["content-security-policy"], CSP);
    assert.equal(headers["x-content-type-options"], "nosniff");
    assert.equal(headers["referrer-policy"], "no-referrer");
    assert.equal(headers["x-frame-options"], "DENY");
    assert.equal(headers["strict-transport-security"], "max-age=31536000; includeSubDomains");
    await s.seeId("login.userName");
    // The wait starts together with the login, since an answer that came before the wait would be
    // missed.
    const [login] = await Promise.all([
      s.page.waitForResponse((r) => r.url().endsWith("/api/user/authenticate")),
      s.submitLogin("member", "member1234"),
    ]);
    assert.equal(login.status(), 200);
    assert.equal(login.headers()["cache-control"], "no-store");
    assert.equal(login.headers()["content-security-policy"], CSP);
    await s.seeId("actionselection.screen");
    await app.done(s);
  });

  it("runs the client through its screens with no violation reported", async () => {
    const s = await app.screen();
    // Has to come before the login, so that the pages loaded from there on carry the listener.
    await watchViolations(s);
    await s.login("admin");

    // A newsletter with headings and links, and one with an image from an https address.
    await s.tap("actionselection.tile.newsLetter");
    await s.tap("newsletterList.item.n-sommerfest");
    // A frame locator is looked up anew at each use, so this one also serves the second newsletter
    // after the client is reopened.
    const frame = s.page.frameLocator('[data-testid="newsletterDetails.frame"]');
    await frame.getByText("Liebe Helferinnen und Helfer,").first().waitFor();
    app.addNewsletter("n-bild", "Mit Bild", `<p>Der Plan:</p><img src="${app.baseUrl}/bilder/plan.png" alt="Plan" width="40" height="40">`);
    await s.open();
    // The frame's requests are not in the page's own resource timing.
    const asked = s.page.waitForEvent("request", { predicate: (r) => r.url().endsWith("/bilder/plan.png") });
    // The wait for the image request is already running during these taps and is only collected at
    // the end. It shows that the image was asked for, not that it was answered.
    await s.tap("actionselection.tile.newsLetter");
    await s.tap("newsletterList.item.n-bild");
    await frame.getByText("Der Plan:").waitFor();
    await asked;

    // The damage report's photo, previewed from a blob: address.
    await s.open();
    await s.tap("actionselection.tile.logBook");
    await s.tap("vehicleList.item.v-krad-1");
    await s.tap("vehicleActions.damage");
    const dir = mkdtempSync(join(tmpdir(), "e2e-csp-"));
    // The name matters: the server's list of report files must show exactly this one after the
    // report is sent.
    const file = join(dir, "kratzer.png");
    writeFileSync(file, Buffer.from(PNG_BASE64, "base64"));
    // The chooser has to be awaited before the tap opens it, hence both in one Promise.all.
    const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.tap("damageReport.takePhoto")]);
    await chooser.setFiles(file);
    await s.seeId("damageReport.preview");
    // A missing src becomes an empty string and fails the match. The blob: prefix shows that the
    // preview really depends on that source in img-src.
    assert.match((await s.byId("damageReport.preview").locator("img").first().getAttribute("src")) ?? "", /^blob:/);
    // Sending reads the photo back from its blob: address.
    await s.type("damageReport.title", "Kratzer am Tank");
    await s.type("damageReport.description", "Beim Parken gestreift.");
    await s.tap("damageReport.submit");
    // The return to the home screen marks the end of sending. Reading the server's state earlier
    // could find no file yet.
    await s.page.locator('[data-testid="actionselection.screen"]:visible').first().getByText("Fahrtenbuch", { exact: true }).waitFor();
    assert.deepEqual((await app.state()).damageReportFiles.map((f) => f.name), ["kratzer.png"]);

    // Event details, and the reservation calendar with the form's date picker.
    await s.open();
    await s.tap("actionselection.tile.events");
    await s.tap("eventList.item.e-stadtfest");
    await s.seeId("eventDetails.name");
    await s.open();
    await s.tap("actionselection.tile.logBook");
    await s.tap("vehicleList.item.v-mtf-sprinter");
    await s.tap("vehicleActions.reserve");
    await s.gone("vehicleReservations.calendar.loading");
    const now = new Date();
    // Date carries an overflowing day into the next month: on 31 January, day 32 becomes 1
    // February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const pad = (n: number): string => String(n).padStart(2, "0");
    // Comparing months is enough across a year's end too: from 31 December to 1 January, 0 differs
    // from 11 and the calendar is moved on.
    if (tomorrow.getMonth() !== now.getMonth()) await s.tap("vehicleReservations.calendar.next");
    // getMonth() counts from 0 and the test id from 1, with two digits each: 1 February 2027 gives
    // "2027-02-01".
    await s.tap(`vehicleReservations.calendar.day.${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`);
    await s.tap("vehicleReservations.add");
    await s.tap("reservate.begin");
    await s.seeId("react-native-paper-dates-save");

    // The notification settings with their checkbox icons.
    await s.open();
    await s.tap("actionselection.menu");
    await s.tap("slideInMenu.settings");
    await s.tap("settingsSelect.notifications");
    await s.seeId("settingsNotification.row.EventCreateMail");

    // Comparing the whole list, not its length, puts the text of each recorded violation into the
    // failure message.
    assert.deepEqual(await violations(s), []);
    await app.done(s);
  });

  it("refuses a script that the page writes itself, so the watch above can see one", async () => {
    // A context of its own: the refusal is logged as a console error, which a Screen counts as a failure.
    const context = await app.browser.newContext();
    // This context is opened by hand, so the finally block closes it even when an assertion fails.
    try {
      const page = await context.newPage();
      await page.goto(app.baseUrl);
      await page.getByTestId("login.userName").waitFor();
      const seen = await page.evaluate(
        () =>
          new Promise<{ directive: string; ran: boolean }>((resolve) => {
            const w = window as Window & { injected?: boolean };
            // The listener has to be in place before the script is appended. The flag is read when
            // the event arrives: an inline script runs as it is appended, so by then it would have
            // been set.
            document.addEventListener("securitypolicyviolation", (e) => resolve({ directive: e.effectiveDirective, ran: w.injected === true }));
            const script = document.createElement("script");
            script.textContent = "window.injected = true;";
            document.body.appendChild(script);
          }),
      );
      // The policy only sets script-src, but the browser reports the narrower directive for script
      // elements, which falls back to it.
      assert.deepEqual(seen, { directive: "script-src-elem", ran: false });
    } finally {
      await context.close();
    }
  });
});
