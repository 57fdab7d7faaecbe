// Steps through the driving book that several fault tables share.
import assert from "node:assert/strict";
import type { App, Row, Screen } from "./harness.ts";

/** The home screen on top; a screen may put a new one above the old, which stays in the stack hidden. */
export async function seeHome(s: Screen): Promise<void> {
  await s.page.locator('[data-testid="actionselection.screen"]:visible').first().getByText("Fahrtenbuch", { exact: true }).waitFor();
}

/** From the home screen on top to the vehicle's action tiles. */
export async function openVehicle(s: Screen, vehicle: string): Promise<void> {
  await s.page.locator('[data-testid="actionselection.tile.logBook"]:visible').first().click();
  await s.tap(`vehicleList.item.${vehicle}`);
  await s.seeId("vehicleActions.screen");
}

export async function vehicleRow(app: App, ident: string): Promise<Row> {
  const v = (await app.state()).vehicles.find((r) => r.ident === ident);
  assert.ok(v, `vehicle ${ident} stored`);
  return v;
}

const pad = (n: number) => String(n).padStart(2, "0");
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** From the home screen to the reservation form of the vehicle, for the day after today. */
export async function openReservationForm(s: Screen, vehicle: string): Promise<void> {
  await openVehicle(s, vehicle);
  await s.tap("vehicleActions.reserve");
  await s.seeId("vehicleReservations.calendar.title");
  await s.gone("vehicleReservations.calendar.loading");
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (tomorrow.getMonth() !== now.getMonth()) {
    await s.tap("vehicleReservations.calendar.next");
    await s.gone("vehicleReservations.calendar.loading");
  }
  await s.tap(`vehicleReservations.calendar.day.${dayKey(tomorrow)}`);
  await s.tap("vehicleReservations.add");
  await s.see("Neue Reservierung erstellen");
}

const TRAILERS = /^v-anh-/;

/** Starts or ends a drive through the screens, so that the vehicle is running or free as asked. */
export async function ensureDrive(app: App, s: Screen, vehicle: string, running: boolean): Promise<void> {
  const v = await vehicleRow(app, vehicle);
  if ((v.state === 1) === running) return;
  await openVehicle(s, vehicle);
  await s.tap("vehicleActions.drive");
  const trailer = TRAILERS.test(vehicle);
  if (running) {
    if (!trailer) await s.tap("checkKm.yes");
    await s.page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="startDrive.driver"]')?.value !== "");
    await s.type("startDrive.target", "Wache");
    await s.type("startDrive.reason", "Vorbereitung");
    await s.tap("startDrive.submit");
  } else if (trailer) {
    await s.tap("endTrailerDrive.submit");
  } else {
    await s.type("endDrive.km", String(v.current_km));
    await s.tap("endDrive.submit");
    await s.tap("confirmEndDrive.confirm");
  }
  await seeHome(s);
  assert.equal((await vehicleRow(app, vehicle)).state, running ? 1 : 0);
}

/** From the home screen to the duty hours, clocked in through the button itself, with "Gehen" showing. */
export async function openDutyHoursClockedIn(s: Screen): Promise<void> {
  await s.tap("actionselection.tile.dutyHoursCreateBooking");
  await s.seeId("dutyHours.book");
  if ((await s.byId("dutyHours.book").innerText()).includes("Kommen")) await s.tap("dutyHours.book");
  await s.byId("dutyHours.book").getByText("Gehen", { exact: true }).waitFor();
}
