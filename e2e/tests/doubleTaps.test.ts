// One press, one write: each write control double-tapped while its request runs sends that request once.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openDutyHoursClockedIn, openReservationForm, seeHome } from "../lib/drivingBookSteps.ts";
import { type App, DEFAULT_PASSWORDS, type Screen, type SeedUser, useApp } from "../lib/harness.ts";

/**
 * The cases below read this app's stored state before and after the tap and compare the two, so
 * most of them need no fixed count to start from.
 */
const app = useApp();

/** How long the first request of each write is held, so that the second tap lands while it runs. */
const HOLD_MS = 1500;

/**
 * A row of the table: the data names the request to hold and count, and the functions bring the
 * screen to the control, read the server and check the outcome. The suite calls reach, then
 * stored, then the double tap, then done.
 */
interface DoubleTap {
  write: string;
  /** Logged in as this user first; none for the writes before a login. */
  user?: SeedUser;
  /**
   * Used both to set the fault and to count requests with ===, so an ident that is part of the URL
   * has to be written out in full.
   */
  path: string;
  method: "GET" | "POST";
  /** From the home screen (or the login screen) to the control. */
  reach(s: Screen): Promise<void>;
  /**
   * Test id of the element that is double-tapped; reach must leave it ready on the screen without
   * having pressed it.
   */
  control: string;
  /** What the server holds of this write. */
  stored(app: App): Promise<unknown>;
  /** Waits for the screen after the write went through; then compares what the server holds with before. */
  done(s: Screen, before: unknown, after: unknown): Promise<void>;
}

/**
 * Goes to the event through a push carrying its ident rather than through a list, and returns only
 * once the event's name is on the screen.
 */
async function openEvent(s: Screen, ident: string): Promise<void> {
  await s.push({ eventIdent: ident });
  await s.seeId("eventDetails.name");
}

/**
 * Counts arrivals and departures alike, so Kommen and Gehen can share it: clocking out stores a
 * further row and also raises the count by one.
 */
const memberBookings = async (a: App) => (await a.state()).dutyBookings.filter((b) => b.user_ident === "u-member").length;

const CASES: DoubleTap[] = [
  {
    write: "einloggen",
    path: "/api/user/authenticate",
    method: "POST",
    // This case has no user, so it opens the app itself. The form is filled in but not sent,
    // because the submit is the tap under test.
    reach: async (s) => {
      await s.open();
      await s.type("login.userName", "member");
      await s.type("login.password", DEFAULT_PASSWORDS.member);
    },
    control: "login.submit",
    // A second login that got through would add a second token, giving before + 2 instead of
    // before + 1.
    stored: async (a) => (await a.state()).activeTokens,
    done: async (s, before, after) => {
      await s.seeId("actionselection.screen");
      assert.equal(after, Number(before) + 1, "one session more");
    },
  },
  {
    write: "Einbuchen",
    user: "member",
    path: "/api/eventbooking/signIn",
    method: "POST",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      // The button keeps its test id in both states and only its label differs. Waiting for
      // "Einbuchen" makes sure the tap books the member in rather than out.
      await s.page.locator('[data-testid="eventDetails.signIn"][aria-label="Einbuchen"]').waitFor();
    },
    control: "eventDetails.signIn",
    // A count rather than a yes or no, so that a booking stored twice would show up as 2.
    stored: async (a) =>
      (await a.state()).eventBookings.filter((b) => b.user_ident === "u-member" && b.event_ident === "e-stadtfest").length,
    done: async (s, before, after) => {
      await s.page.locator('[data-testid="eventDetails.signIn"][aria-label="Ausbuchen"]').waitFor();
      assert.equal(after, Number(before) + 1, "one booking more");
    },
  },
  {
    write: "veröffentlichen",
    user: "admin",
    path: "/api/eventState/publish",
    method: "POST",
    reach: async (s) => {
      await openEvent(s, "e-erste-hilfe");
      await s.seeId("eventDetails.publish");
    },
    control: "eventDetails.publish",
    // Goes from 0 to 1 on publishing. A missing event gives undefined, which fails the comparison
    // with [0, 1] in done.
    stored: async (a) => (await a.state()).events.find((e) => e.ident === "e-erste-hilfe")?.state,
    done: async (s, before, after) => {
      await s.seeId("eventDetails.name");
      // The event's name was on the screen before the tap as well, so it is the vanished button
      // that shows the write went through.
      await s.gone("eventDetails.publish");
      assert.deepEqual([before, after], [0, 1]);
    },
  },
  {
    write: "Reservieren",
    user: "member",
    path: "/api/reservation/createorupdate",
    method: "POST",
    reach: async (s) => {
      await openReservationForm(s, "v-anh-mittel");
      await s.type("reservate.title", "Doppelt getippt");
      await s.type("reservate.description", "Nur einmal reserviert");
    },
    control: "reservate.submit",
    // The title is typed by this case alone, so the count starts at 0 and must be exactly 1
    // afterwards.
    stored: async (a) => (await a.state()).reservations.filter((r) => r.name === "Doppelt getippt").length,
    done: async (s, before, after) => {
      await seeHome(s);
      assert.deepEqual([before, after], [0, 1]);
    },
  },
  {
    write: "Löschen (Meine Reservierungen)",
    user: "admin",
    path: "/api/reservation/deleteByIdent/r-passat-spaeter",
    method: "GET",
    // The tap in the list opens a dialog, and the control under test is the dialog's own delete
    // button.
    reach: async (s) => {
      await s.tap("actionselection.menu");
      await s.tap("slideInMenu.myReservations");
      await s.tap("myReservations.delete.r-passat-spaeter");
      await s.seeId("myReservations.dialog.delete");
    },
    control: "myReservations.dialog.delete",
    // A second delete would leave this at false just the same, so here the request count is what
    // tells one write from two.
    stored: async (a) => (await a.state()).reservations.some((r) => r.ident === "r-passat-spaeter"),
    done: async (s, before, after) => {
      await s.gone("myReservations.item.r-passat-spaeter");
      assert.deepEqual([before, after], [true, false]);
    },
  },
  {
    write: "Speichern (Passwort ändern)",
    user: "guest",
    path: "/api/user/passwordChange",
    method: "POST",
    reach: async (s) => {
      await s.tap("actionselection.menu");
      await s.tap("slideInMenu.settings");
      await s.tap("settingsSelect.password");
      await s.type("settingsPassword.current", DEFAULT_PASSWORDS.guest);
      await s.type("settingsPassword.new", "doppelt1234");
      await s.type("settingsPassword.repeat", "doppelt1234");
    },
    control: "settingsPassword.save",
    // Read straight from the database. The hash is only compared with the earlier one: any change
    // means the new password was stored.
    stored: async (a) => a.server.db.prepare("SELECT password_hash FROM users WHERE ident = 'u-guest'").pluck().get(),
    done: async (s, before, after) => {
      await s.see("Passwort erfogreich geändert");
      assert.notEqual(after, before, "the password changed");
    },
  },
  {
    write: "Zurücksetzen (Passwort vergessen)",
    path: "/api/user/sendResetPassword",
    method: "POST",
    reach: async (s) => {
      await s.open();
      // The failed login comes first, and the reset is then opened from the login screen. Nothing
      // is typed on the reset screen itself.
      await s.submitLogin("guest", "falsch1234");
      await s.tap("login.resetPassword");
      await s.seeId("passwordReset.submit");
    },
    control: "passwordReset.submit",
    stored: async (a) => (await a.state()).outbox.length,
    done: async (s, before, after) => {
      await s.seeId("login.userName");
      assert.equal(after, Number(before) + 1, "one mail more");
    },
  },
  {
    write: "Kommen",
    user: "member",
    path: "/api/dutyHoursBooking/signIn",
    method: "POST",
    reach: async (s) => {
      await s.tap("actionselection.tile.dutyHoursCreateBooking");
      // The button's text tells which way the next tap books, so the wait proves the member is not
      // clocked in yet.
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
    },
    control: "dutyHours.book",
    stored: memberBookings,
    done: async (s, before, after) => {
      await s.byId("dutyHours.book").getByText("Gehen", { exact: true }).waitFor();
      assert.equal(after, Number(before) + 1, "one booking more");
    },
  },
  {
    write: "Gehen",
    user: "member",
    path: "/api/dutyHoursBooking/signOut",
    method: "POST",
    reach: async (s) => {
      // The tap only sends signOut if the member is clocked in, so the case starts from that
      // state.
      await openDutyHoursClockedIn(s);
    },
    control: "dutyHours.book",
    stored: memberBookings,
    done: async (s, before, after) => {
      await s.byId("dutyHours.book").getByText("Kommen", { exact: true }).waitFor();
      assert.equal(after, Number(before) + 1, "one booking more");
    },
  },
];

describe("a double tap on a write control sends one request", () => {
  for (const c of CASES) {
    // The order matters: the old value is read first, then the hold is set, so that neither the
    // way to the control nor that first reading is affected by the fault.
    it(c.write, async () => {
      const s = await app.screen();
      if (c.user) await s.login(c.user);
      await c.reach(s);
      const before = await c.stored(app);
      await app.fault({ path: c.path, method: c.method, hangMs: HOLD_MS });
      // Counts from the screen's whole request log. Requests of the same path sent before the tap
      // are taken off through earlier.
      const sent = () => s.requests.filter((r) => r.path === c.path && r.method === c.method).length;
      const earlier = sent();
      // Two clicks in quick succession, well within the 1500 ms hold. The first match is taken, as
      // a test id may occur more than once on the page.
      await s.byId(c.control).first().dblclick();
      // The argument is awaited before done is called, so the screen is checked only after the
      // stored value has changed or the wait has run out.
      await c.done(s, before, await waitForStored(c, before));
      assert.equal(sent() - earlier, 1, `requests of ${c.path}`);
      await app.done(s);
    });
  }
});

/** What the server holds once the write went through: the value after the held request was answered. */
async function waitForStored(c: DoubleTap, before: unknown): Promise<unknown> {
  // The hold plus ten seconds, 11.5 s in all. Running out raises no error here: the unchanged
  // value is returned and the assertion in done fails with both values at hand.
  const deadline = Date.now() + HOLD_MS + 10_000;
  for (;;) {
    const now = await c.stored(app);
    // Compared as JSON text, so that counts, flags, strings and undefined can all go through the
    // same loop.
    if (JSON.stringify(now) !== JSON.stringify(before) || Date.now() > deadline) {
      // A second request, had it been sent, would have been answered by now too.
      await new Promise((r) => setTimeout(r, 300));
      // Reads again instead of returning now, so that a second write landing during the pause is
      // part of the result, for instance a count of 2.
      return c.stored(app);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
