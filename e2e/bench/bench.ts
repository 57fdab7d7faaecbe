// Benchmarks: figures side by side with a blank app of the same navigation and UI kit. Prints; never fails on a time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { DEFAULT_PASSWORDS, startServer, type RunningServer } from "../../devserver/src/server.ts";
import { chromiumArgs, findChromium } from "../lib/chromium.ts";
import { APP_DIR, exportPlatform } from "../lib/webBuild.ts";
import { LIST_ENGINE, measureEvents5000 } from "./events5000.ts";
import { measureLighthouse } from "./lighthouse.ts";
import { measureBigNewsletter } from "./newsletterBig.ts";
import { kib, scriptBytes } from "./sizes.ts";
import { median } from "./stats.ts";

const BLANK_DIR = join(dirname(fileURLToPath(import.meta.url)), "blank-app");
/**
 * Split into two rounds of LOADS / 2 below, so it has to be even. The label of that figure spells
 * out the 10, so the two change together.
 */
const LOADS = 10;
/**
 * Builds and data folders all go below this one folder, so the single rmSync at the end clears
 * them.
 */
const work = mkdtempSync(join(tmpdir(), "e2e-bench-"));
const figures: [string, string][] = [];

/**
 * Prints at once and also keeps the pair for the closing table, so a run that breaks off has still
 * shown its figures so far.
 */
function figure(name: string, value: string): void {
  figures.push([name, value]);
  process.stdout.write(`${name}: ${value}\n`);
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/**
 * Turns an error in one measurement into an "n/a" figure, so that the next sections still run.
 * Figures the body gave before it threw stay in the list.
 */
async function section(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (err) {
    // Only the first line of the message is kept, as a line break would split the table row.
    figure(name, `n/a (${err instanceof Error ? err.message.split("\n")[0] : String(err)})`);
  }
}

/**
 * Returns one time per load, in page milliseconds. Each load gets a new browser context, so no
 * cache or stored login carries over and every load is a cold one.
 */
async function firstScreen(browser: Browser, server: RunningServer, loads: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // "commit" returns as soon as the document starts to arrive; waiting for the load event could
    // hold the measurement back beyond the moment the form appears.
    await page.goto(server.url, { waitUntil: "commit" });
    // Page time starts at navigation; the check's own polling costs both apps alike.
    await page.getByTestId("login.userName").waitFor();
    // Filling waits until the field is visible and editable, so the time taken next is that of a
    // form ready for input, not just drawn.
    await page.getByTestId("login.userName").fill("x");
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times;
}

/**
 * Each call makes a new data folder, so servers share no state. Port 0 lets the system pick a free
 * port, so that several can run side by side.
 */
async function serve(webRoot: string, seedEvents = 0): Promise<RunningServer> {
  return startServer({ dataDir: mkdtempSync(join(work, "data-")), port: 0, quiet: true, testMode: true, webRoot, seedEvents });
}

async function login(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId("login.userName").fill("admin");
  await page.getByTestId("login.password").fill(DEFAULT_PASSWORDS.admin);
  await page.getByTestId("login.submit").click();
  await page.getByTestId("actionselection.screen").waitFor();
}

try {
  process.stdout.write("Building the client and the blank app (web and android) ...\n");
  const out = {
    appWeb: join(work, "app-web"),
    appAndroid: join(work, "app-android"),
    blankWeb: join(work, "blank-web"),
    blankAndroid: join(work, "blank-android"),
  };
  // The web builds stand outside any section because the later measurements need them: a failure
  // here ends the run, though the outer finally still clears the work folder.
  exportPlatform(APP_DIR, "web", out.appWeb);
  exportPlatform(BLANK_DIR, "web", out.blankWeb);

  // The pattern is anchored at the end, so a compressed copy such as "x.js.br" does not match.
  const appJs = scriptBytes(out.appWeb, /\.js$/);
  const blankJs = scriptBytes(out.blankWeb, /\.js$/);
  figure("web bundle, gzipped", `${kib(appJs.gzip)} vs blank ${kib(blankJs.gzip)} = ${ratio(appJs.gzip, blankJs.gzip)} (target ≤ 2×)`);
  figure("web bundle, raw", `${kib(appJs.raw)} vs blank ${kib(blankJs.raw)}`);

  await section("android Hermes bundle", async () => {
    exportPlatform(APP_DIR, "android", out.appAndroid);
    exportPlatform(BLANK_DIR, "android", out.blankAndroid);
    const app = scriptBytes(out.appAndroid, /\.hbc$/);
    const blank = scriptBytes(out.blankAndroid, /\.hbc$/);
    figure("android Hermes bundle", `${kib(app.raw)} vs blank ${kib(blank.raw)} = ${ratio(app.raw, blank.raw)}`);
  });

  const appServer = await serve(out.appWeb);
  const blankServer = await serve(out.blankWeb);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Both servers share no certificate; each data folder makes its own.
    args: chromiumArgs(`${appServer.spkiFingerprint},${blankServer.spkiFingerprint}`),
  });
  try {
    await section("first screen", async () => {
      // Alternate so that both see the same machine load.
      const app: number[] = [];
      const blank: number[] = [];
      // The order is app 5, blank 5, app 5, blank 5, and each median is then taken over its 10
      // loads.
      for (let round = 0; round < 2; round++) {
        app.push(...(await firstScreen(browser, appServer, LOADS / 2)));
        blank.push(...(await firstScreen(browser, blankServer, LOADS / 2)));
      }
      figure(
        "first screen (median of 10 cold loads)",
        `${ms(median(app))} vs blank ${ms(median(blank))} = ${ratio(median(app), median(blank))} (target ≤ 1.5×)`,
      );
    });

    // Both builds compressed and served alike, so that the comparison is fair.
    await section("Lighthouse mobile", () => measureLighthouse(appServer, blankServer, figure));

    await section("login to home", async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(appServer.url);
      await page.getByTestId("login.userName").fill("admin");
      await page.getByTestId("login.password").fill(DEFAULT_PASSWORDS.admin);
      let requests = 0;
      // Attached only once the form is filled, so requests of the start-up before that are not
      // counted. The path check leaves out scripts and other files.
      page.on("request", (r) => {
        if (new URL(r.url()).pathname.startsWith("/api/")) requests++;
      });
      // Start and end are both read from the page's own clock. That holds only while login stays
      // in the same document, as a full page load would restart the clock.
      const t0 = await page.evaluate(() => performance.now());
      await page.getByTestId("login.submit").click();
      // `exact` passes over longer texts containing the word, and `first` is needed because
      // Playwright refuses to wait on a locator with several matches.
      await page.getByText("Fahrtenbuch", { exact: true }).first().waitFor();
      const t1 = await page.evaluate(() => performance.now());
      figure("login to home", `${ms(t1 - t0)}, ${requests} request(s) (minimum 1)`);
      await context.close();
    });

    await section("requests per screen", async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await login(page, appServer);
      // Each start screen needs exactly its one load.
      const screens: [string, string][] = [
        ["logBook", "DrivingBookStartPage"],
        ["events", "EventmanagerStartPage"],
        ["dutyHoursCreateBooking", "DutyHouersStartPage"],
        ["newsLetter", "NewsletterStartPage"],
      ];
      for (const [tile, name] of screens) {
        // A new list and listener for each screen. Repeated paths stay in the list, so a screen
        // that loads the same thing twice shows a count of 2.
        const paths: string[] = [];
        const onRequest = (r: { url(): string }): void => {
          const p = new URL(r.url()).pathname;
          if (p.startsWith("/api/")) paths.push(p);
        };
        page.on("request", onRequest);
        // The screen's code may arrive first: wait for its first load, then for the network to fall quiet.
        const firstLoad = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith("/api/"));
        // The click comes after the wait for the response is set up; the other way round, a fast
        // answer could be missed and the wait would time out.
        await page.getByTestId(`actionselection.tile.${tile}`).click();
        await firstLoad;
        await page.waitForLoadState("networkidle");
        // Needs the same function that was attached, and comes before the return to home so that
        // those requests stay out of the count.
        page.off("request", onRequest);
        figure(`requests opening ${name}`, `${paths.length} (minimum 1): ${paths.join(", ")}`);
        // Start afresh at home; the renewal of that start-up is not counted.
        await page.goto(appServer.url);
        await page.getByTestId("actionselection.screen").waitFor();
      }
      await context.close();
    });
  } finally {
    // Runs even if something above throws, and ends before the event section, which starts its own
    // browser and servers and so does not share the machine with these.
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }

  await section("event list and calendar with 5,000 events", () => {
    // The same client with React Native's FlatList behind the long lists, printed beside the members' build.
    const flatList = join(work, "app-web-flatlist");
    // Built inside the section, so a failed build costs only this section's figures.
    exportPlatform(APP_DIR, "web", flatList, { TAVELO_BENCH_LIST: "flatList" });
    return measureEvents5000(out.appWeb, figure, [{ list: "FlatList", webRoot: flatList }], LIST_ENGINE);
  });
  await section("newsletter reader with 1.2 MB newsletters", () => measureBigNewsletter(out.appWeb, figure));
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Reached only when nothing outside the sections threw. Each figure becomes one Markdown row, such
// as "| web bundle, raw | ... |".
process.stdout.write(`\n| measure | figure |\n|---|---|\n${figures.map(([n, v]) => `| ${n} | ${v} |`).join("\n")}\n`);
