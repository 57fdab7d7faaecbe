// The fault matrix of the driving book's writes that start a drive: start, correction and damage report,
// served with a short request time-out for the rows that hang past it.
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";
import { ensureDrive, openVehicle, seeHome, vehicleRow } from "../lib/drivingBookSteps.ts";
import { E2E_REQUEST_TIMEOUT_MS } from "../lib/webBuild.ts";
import { type WriteCase, writeFaultSuite } from "../lib/writeMatrix.ts";

const app = useApp({ requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
const matrix = useMatrix(import.meta.filename);
const SAVE_DRIVE = "/api/drive/createorupdate";

/** A 1x1 PNG. */
const PHOTO = join(mkdtempSync(join(tmpdir(), "e2e-damage-")), "delle.png");
writeFileSync(
  PHOTO,
  Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64"),
);

async function drivesOf(vehicle: string): Promise<number> {
  return (await app.state()).drives.filter((d) => d.vehicle_ident === vehicle).length;
}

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
    reach: async (s, run) => {
      await ensureDrive(app, s, START, false);
      await openVehicle(s, START);
      await s.tap("vehicleActions.drive");
      await s.tap("checkKm.yes");
      await s.page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="startDrive.driver"]')?.value === "Jonas Becker");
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
    stored: async () => ({ state: (await vehicleRow(app, START)).state, drives: await drivesOf(START) }),
    extraFaults: ["hang past the time-out"],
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
    stored: async () => ({ km: (await vehicleRow(app, CORRECT)).current_km, drives: await drivesOf(CORRECT) }),
    saved: async (s, _run, typed) => {
      await seeHome(s);
      const v = await vehicleRow(app, CORRECT);
      assert.equal(v.current_km, Number(typed["correctKm.km"]));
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
      const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.tap("damageReport.takePhoto")]);
      await chooser.setFiles(PHOTO);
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
    stored: async () => (await app.state()).damageReports.filter((r) => r.vehicle_ident === DAMAGE).length,
    bodyIgnored: seeHome,
    saved: async (s, _run, typed) => {
      await seeHome(s);
      const state = await app.state();
      const reports = state.damageReports.filter((r) => r.title === typed["damageReport.title"]);
      assert.deepEqual(
        reports.map((r) => [r.vehicle_ident, r.description]),
        [[DAMAGE, typed["damageReport.description"]]],
      );
      assert.equal(state.damageReportFiles.filter((f) => f.report_ident === reports[0]?.ident).length, 1);
    },
  },
];

writeFaultSuite(app, matrix, CASES);
