// The fault matrix of the driving book's writes that end a drive: with a reading and material, and of a trailer.
import assert from "node:assert/strict";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";
import { ensureDrive, openVehicle, seeHome, vehicleRow } from "../lib/drivingBookSteps.ts";
import { type WriteCase, writeFaultSuite } from "../lib/writeMatrix.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);
const SAVE_DRIVE = "/api/drive/createorupdate";
const AMBULANCE = "v-ktw-1";
const TRAILER = "v-anh-klein";

/** The vehicle's state and the end of its running drive. */
async function driveEnd(vehicle: string): Promise<unknown> {
  // Follows last_drive_ident, which still points to the same drive after it has ended. Vehicle and
  // drive are read together, so a change to either one alters the snapshot.
  const v = await vehicleRow(app, vehicle);
  const drive = (await app.state()).drives.find((d) => d.ident === v.last_drive_ident);
  return { state: v.state, km: v.current_km, kmEnd: drive?.km_end, endTime: drive?.end_time };
}

const CASES: WriteCase[] = [
  {
    screen: "ConfirmEndDrive",
    operation: "write: Bestätigen",
    user: "member",
    path: SAVE_DRIVE,
    method: "POST",
    // Needs a running drive, so one is ensured first. The returned object maps field ids to the
    // typed texts, and saved later compares the stored row with it.
    reach: async (s, run) => {
      await ensureDrive(app, s, AMBULANCE, true);
      // Built on the current reading so that it stays above it in each run. With a reading of
      // 1000, run 2 types 1022 and the next screen asks about 22 km.
      const km = Number((await vehicleRow(app, AMBULANCE)).current_km) + 20 + run;
      await openVehicle(s, AMBULANCE);
      await s.tap("vehicleActions.drive");
      const typed = { "endDrive.km": String(km), "endDrive.material": `${run + 1} Rettungsdecken` };
      for (const [id, value] of Object.entries(typed)) await s.type(id, value);
      await s.tap("endDrive.submit");
      await s.see(`Sind Sie ${20 + run} km gefahren?`);
      return typed;
    },
    // The write is sent from the confirmation, the second of two screens; endDrive.submit only
    // leads there.
    submit: (s) => s.tap("confirmEndDrive.confirm"),
    // Starts from the form, where backToFields leads, so the reading is submitted and confirmed
    // once more.
    retry: async (s) => {
      await s.tap("endDrive.submit");
      await s.tap("confirmEndDrive.confirm");
    },
    notice: "confirmEndDrive.message",
    ready: "confirmEndDrive.confirm",
    backToFields: async (s) => {
      await s.tap("confirmEndDrive.edit");
      await s.seeId("endDrive.screen");
    },
    waiting: async (s) => {
      await s.seeId("confirmEndDrive.confirm.busy");
      return "busy indicator in Bestätigen";
    },
    // Reads the same four values that a successful end changes: state, reading, end reading and
    // end time.
    stored: () => driveEnd(AMBULANCE),
    // The typed reading must arrive in two places, as the vehicle's current_km and as the drive's
    // km_end. Fields hold text, hence the conversion to a number.
    saved: async (s, _run, typed) => {
      await seeHome(s);
      const v = await vehicleRow(app, AMBULANCE);
      assert.equal(v.state, 0);
      assert.equal(v.current_km, Number(typed["endDrive.km"]));
      const drive = (await app.state()).drives.find((d) => d.ident === v.last_drive_ident);
      assert.equal(drive?.km_end, Number(typed["endDrive.km"]));
      assert.equal(drive?.material_message, typed["endDrive.material"]);
    },
  },
  {
    screen: "EndTrailerDrive",
    operation: "write: Beenden",
    user: "member",
    path: SAVE_DRIVE,
    method: "POST",
    // A trailer's drive ends without any input, so the typed values are an empty object.
    reach: async (s) => {
      await ensureDrive(app, s, TRAILER, true);
      await openVehicle(s, TRAILER);
      await s.tap("vehicleActions.drive");
      await s.see("Wollen Sie die Fahrt wirklich beenden?");
      return {};
    },
    submit: (s) => s.tap("endTrailerDrive.submit"),
    notice: "endTrailerDrive.message",
    ready: "endTrailerDrive.submit",
    waiting: async (s) => {
      await s.seeId("endTrailerDrive.submit.busy");
      return "busy indicator in Beenden";
    },
    stored: () => driveEnd(TRAILER),
    saved: async (s) => {
      await seeHome(s);
      const v = await vehicleRow(app, TRAILER);
      assert.equal(v.state, 0);
      const drive = (await app.state()).drives.find((d) => d.ident === v.last_drive_ident);
      assert.notEqual(drive?.end_time, null);
      // No reading is asked for a trailer, so the drive must end with the reading it started with.
      assert.equal(drive?.km_end, drive?.km_start);
    },
  },
];

writeFaultSuite(app, matrix, CASES);
