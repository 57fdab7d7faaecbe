// The fault matrix of the screens that load through the shared load view, and of the duty-hour booking.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { TRANSIENT_FAULTS, useMatrix } from "../lib/faultMatrix.ts";
import { type Screen, useApp } from "../lib/harness.ts";
import { assertLoggedOut, failRenewal, LOAD_FAILED, refuseRenewal, SAVE_FAILED, storedSession } from "../lib/renewal.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);

const SCREENS = [
  { name: "DrivingBookStartPage", tile: "logBook", path: "/api/vehicle/getformobile", prefix: "vehicleList", data: "vehicleList.list" },
  {
    name: "DutyHouersStartPage",
    tile: "dutyHoursCreateBooking",
    path: "/api/dutyHours/getPersonalHoursWithState",
    prefix: "dutyHours",
    data: "dutyHours.book",
  },
];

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
          await app.fault(f.rule(screen.path, "GET"));
          await s.tap(`actionselection.tile.${screen.tile}`);
          await s.seeId(`${screen.prefix}.error`);
          await s.see(LOAD_FAILED);
          assert.equal(await s.byId(`${screen.prefix}.reload`).getAttribute("aria-label"), "Aktualisieren");
          await app.resetFaults();
          await s.tap(`${screen.prefix}.reload`);
          await s.seeId(screen.data);
          assert.equal(await storedSession(s), true);
          await app.done(s);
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
        await app.fault({ path: screen.path, method: "GET", hangMs: 2500 });
        await s.tap(`actionselection.tile.${screen.tile}`);
        await s.seeId(`${screen.prefix}.loading`);
        await s.see("Daten werden geladen ...");
        await s.seeId(screen.data);
        await app.done(s);
        return '"Daten werden geladen ..." until the answer, then the data';
      });
    });

    it("lands on login when the renewal is refused, and keeps the session when it fails", async () => {
      await matrix.run(screen.name, "load", "refused renewal", async () => {
        const s = await home();
        await refuseRenewal(app);
        await s.tap(`actionselection.tile.${screen.tile}`);
        await assertLoggedOut(s);
        await app.done(s);
        return "login screen, session and topic gone";
      });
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
        const before = (await app.state()).dutyBookings.length;
        await app.fault(f.rule(BOOK, "POST"));
        await s.tap("dutyHours.book");
        await s.see(SAVE_FAILED);
        assert.equal((await app.state()).dutyBookings.length, before);
        await app.resetFaults();
        await s.tap("dutyHours.book");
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

  it("a refused renewal on Kommen lands on login", async () => {
    await matrix.run("DutyHouersStartPage", "write: Kommen", "refused renewal", async () => {
      const s = await home();
      await s.tap("actionselection.tile.dutyHoursCreateBooking");
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
      await refuseRenewal(app);
      await s.tap("dutyHours.book");
      await assertLoggedOut(s);
      await app.done(s);
      return "login screen, session and topic gone";
    });
  });
});
