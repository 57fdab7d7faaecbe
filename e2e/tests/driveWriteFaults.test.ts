// The fault matrix of the driving book's writes that start a drive: start, correction and damage report,
// served with a short request time-out for the rows that hang past it.
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { describe, it } from "node:test";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { timeoutOf, useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";
import { ensureDrive, openVehicle, seeHome, vehicleRow } from "../lib/drivingBookSteps.ts";
import { E2E_REQUEST_TIMEOUT_MS } from "../lib/webBuild.ts";
import { SAVE_FAILED } from "../lib/renewal.ts";
import { type WriteCase, writeFaultSuite } from "../lib/writeMatrix.ts";

/**
 * The limit set here is also what the upload test at the end reads back through timeoutOf, to show
 * that its upload ran longer.
 */
const app = useApp({ requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
const matrix = useMatrix(import.meta.filename);
const SAVE_DRIVE = "/api/drive/createorupdate";

/** A 1x1 PNG. */
const PHOTO = join(mkdtempSync(join(tmpdir(), "e2e-damage-")), "delle.png");
// Written while the module loads, so the file exists before a case picks it in the file chooser.
writeFileSync(
  PHOTO,
  Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64"),
);

/**
 * Counts all drives of the vehicle, finished ones included, so a write that was stored twice shows
 * up as one drive too many.
 */
async function drivesOf(vehicle: string): Promise<number> {
  return (await app.state()).drives.filter((d) => d.vehicle_ident === vehicle).length;
}

/**
 * Each case has a vehicle of its own, so that a drive or reading left by one does not disturb the
 * next.
 */
const START = "v-gw-logistik";
const CORRECT = "v-mtf-sprinter";
const DAMAGE = "v-krad-1";

const CASES: WriteCase[] = [
  {
    screen: "StartNewDrive",
    operation: "write: Beginnen",
    user: "member",
    path: SAVE_DRIVE,
    method: "POST",
    // Starting needs a free vehicle, and an earlier run may have left a drive running; the false
    // asks for none.
    reach: async (s, run) => {
      await ensureDrive(app, s, START, false);
      await openVehicle(s, START);
      await s.tap("vehicleActions.drive");
      await s.tap("checkKm.yes");
      // The driver's name is filled in by the app. Typing before it has arrived could let the late
      // value land on top of what was typed.
      await s.page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="startDrive.driver"]')?.value === "Jonas Becker");
      // The run number goes into the texts, so saved can tell this run's drive from that of an
      // earlier run.
      const typed = { "startDrive.driver": "Jonas Becker", "startDrive.target": `Kreisverband ${run}`, "startDrive.reason": `Lehrgang ${run}` };
      for (const [id, value] of Object.entries(typed)) await s.type(id, value);
      return typed;
    },
    submit: (s) => s.tap("startDrive.submit"),
    notice: "startDrive.message",
    ready: "startDrive.submit",
    waiting: async (s) => {
      await s.seeId("startDrive.submit.busy");
      return "busy indicator in Beginnen";
    },
    // The state shows whether a drive began, and the count whether more than one was stored, which
    // the state alone could not tell.
    stored: async () => ({ state: (await vehicleRow(app, START)).state, drives: await drivesOf(START) }),
    extraFaults: ["hang past the time-out"],
    // State 1 means the vehicle is on a drive. Its last drive must carry this run's target and
    // reason.
    saved: async (s, _run, typed) => {
      await seeHome(s);
      const v = await vehicleRow(app, START);
      assert.equal(v.state, 1);
      const drive = (await app.state()).drives.find((d) => d.ident === v.last_drive_ident);
      assert.equal(drive?.target, typed["startDrive.target"]);
      assert.equal(drive?.reason, typed["startDrive.reason"]);
    },
  },
  {
    screen: "CorrectKmBeforeNewDrive",
    operation: "write: Korrigieren",
    user: "member",
    path: SAVE_DRIVE,
    method: "POST",
    reach: async (s, run) => {
      // Each run needs a reading that differs from the stored one. From 120450, run 2 types
      // 120462.
      const km = Number((await vehicleRow(app, CORRECT)).current_km) + 10 + run;
      await openVehicle(s, CORRECT);
      await s.tap("vehicleActions.drive");
      await s.tap("checkKm.no");
      await s.type("correctKm.km", String(km));
      return { "correctKm.km": String(km) };
    },
    submit: (s) => s.tap("correctKm.submit"),
    notice: "correctKm.message",
    ready: "correctKm.submit",
    waiting: async (s) => {
      await s.seeId("correctKm.submit.busy");
      return "busy indicator in Korrigieren";
    },
    // A correction is itself stored as a drive, so the drive count is watched along with the
    // reading.
    stored: async () => ({ km: (await vehicleRow(app, CORRECT)).current_km, drives: await drivesOf(CORRECT) }),
    saved: async (s, _run, typed) => {
      await seeHome(s);
      const v = await vehicleRow(app, CORRECT);
      assert.equal(v.current_km, Number(typed["correctKm.km"]));
      // The correction must not leave the vehicle on a drive: it only moves the reading.
      assert.equal(v.state, 0);
    },
  },
  {
    screen: "DamageReport",
    operation: "write: Melden",
    user: "admin",
    path: "/api/damagereport/createorupdate",
    method: "POST",
    reach: async (s, run) => {
      await openVehicle(s, DAMAGE);
      await s.tap("vehicleActions.damage");
      const typed = { "damageReport.title": `Delle ${run}`, "damageReport.description": `Am Schutzblech, Fall ${run}.` };
      for (const [id, value] of Object.entries(typed)) await s.type(id, value);
      // Waiting for the chooser has to begin before the tap, or the event could fire with nobody
      // listening. Promise.all starts both together.
      const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.tap("damageReport.takePhoto")]);
      await chooser.setFiles(PHOTO);
      // The preview shows that the form has taken the photo; only then are the fields complete for
      // the submit.
      await s.seeId("damageReport.preview");
      return typed;
    },
    submit: (s) => s.tap("damageReport.submit"),
    notice: "damageReport.message",
    ready: "damageReport.submit",
    kept: ["damageReport.preview"],
    waiting: async (s) => {
      await s.seeId("damageReport.submit.busy");
      return "busy indicator in Melden";
    },
    // A plain count for the vehicle: one more after a success, two more if a repeated request were
    // stored as a new report.
    stored: async () => (await app.state()).damageReports.filter((r) => r.vehicle_ident === DAMAGE).length,
    bodyIgnored: seeHome,
    // Here the server has stored the report but its answer got lost. Two ways on are accepted, and
    // both must end at home with one report and one photo.
    lostAnswer: async (s, _run, typed) => {
      const failed = s.byId("damageReport.message").getByText(SAVE_FAILED);
      const home = s.page.locator('[data-testid="actionselection.screen"]:visible');
      // Waits for whichever comes first, the home screen or the failure notice.
      await home.or(failed).first().waitFor();
      let how = "home at once (the browser sent the upload again)";
      // No visible home means the notice came up, so the report is sent again from the same form.
      if ((await home.count()) === 0) {
        how = "failed-write notice, then the member's second tap";
        await s.tap("damageReport.submit");
        await seeHome(s);
      }
      const state = await app.state();
      const reports = state.damageReports.filter((r) => r.title === typed["damageReport.title"]);
      assert.equal(reports.length, 1, "one report stored");
      // The photo is checked as well, since a repeated upload could add a second file to the one
      // report.
      assert.equal(state.damageReportFiles.filter((f) => f.report_ident === reports[0]?.ident).length, 1);
      return `${how}: the photo's clientIdent is the one stored, taken as the same report; home; one report, one photo`;
    },
    saved: async (s, _run, typed) => {
      await seeHome(s);
      const state = await app.state();
      const reports = state.damageReports.filter((r) => r.title === typed["damageReport.title"]);
      // The whole list is compared, so a duplicate with the same title fails as surely as a wrong
      // vehicle or description.
      assert.deepEqual(
        reports.map((r) => [r.vehicle_ident, r.description]),
        [[DAMAGE, typed["damageReport.description"]]],
      );
      assert.equal(state.damageReportFiles.filter((f) => f.report_ident === reports[0]?.ident).length, 1);
    },
  },
];

writeFaultSuite(app, matrix, CASES);

describe("a damage report over a weak uplink", () => {
  it("sends a photo of some megabytes that takes longer than the time-out, with a bar that moves", async () => {
    await matrix.run("DamageReport", "write: Melden", "weak uplink (250 KiB/s, 3 MiB photo)", async () => {
      const big = join(mkdtempSync(join(tmpdir(), "e2e-damage-")), "gross.png");
      // 3 MiB is 3,145,728 bytes. At the 256,000 bytes per second set below, the upload takes a
      // little over 12 s.
      const bytes = randomBytes(3 * 1024 * 1024);
      writeFileSync(big, bytes);
      const s = await app.screen();
      await s.login("admin");
      await openVehicle(s, DAMAGE);
      await s.tap("vehicleActions.damage");
      await s.type("damageReport.title", "Schwaches Netz");
      await s.type("damageReport.description", "Foto aus der Tiefgarage.");
      const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.tap("damageReport.takePhoto")]);
      await chooser.setFiles(big);
      await s.seeId("damageReport.preview");
      // Chromium's own throttling, in the network stack under the page: what a weak uplink lets through.
      const cdp = await s.context.newCDPSession(s.page);
      // Set only after login, form and photo are done, so that the slow network affects the submit
      // and not the way there.
      await cdp.send("Network.enable");
      // Throughput is given in bytes per second, and -1 leaves the download unthrottled.
      await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: 250 * 1024 });
      const started = Date.now();
      await s.tap("damageReport.submit");
      // Gathers the progress texts in the order seen, leaving out repeats, so its length is the
      // number of steps the bar showed.
      const shown: string[] = [];
      const home = s.page.locator('[data-testid="actionselection.screen"]:visible');
      // Samples about every 100 ms until home is visible, which covers the whole upload.
      while ((await home.count()) === 0) {
        // The text may not be there yet or may just have gone. Such a failed read counts as empty
        // and is not recorded.
        const text = await s.byId("damageReport.progress.text").innerText().catch(() => "");
        if (text !== "" && text !== shown.at(-1)) shown.push(text);
        await new Promise((r) => setTimeout(r, 100));
      }
      const took = Date.now() - started;
      const percents = shown.map((t) => {
        // The pattern covers the whole text, so any other wording fails. "Foto wird gesendet … 42
        // %" gives 42.
        const m = /^Foto wird gesendet … (\d+) %$/.exec(t);
        assert.ok(m, `progress text: ${t}`);
        return Number(m[1]);
      });
      assert.ok(percents.length >= 5, `the bar moved: ${percents.join(", ")}`);
      // Sorts a copy, because sort works in place and would otherwise change the list it is
      // compared with. The numeric comparison keeps 100 behind 20.
      assert.deepEqual([...percents].sort((a, b) => a - b), percents, "it only moves forward");
      // Without this check a fast upload would pass and say nothing about the time-out.
      assert.ok(took > timeoutOf(app), `the upload took ${took} ms, longer than the ${timeoutOf(app)} ms limit`);
      const state = await app.state();
      const report = state.damageReports.find((r) => r.title === "Schwaches Netz");
      const files = state.damageReportFiles.filter((f) => f.report_ident === report?.ident);
      // One file of the full size proves that the photo arrived whole and was stored once.
      assert.deepEqual(files.map((f) => f.size), [bytes.length]);
      await app.done(s);
      return `completed after ${(took / 1000).toFixed(1)} s (limit ${timeoutOf(app) / 1000} s without progress); the bar showed ${percents.length} steps, ${percents[0]} % to ${percents.at(-1)} %`;
    });
  });
});
