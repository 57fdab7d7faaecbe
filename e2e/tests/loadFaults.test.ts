// The fault matrix of the screens that load through the shared load view, and of the duty-hour booking,
// served with a short request time-out for the rows that hang past it.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type ExtraFault, TRANSIENT_FAULTS, useMatrix } from "../lib/faultMatrix.ts";
import { type Screen, useApp } from "../lib/harness.ts";
import { EXTRA_LOAD_FAULTS } from "../lib/loadMatrix.ts";
import { assertLoggedOut, failRenewal, LOAD_FAILED, refuseRenewal, SAVE_FAILED, storedSession } from "../lib/renewal.ts";
import { E2E_REQUEST_TIMEOUT_MS } from "../lib/webBuild.ts";

const app = useApp({ requestTimeoutMs: E2E_REQUEST_TIMEOUT_MS });
const matrix = useMatrix(import.meta.filename);

/**
 * One row for each screen. The prefix forms the test ids of its views, so "vehicleList" leads to
 * "vehicleList.error", "vehicleList.loading" and "vehicleList.reload", while data is the id that
 * shows the load succeeded. An empty extraFaults adds no further tests.
 */
const SCREENS: { name: string; tile: string; path: string; prefix: string; data: string; extraFaults: ExtraFault[] }[] = [
  {
    name: "DrivingBookStartPage",
    tile: "logBook",
    path: "/api/vehicle/getformobile",
    prefix: "vehicleList",
    data: "vehicleList.list",
    extraFaults: ["hang past the time-out", "renewal hangs past the time-out", "server gone"],
  },
  {
    name: "DutyHouersStartPage",
    tile: "dutyHoursCreateBooking",
    path: "/api/dutyHours/getPersonalHoursWithState",
    prefix: "dutyHours",
    data: "dutyHours.book",
    extraFaults: [],
  },
];

async function back(s: Screen): Promise<void> {
  // Takes the last of the visible back buttons, since more than one match can be in the page at a
  // time. The label is matched by its beginning, so text after "Zurück" does not matter.
  await s.page.locator('[aria-label^="Zurück"]:visible').last().click();
}

/**
 * Logs in before a case sets up its fault, so the fault meets the screen's load and not the login.
 */
async function home(): Promise<Screen> {
  const s = await app.screen();
  await s.login("member");
  return s;
}

for (const screen of SCREENS) {
  describe(`${screen.name} load`, () => {
    for (const f of TRANSIENT_FAULTS) {
      it(`shows the error view and reloads: ${f.fault}`, async () => {
        await matrix.run(screen.name, "load", f.fault, async () => {
          const s = await home();
          // Set before the tile is tapped, because that tap sends the request the fault has to
          // catch.
          await app.fault(f.rule(screen.path, "GET"));
          await s.tap(`actionselection.tile.${screen.tile}`);
          await s.seeId(`${screen.prefix}.error`);
          await s.see(LOAD_FAILED);
          assert.equal(await s.byId(`${screen.prefix}.reload`).getAttribute("aria-label"), "Aktualisieren");
          // The fault has to go before the reload is tapped, or the second request could fail like
          // the first.
          await app.resetFaults();
          await s.tap(`${screen.prefix}.reload`);
          await s.seeId(screen.data);
          assert.equal(await storedSession(s), true);
          await app.done(s);
          // The returned text is the outcome that goes to the matrix for this screen and fault, so
          // it should change when the checks above do.
          return `"${LOAD_FAILED}" + Aktualisieren; reload shows the data`;
        });
      });
    }

    it("its error view passes the accessibility audit", async () => {
      const s = await home();
      await app.fault({ path: screen.path, method: "GET", status: 500 });
      await s.tap(`actionselection.tile.${screen.tile}`);
      await s.seeId(`${screen.prefix}.error`);
      await s.assertAccessible(`the error view of ${screen.name}`);
      await app.done(s);
    });

    it("shows the loading view while the answer hangs, then the data", async () => {
      await matrix.run(screen.name, "load", "hanging answer", async () => {
        const s = await home();
        // The answer comes late but it does come. The 2,500 ms have to stay below the app's
        // request time-out, or the error view would appear in place of the data.
        await app.fault({ path: screen.path, method: "GET", hangMs: 2500 });
        await s.tap(`actionselection.tile.${screen.tile}`);
        // Has to be seen within the 2.5 seconds of the hang; once the answer is there, the data
        // takes its place.
        await s.seeId(`${screen.prefix}.loading`);
        await s.see("Daten werden geladen ...");
        await s.seeId(screen.data);
        await app.done(s);
        return '"Daten werden geladen ..." until the answer, then the data';
      });
    });

    for (const fault of screen.extraFaults) {
      // Each entry brings an arrange step that sets the fault up and a restore step that ends it,
      // used here as a pair around the failing load.
      const x = EXTRA_LOAD_FAULTS[fault];
      it(`shows the error view and reloads: ${fault}`, async () => {
        await matrix.run(screen.name, "load", fault, async () => {
          const s = await home();
          // Once opened, the screen's code is there: what fails is the load alone.
          await s.tap(`actionselection.tile.${screen.tile}`);
          await s.seeId(screen.data);
          // Leaves the screen so that the next tap on the tile opens it anew and starts a second
          // load, this time with the fault in place.
          await back(s);
          await x.arrange(app, screen.path, "GET");
          await s.tap(`actionselection.tile.${screen.tile}`);
          let waited = "";
          // With the server gone the request can fail at once, so the loading view may be over
          // before it could be seen. The hanging faults keep it up until the time-out, and only
          // they add that sentence to the outcome.
          if (fault !== "server gone") {
            await s.seeId(`${screen.prefix}.loading`);
            await s.see("Daten werden geladen ...");
            waited = '"Daten werden geladen ..." until the time-out, then ';
          }
          await s.seeId(`${screen.prefix}.error`);
          await s.see(LOAD_FAILED);
          assert.equal(await s.byId(`${screen.prefix}.reload`).getAttribute("aria-label"), "Aktualisieren");
          // Checked while the fault still stands, so it shows that the failed load itself did not
          // cost the member the session.
          assert.equal(await storedSession(s), true);
          // The reload needs a working server again, so this comes before the tap.
          await x.restore(app);
          await s.tap(`${screen.prefix}.reload`);
          await s.seeId(screen.data);
          await app.done(s);
          return `${waited}"${LOAD_FAILED}" + Aktualisieren; session kept; reload shows the data`;
        });
      });
    }

    it("lands on login when the renewal is refused, and keeps the session when it fails", async () => {
      await matrix.run(screen.name, "load", "refused renewal", async () => {
        const s = await home();
        // Arranged after the login, which has to succeed for there to be a session that can be
        // refused.
        await refuseRenewal(app);
        await s.tap(`actionselection.tile.${screen.tile}`);
        await assertLoggedOut(s);
        await app.done(s);
        return "login screen, session and topic gone";
      });
      // The counterpart to the run above: a 500 says nothing about whether the session is valid,
      // so the member sees the error view and stays logged in.
      await matrix.run(screen.name, "load", "renewal meets 500", async () => {
        const s = await home();
        await failRenewal(app);
        await s.tap(`actionselection.tile.${screen.tile}`);
        await s.seeId(`${screen.prefix}.error`);
        assert.equal(await storedSession(s), true);
        await app.done(s);
        return "error view, session kept";
      });
    });
  });
}

describe("duty-hour booking", () => {
  const BOOK = "/api/dutyHoursBooking/signIn";
  for (const f of TRANSIENT_FAULTS) {
    it(`a failed Kommen keeps the page usable: ${f.fault}`, async () => {
      await matrix.run("DutyHouersStartPage", "write: Kommen", f.fault, async () => {
        const s = await home();
        await s.tap("actionselection.tile.dutyHoursCreateBooking");
        await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
        // The count before the failing tap is the base for both later checks: unchanged after the
        // failure, one more after the retry.
        const before = (await app.state()).dutyBookings.length;
        await app.fault(f.rule(BOOK, "POST"));
        await s.tap("dutyHours.book");
        await s.see(SAVE_FAILED);
        // Shows that the failed attempt left no booking behind, so the one counted after the retry
        // comes from the retry.
        assert.equal((await app.state()).dutyBookings.length, before);
        await app.resetFaults();
        await s.tap("dutyHours.book");
        // The same button now offers "Gehen", the sign that the booking went through; the count is
        // read only after that.
        await s.byId("dutyHours.book").getByText("Gehen", { exact: true }).waitFor();
        assert.equal((await app.state()).dutyBookings.length, before + 1);
        // Back to the state before, for the next case.
        await s.tap("dutyHours.book");
        await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
        await app.done(s);
        return `snack-bar "${SAVE_FAILED}", nothing stored, retry books`;
      });
    });
  }

  it("a Kommen with the server gone shows the notice, and books once the server is back", async () => {
    await matrix.run("DutyHouersStartPage", "write: Kommen", "server gone", async () => {
      const s = await home();
      await s.tap("actionselection.tile.dutyHoursCreateBooking");
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
      const before = (await app.state()).dutyBookings.length;
      // Stopped only after the page has loaded and shows "Kommen", so the booking is the first
      // thing to miss the server.
      await app.stopServer();
      await s.tap("dutyHours.book");
      await s.byId("snackbar").getByText(SAVE_FAILED, { exact: true }).waitFor();
      // The button must not move on to "Gehen" when nothing was booked.
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
      assert.equal(await storedSession(s), true);
      await app.restartServer();
      // Compared after the restart and before the second tap. A booking that had slipped through
      // would show here and not be mistaken for the retry.
      assert.equal((await app.state()).dutyBookings.length, before);
      await s.tap("dutyHours.book");
      await s.byId("dutyHours.book").getByText("Gehen", { exact: true }).waitFor();
      assert.equal((await app.state()).dutyBookings.length, before + 1);
      // Books the leaving too, so the member ends as the test found him, with "Kommen" on offer
      // for a later case.
      await s.tap("dutyHours.book");
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
      await app.done(s);
      return `snack-bar "${SAVE_FAILED}", Kommen stays, nothing stored, session kept; books once the server is back`;
    });
  });

  it("a refused renewal on Kommen lands on login", async () => {
    await matrix.run("DutyHouersStartPage", "write: Kommen", "refused renewal", async () => {
      const s = await home();
      await s.tap("actionselection.tile.dutyHoursCreateBooking");
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
      // Comes after the page has loaded, so the refusal strikes the booking and not the load of
      // the duty hours.
      await refuseRenewal(app);
      await s.tap("dutyHours.book");
      await assertLoggedOut(s);
      await app.done(s);
      return "login screen, session and topic gone";
    });
  });
});
