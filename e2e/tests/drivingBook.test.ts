/*
 * Plays the driving book through the screens as a user would and then checks the rows the server
 * stored. Each test logs in, opens a vehicle's action through openAction, fills in the form and
 * waits for home before it reads the state, since returning home is the sign that the write went
 * through. The tests cover starting, correcting and ending a drive, ending a trailer's drive and
 * reporting a damage. They work on different vehicles, so none relies on what another left behind.
 */
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { useApp, type Row, type Screen, type SeedUser } from "../lib/harness.ts";

const app = useApp();

/** A 1x1 PNG. */
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** Logs in, opens the driving book and the vehicle's action tiles, and taps one. */
async function openAction(s: Screen, user: SeedUser, vehicle: string, action: "drive" | "damage"): Promise<void> {
  // Each tap waits for its target first, as the list and the tiles appear only after the step
  // before.
  await s.login(user);
  await s.tap("actionselection.tile.logBook");
  await s.seeId(`vehicleList.item.${vehicle}`);
  await s.tap(`vehicleList.item.${vehicle}`);
  await s.seeId(`vehicleActions.${action}`);
  await s.tap(`vehicleActions.${action}`);
}

/** The home screen on top; a screen may put a new one above the old, which stays in the stack hidden. */
async function seeHome(s: Screen): Promise<void> {
  const home = s.page.locator('[data-testid="actionselection.screen"]:visible').first();
  // The tile's text is awaited too, so the screen has its content and not just its frame.
  await home.getByText("Fahrtenbuch", { exact: true }).waitFor();
}

/**
 * Fails with the ident in the message when the row is missing, so callers can read its fields
 * without a check of their own.
 */
async function vehicleRow(ident: string): Promise<Row> {
  const v = (await app.state()).vehicles.find((r) => r.ident === ident);
  assert.ok(v, `vehicle ${ident} stored`);
  return v;
}

/**
 * Takes unknown because the ident often comes straight from a row's last_drive_ident.
 */
async function driveRow(ident: unknown): Promise<Row> {
  const d = (await app.state()).drives.find((r) => r.ident === ident);
  assert.ok(d, `drive ${String(ident)} stored`);
  return d;
}

describe("driving book", () => {
  it("starts a drive on a free vehicle after the reading is confirmed", async () => {
    const s = await app.screen();
    await openAction(s, "member", "v-pkw-passat", "drive");
    await s.seeId("checkKm.screen");
    // The vehicle has an upcoming reservation, which is shown with its title but does not stop the
    // drive.
    await s.see("Achtung, es besteht eine Reservierung in den Nächsten 48 Stunden");
    await s.see("Fahrt zur Fortbildung");
    await s.see("Der aktuelle Kilometerstand beträgt:");
    await s.see("56002 km.");
    await s.see("Ist dies richtig?");
    await s.tap("checkKm.yes");
    await s.seeId("startDrive.screen");
    await s.see("Bitte Fahrtdaten eingeben");
    // The driver is already filled in with the member's name. The test leaves it alone and expects
    // the same name in the stored drive.
    assert.equal(await s.valueOf("startDrive.driver"), "Jonas Becker");
    await s.type("startDrive.target", "Kreisverband");
    await s.type("startDrive.reason", "Lehrgang");
    await s.tap("startDrive.submit");
    await seeHome(s);

    const vehicle = await vehicleRow("v-pkw-passat");
    assert.equal(vehicle.state, 1);
    // Reached through the vehicle's last_drive_ident, so the link between the two rows is tested
    // as well.
    const drive = await driveRow(vehicle.last_drive_ident);
    assert.equal(drive.vehicle_ident, "v-pkw-passat");
    assert.equal(drive.driver_name, "Jonas Becker");
    assert.equal(drive.target, "Kreisverband");
    assert.equal(drive.reason, "Lehrgang");
    // The reading confirmed with "yes" becomes the start of the drive; the end values stay null
    // while it runs.
    assert.equal(drive.km_start, 56002);
    assert.equal(drive.km_end, null);
    assert.equal(drive.end_time, null);
    await app.done(s);
  });

  it("corrects a wrong reading with a correction drive", async () => {
    const s = await app.screen();
    await openAction(s, "member", "v-mtf-sprinter", "drive");
    await s.see("120450 km.");
    await s.tap("checkKm.no");
    await s.seeId("correctKm.screen");
    await s.see("Bitte korrekten Kilometerstand eintragen.");
    await s.type("correctKm.km", "120512");
    await s.tap("correctKm.submit");
    await seeHome(s);

    const vehicle = await vehicleRow("v-mtf-sprinter");
    assert.equal(vehicle.current_km, 120512);
    // After a correction the vehicle is free again, although a drive was stored for it.
    assert.equal(vehicle.state, 0);
    // Found by its end reading: the correction drive runs from the old value 120450 to the typed
    // 120512, a distance of 62 km.
    const corrections = (await app.state()).drives.filter((d) => d.vehicle_ident === "v-mtf-sprinter" && d.km_end === 120512);
    assert.deepEqual(
      corrections.map((d) => ({ km_start: d.km_start, is_correction: d.is_correction })),
      [{ km_start: 120450, is_correction: 1 }],
    );
    await app.done(s);
  });

  // Two distances with differently worded warnings. 1150 is 150 km past a start of 1000, and 84610
  // is 400 km past 84210. An undefined material marks a vehicle whose form has no such field.
  const ends = [
    {
      vehicle: "v-ktw-1",
      drive: "d-ktw-1-laufend",
      km: "1150",
      warning: "Die gefahrene Strecke von 150 km erscheint etwas groß.",
      material: "2 Verbandpäckchen",
    },
    {
      vehicle: "v-mtw-golf",
      drive: "d-mtw-golf-laufend",
      km: "84610",
      warning: "Die gefahrene Strecke von 400 km erscheint extrem groß.",
      material: undefined,
    },
  ];
  for (const c of ends) {
    it(`ends the drive of ${c.vehicle} after the warning "${c.warning}" is confirmed`, async () => {
      const s = await app.screen();
      await openAction(s, "member", c.vehicle, "drive");
      await s.seeId("endDrive.screen");
      await s.type("endDrive.km", c.km);
      // Without a material the test checks that the field is absent, rather than leaving it empty.
      if (c.material !== undefined) await s.type("endDrive.material", c.material);
      else assert.equal(await s.byId("endDrive.material").count(), 0);
      await s.tap("endDrive.submit");
      await s.seeId("confirmEndDrive.screen");
      // Compares the complete text, so both the distance and the wording chosen for it must be
      // right.
      assert.equal(await s.byId("confirmEndDrive.distance").innerText(), c.warning);
      await s.see("Bestätigen");
      await s.see("Bearbeiten");
      await s.tap("confirmEndDrive.confirm");
      await seeHome(s);

      const vehicle = await vehicleRow(c.vehicle);
      assert.equal(vehicle.state, 0);
      assert.equal(vehicle.current_km, Number(c.km));
      const drive = await driveRow(c.drive);
      // The reading is stored twice, on the vehicle and as the end of the drive that was already
      // running.
      assert.equal(drive.km_end, Number(c.km));
      assert.notEqual(drive.end_time, null);
      if (c.material !== undefined) assert.equal(drive.material_message, c.material);
      await app.done(s);
    });
  }

  it("ends a trailer drive where it started", async () => {
    const s = await app.screen();
    await openAction(s, "member", "v-anh-klein", "drive");
    await s.seeId("endTrailerDrive.screen");
    await s.see("Wollen Sie die Fahrt wirklich beenden?");
    await s.tap("endTrailerDrive.submit");
    await seeHome(s);

    const vehicle = await vehicleRow("v-anh-klein");
    assert.equal(vehicle.state, 0);
    const drive = await driveRow("d-anh-klein-laufend");
    // Nobody typed a reading: 250 is carried over by the app when the trailer's drive ends.
    assert.equal(drive.km_end, 250);
    assert.notEqual(drive.end_time, null);
    await app.done(s);
  });

  it("reports a damage with a photo", async () => {
    const dir = mkdtempSync(join(tmpdir(), "e2e-damage-"));
    const png = Buffer.from(PNG_BASE64, "base64");
    const file = join(dir, "kratzer.png");
    writeFileSync(file, png);

    const s = await app.screen();
    await openAction(s, "admin", "v-krad-1", "damage");
    await s.seeId("damageReport.screen");
    await s.type("damageReport.title", "Kratzer am Tank");
    await s.type("damageReport.description", "Beim Parken an der Wand gestreift.");
    await s.see("Foto Aufnehmen");
    // The listener must be in place before the tap opens the chooser, so both are started
    // together.
    const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.tap("damageReport.takePhoto")]);
    await chooser.setFiles(file);
    await s.seeId("damageReport.preview");
    await s.tap("damageReport.submit");
    await seeHome(s);

    const state = await app.state();
    // Filtered by vehicle only, so an unexpected second report for it would make the comparison
    // fail.
    const reports = state.damageReports.filter((r) => r.vehicle_ident === "v-krad-1");
    assert.deepEqual(
      reports.map((r) => ({ title: r.title, description: r.description, user_ident: r.user_ident })),
      [{ title: "Kratzer am Tank", description: "Beim Parken an der Wand gestreift.", user_ident: "u-admin" }],
    );
    const files = state.damageReportFiles.filter((f) => f.report_ident === reports[0]?.ident);
    // The size is that of the decoded image, not of its base64 text, and the name is the picked
    // file's without its folder.
    assert.deepEqual(
      files.map((f) => ({ name: f.name, size: f.size })),
      [{ name: "kratzer.png", size: png.length }],
    );
    await app.done(s);
  });
});
