// The fault matrix of the reservation form, the deletion from my reservations and the duty-hour Gehen,
// served with a short request time-out for the rows that hang past it.
import assert from "node:assert/strict";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp, type Screen } from "../lib/harness.ts";
import { openDutyHoursClockedIn, openReservationForm, seeHome } from "../lib/drivingBookSteps.ts";
import { E2E_REQUEST_TIMEOUT_MS } from "../lib/webBuild.ts";
import { SAVE_FAILED } from "../lib/renewal.ts";
import { unusable, type WriteCase, writeFaultSuite } from "../lib/writeMatrix.ts";

const app = useApp({ requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
const matrix = useMatrix(import.meta.filename);

/** A vehicle of its own for each case, free on the day after today. */
const RESERVED = ["v-anh-mittel", "v-anh-gross", "v-anh-kuehl", "v-lkw-kats", "v-boot-1", "v-mtw-golf", "v-krad-1", "", "", "v-mtf-sprinter"];
/** Reservations of admin's, one for each case. */
const DELETED = ["r-passat-spaeter", "r-krad-nacht", "r-gw-ueberlappung-2", "r-lkw-mehrtaegig", "r-sprinter-naechster-monat", "r-rtw-laufend"];

/**
 * The one button carries either label, so its text tells whether the member is clocked in: "Gehen"
 * while in, "Kommen" after leaving.
 */
async function dutyButton(s: Screen, label: "Kommen" | "Gehen"): Promise<void> {
  await s.byId("dutyHours.book").getByText(label, { exact: true }).waitFor();
}

async function memberBookings(): Promise<unknown[]> {
  return (await app.state()).dutyBookings.filter((b) => b.user_ident === "u-member");
}

/**
 * After a lost answer: the screen that `done` names at once, when the browser sent the write again by itself,
 * or the failed-write notice, after which the member taps once more and `done` shows; which one, for the table.
 */
async function doneOrAgain(s: Screen, done: string, notice: string, again: () => Promise<void>): Promise<string> {
  // The snack-bar must hold exactly the message; in another notice the message may be part of a
  // longer text.
  const failed = notice === "snackbar" ? s.byId("snackbar").getByText(SAVE_FAILED, { exact: true }) : s.byId(notice).getByText(SAVE_FAILED);
  const shown = s.page.locator(`[data-testid="${done}"]:visible`);
  // Waits for whichever comes first. first() is needed because the combined locator may match
  // both, which a strict wait would refuse.
  await shown.or(failed).first().waitFor();
  // Looks once, after the wait: with the done screen up there is nothing left to tap, otherwise
  // the member's second tap must lead to it.
  if ((await shown.count()) > 0) return "done at once (the browser sent the write again)";
  await again();
  await shown.first().waitFor();
  return "failed-write notice, then the member's second tap";
}

/**
 * Shared between the steps of the Gehen case: its reach sets it before the tap, its lostAnswer
 * compares with it. It holds a single number, so runs of that case must not overlap.
 */
let bookingsBefore = 0;

const CASES: WriteCase[] = [
  {
    screen: "Reservate",
    operation: "write: Reservieren",
    user: "member",
    path: "/api/reservation/createorupdate",
    method: "POST",
    reach: async (s, run) => {
      await openReservationForm(s, RESERVED[run]!);
      // The run number sets the title apart from those of other runs, so that lostAnswer and saved
      // can find the reservation by it; begin and end are returned as the form shows them.
      const typed = { "reservate.title": `Übungsfahrt ${run}`, "reservate.description": `Anhänger für Fall ${run}` };
      for (const [id, value] of Object.entries(typed)) await s.type(id, value);
      return { ...typed, "reservate.begin.text": await s.valueOf("reservate.begin.text"), "reservate.end.text": await s.valueOf("reservate.end.text") };
    },
    submit: (s) => s.tap("reservate.submit"),
    notice: "snackbar",
    ready: "reservate.submit",
    waiting: async (s) => {
      await s.seeId("reservate.busy");
      return "busy indicator in Reservieren";
    },
    // Counts by vehicle rather than by title, so a reservation on this run's vehicle shows under
    // whatever name.
    stored: async (run) => (await app.state()).reservations.filter((r) => r.vehicle_ident === RESERVED[run]).length,
    extraFaults: ["hang past the time-out"],
    lostAnswer: async (s, run, typed) => {
      const how = await doneOrAgain(s, "actionselection.screen", "snackbar", () => s.tap("reservate.submit"));
      const saved = (await app.state()).reservations.filter((r) => r.name === typed["reservate.title"]);
      // The expected list has one entry: two stored reservations with this title, left by a
      // repeated write, would fail.
      assert.deepEqual(saved.map((r) => [r.vehicle_ident, r.creator_ident]), [[RESERVED[run], "u-member"]]);
      return `${how}: the overlap names only the member's own reservation as sent, taken as saved; home; stored once`;
    },
    saved: async (s, run, typed) => {
      await seeHome(s);
      const saved = (await app.state()).reservations.filter((r) => r.name === typed["reservate.title"]);
      assert.deepEqual(
        saved.map((r) => [r.vehicle_ident, r.creator_ident, r.description]),
        [[RESERVED[run], "u-member", typed["reservate.description"]]],
      );
    },
  },
  {
    screen: "MyResaervations",
    operation: "write: Löschen",
    user: "admin",
    path: "/api/reservation/deleteByIdent/*",
    method: "GET",
    // Ends with the confirmation dialog open for this run's own reservation; nothing was typed, so
    // there are no values to return.
    reach: async (s, run) => {
      await s.tap("actionselection.menu");
      await s.tap("slideInMenu.myReservations");
      await s.tap(`myReservations.delete.${DELETED[run]}`);
      await s.byId("myReservations.dialog").getByText("Reservierung löschen", { exact: true }).waitFor();
      return {};
    },
    submit: (s) => s.tap("myReservations.dialog.delete"),
    notice: "snackbar",
    ready: "myReservations.dialog.delete",
    kept: ["myReservations.dialog"],
    waiting: async (s) => {
      await unusable(s, "myReservations.dialog.delete");
      return "Löschen disabled with its spinner";
    },
    // Answers whether the reservation is still there, so it stays true as long as the deletion has
    // not been carried out.
    stored: async (run) => (await app.state()).reservations.some((r) => r.ident === DELETED[run]),
    // Checks the row and the dialog on screen and then the stored reservations, since a row could
    // vanish without the deletion.
    saved: async (s, run) => {
      await s.gone(`myReservations.item.${DELETED[run]}`);
      await s.gone("myReservations.dialog");
      assert.equal((await app.state()).reservations.some((r) => r.ident === DELETED[run]), false);
    },
  },
  {
    screen: "DutyHouersStartPage",
    operation: "write: Gehen",
    user: "member",
    path: "/api/dutyHoursBooking/signOut",
    method: "POST",
    reach: async (s) => {
      await openDutyHoursClockedIn(s);
      // Counted after the member is clocked in, so that Gehen is the one booking to come on top.
      bookingsBefore = (await memberBookings()).length;
      return {};
    },
    submit: (s) => s.tap("dutyHours.book"),
    notice: "snackbar",
    ready: "dutyHours.book",
    kept: ["dutyHours.booking"],
    // The label must still read Gehen while the answer is out; the change to Kommen belongs to a
    // write that went through.
    waiting: async (s) => {
      await dutyButton(s, "Gehen");
      return "Gehen stays";
    },
    stored: () => memberBookings(),
    extraFaults: ["hang past the time-out", "renewal hangs past the time-out", "server gone"],
    lostAnswer: async (s) => {
      await dutyButton(s, "Kommen");
      await s.gone("dutyHours.booking");
      const bookings = (await memberBookings()) as { is_signed_in?: unknown }[];
      // One more than before, even if the browser sent the write twice; the last booking must be
      // the sign-out, stored as 0.
      assert.equal(bookings.length, bookingsBefore + 1, "one booking stored");
      assert.equal(bookings.at(-1)?.is_signed_in, 0);
      // Not asserted: either course is accepted, and this just picks the words for the table.
      const notice = await s.byId("snackbar").getByText(SAVE_FAILED, { exact: true }).isVisible();
      return `${notice ? `snack-bar "${SAVE_FAILED}", then` : "(the browser sent it again, refused as a double)"} the state loaded again: Kommen shows, as stored; one booking`;
    },
    saved: async (s) => {
      await dutyButton(s, "Kommen");
      await s.gone("dutyHours.booking");
      const last = (await memberBookings()).at(-1) as { is_signed_in?: unknown } | undefined;
      assert.equal(last?.is_signed_in, 0);
    },
  },
];

writeFaultSuite(app, matrix, CASES);
