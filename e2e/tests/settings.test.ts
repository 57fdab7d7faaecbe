/*
 * Checks the notification settings, the password change and the password reset in a browser, on
 * their good paths and under failures of the server. What the member sees is compared with what
 * the server holds, through settingsOf or the outbox in app.state(). In the failure tests the
 * screen is first brought to the point of saving, then the fault is set, then the button is
 * tapped; set earlier, it could hit a request on the way. Those tests run inside matrix.run, which
 * takes the screen, the operation and the fault, and gets back a text on the outcome.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { TRANSIENT_FAULTS, useMatrix } from "../lib/faultMatrix.ts";
import { DEFAULT_PASSWORDS, type Screen, useApp } from "../lib/harness.ts";
import { assertLoggedOut, failRenewal, refuseRenewal, SAVE_FAILED, storedSession } from "../lib/renewal.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);
const SAVE_SETTINGS = "/api/NotificationSettings/createorupdate";
const PASSWORD_CHANGE = "/api/user/passwordChange";
const SAVED = "Einstellungen erfogreich gespeichert";

async function openNotifications(s: Screen): Promise<void> {
  await s.login("member");
  await s.tap("actionselection.menu");
  await s.tap("slideInMenu.settings");
  await s.seeId("settingsSelect.screen");
  await s.tap("settingsSelect.notifications");
  await s.seeId("settingsNotification.row.EventCreateMail");
}

/**
 * Turns the user's rows into one object by key. A key without a row reads as undefined, which the
 * strict comparisons tell apart from a stored 0.
 */
async function settingsOf(user: string): Promise<Record<string, unknown>> {
  const rows = (await app.state()).notificationSettings.filter((r) => r.user_ident === user);
  return Object.fromEntries(rows.map((r) => [r.settings_key, r.settings_value]));
}

// The glyphs of the checkbox icons as the member sees them ("checkbox-marked", "checkbox-blank-outline").
const MARKED = String.fromCodePoint(983346);
const BLANK = String.fromCodePoint(983345);

/** "true" or "false" as the row's checkbox shows it. */
async function checked(s: Screen, key: string): Promise<string> {
  // The icons are font glyphs and so part of the row's text. Exactly one of the two must be in it:
  // with both or with neither, the two lookups give the same answer and the assertion fails
  // instead of guessing a state.
  const text = await s.byId(`settingsNotification.row.${key}`).innerText();
  const on = text.includes(MARKED);
  assert.notEqual(on, text.includes(BLANK), `the row ${key} shows one checkbox`);
  return String(on);
}

/**
 * Starts from the home screen, so the caller logs in first, unlike with openNotifications.
 */
async function openPassword(s: Screen): Promise<void> {
  await s.tap("actionselection.menu");
  await s.tap("slideInMenu.settings");
  await s.tap("settingsSelect.password");
  await s.seeId("settingsPassword.current");
}

async function typePasswords(s: Screen, current: string, next: string, repeat: string): Promise<void> {
  await s.type("settingsPassword.current", current);
  await s.type("settingsPassword.new", next);
  await s.type("settingsPassword.repeat", repeat);
}

describe("notification settings", () => {
  it("saves a toggled setting and sends the key it does not know back as UnKnown", async () => {
    const s = await app.screen();
    await openNotifications(s);
    await s.assertAccessible("the notification settings");
    assert.equal(await checked(s, "EventCreateMail"), "false");
    assert.equal(await checked(s, "EventCreatePush"), "true");
    await s.tap("settingsNotification.row.EventCreateMail");
    assert.equal(await checked(s, "EventCreateMail"), "true");
    await s.tap("settingsNotification.save");
    await s.see(SAVED);
    await s.seeId("settingsSelect.screen");
    const stored = await settingsOf("u-member");
    // On and off are stored as 1 and 0; the push setting was not touched and must come through the
    // save unchanged.
    assert.equal(stored.EventCreateMail, 1);
    assert.equal(stored.EventCreatePush, 1);
    // The client cannot name a key it does not know: it returns that setting, with its value, as "UnKnown".
    assert.equal(stored.UnKnown, 1);
    // A key without a row yields undefined, so this asks that the member has no setting stored
    // under this name beside UnKnown.
    assert.equal(stored.EventReminderPush, undefined);
    await app.done(s);
  });

  it("saves across an expired token without the member noticing", async () => {
    const s = await app.screen();
    await openNotifications(s);
    await s.tap("settingsNotification.row.NewsletterMail");
    // Expires the tokens after the screen has loaded and the row is toggled, so it is the save
    // that has to cope with them.
    await app.expireTokens();
    await s.tap("settingsNotification.save");
    await s.see(SAVED);
    assert.equal((await settingsOf("u-member")).NewsletterMail, 1);
    assert.equal(await storedSession(s), true);
    await app.done(s);
  });

  // Makes one test for each transient fault; f.rule builds the fault for the path and method
  // handed to it.
  for (const f of TRANSIENT_FAULTS) {
    it(`a failed save keeps the toggles and ends busy: ${f.fault}`, async () => {
      await matrix.run("SettingsNotification", "write: Speichern", f.fault, async () => {
        const s = await app.screen();
        await openNotifications(s);
        const before = await settingsOf("u-member");
        // The value after the coming tap: a row showing "false" gives flipped true, and the retry
        // must then store 1, otherwise 0. Working it out keeps the test independent of how the
        // setting is seeded.
        const flipped = (await checked(s, "EventChangeMail")) === "false";
        await s.tap("settingsNotification.row.EventChangeMail");
        await app.fault(f.rule(SAVE_SETTINGS, "POST"));
        await s.tap("settingsNotification.save");
        await s.see(SAVE_FAILED);
        assert.equal(await checked(s, "EventChangeMail"), String(flipped));
        assert.deepEqual(await settingsOf("u-member"), before);
        // Without this the retry could meet the fault again. The second tap then saves the toggle
        // that was kept, with no new input.
        await app.resetFaults();
        await s.tap("settingsNotification.save");
        await s.see(SAVED);
        assert.equal((await settingsOf("u-member")).EventChangeMail, flipped ? 1 : 0);
        await app.done(s);
        return `snack-bar "${SAVE_FAILED}", toggle kept, retry saves`;
      });
    });
  }

  it("a renewal refused on save lands on login; one that fails for a while keeps the session", async () => {
    await matrix.run("SettingsNotification", "write: Speichern", "refused renewal", async () => {
      const s = await app.screen();
      await openNotifications(s);
      await s.tap("settingsNotification.row.EventFeedbackMail");
      // Set up once the row has been toggled, so the tap on save is what runs into the refusal and
      // ends the session.
      await refuseRenewal(app);
      await s.tap("settingsNotification.save");
      await assertLoggedOut(s);
      await app.done(s);
      return "login screen, session and topic gone";
    });
    await matrix.run("SettingsNotification", "write: Speichern", "renewal meets 500", async () => {
      const s = await app.screen();
      await openNotifications(s);
      await s.tap("settingsNotification.row.EventFeedbackMail");
      // The counterpart: here the renewal fails with a 500 but is not refused, so the session must
      // survive and the save button still be there for another try.
      await failRenewal(app);
      await s.tap("settingsNotification.save");
      await s.see(SAVE_FAILED);
      assert.equal(await storedSession(s), true);
      await s.seeId("settingsNotification.save");
      await app.done(s);
      return "snack-bar, session kept, toggle kept";
    });
  });

  it("a hanging save ends when the answer comes", async () => {
    await matrix.run("SettingsNotification", "write: Speichern", "hanging answer", async () => {
      const s = await app.screen();
      await openNotifications(s);
      await s.tap("settingsNotification.row.NewsletterChangedMail");
      // The answer is held back for 2500 ms, which leaves time to look at the button while the
      // save is under way; isDisabled reads it once, without waiting.
      await app.fault({ path: SAVE_SETTINGS, method: "POST", hangMs: 2500 });
      await s.tap("settingsNotification.save");
      assert.equal(await s.byId("settingsNotification.save").isDisabled(), true);
      await s.see(SAVED);
      assert.equal((await settingsOf("u-member")).NewsletterChangedMail, 1);
      await app.done(s);
      return "button disabled while it hangs, saved once the answer comes";
    });
  });
});

describe("password", () => {
  it("refuses a wrong current password at its field and keeps what was typed", async () => {
    const s = await app.screen();
    await s.login("member");
    await openPassword(s);
    await s.assertAccessible("the password change");
    // The new password and its repeat agree, so the wrong current one is what the refusal has to
    // be about.
    await typePasswords(s, "falsch1234", "neuesPasswort1", "neuesPasswort1");
    await s.tap("settingsPassword.save");
    await s.see("Passwort fehlerhaft.");
    assert.equal(await s.valueOf("settingsPassword.new"), "neuesPasswort1");
    await app.done(s);
  });

  for (const f of TRANSIENT_FAULTS) {
    it(`a failed change keeps the fields: ${f.fault}`, async () => {
      await matrix.run("SettingsPassword", "write: Speichern", f.fault, async () => {
        const s = await app.screen();
        await s.login("member");
        await openPassword(s);
        await typePasswords(s, "member1234", "neuesPasswort1", "neuesPasswort1");
        await app.fault(f.rule(PASSWORD_CHANGE, "POST"));
        await s.tap("settingsPassword.save");
        await s.see(SAVE_FAILED);
        // The fields are read after the notice shows, so what stands in them has survived the
        // failure; the enabled button allows another try.
        assert.equal(await s.valueOf("settingsPassword.current"), "member1234");
        assert.equal(await s.valueOf("settingsPassword.repeat"), "neuesPasswort1");
        assert.equal(await s.byId("settingsPassword.save").isEnabled(), true);
        await app.resetFaults();
        await app.done(s);
        return `snack-bar "${SAVE_FAILED}", fields kept, button enabled`;
      });
    });
  }

  it("a change stored by the server whose answer is lost keeps the member logged in with the new password", async () => {
    await matrix.run("SettingsPassword", "write: Speichern", "answer lost after the write is stored", async () => {
      const s = await app.screen();
      await s.login("guest");
      await openPassword(s);
      await typePasswords(s, DEFAULT_PASSWORDS.guest, "verlorenAntwort1", "verlorenAntwort1");
      // loseAnswer lets the server store the new password but keeps the answer from the client,
      // which must still end on the success text.
      await app.fault({ path: PASSWORD_CHANGE, method: "POST", loseAnswer: true });
      await s.tap("settingsPassword.save");
      await s.see("Passwort erfogreich geändert");
      await s.seeId("settingsSelect.screen");
      assert.equal(await storedSession(s), true, "the session is kept");
      // The stored session renews with the new password: after all tokens expire, a reload stays logged in.
      await app.expireTokens();
      // A reload drops what the page holds in memory, so staying on the settings rests on the
      // stored session.
      await s.page.reload();
      await s.seeId("settingsSelect.screen");
      await app.done(s);
      // Logs in on a second screen with the new password, to prove it apart from the session that
      // was kept.
      const l = await app.screen();
      await l.login("guest", "verlorenAntwort1");
      await app.done(l);
      return '"Passwort erfogreich geändert" after a login with the new password; session kept and renewing with it';
    });
  });

  it("changes the password, then logout and login with the new one", async () => {
    const s = await app.screen();
    await s.login("member");
    await openPassword(s);
    await typePasswords(s, "member1234", "neuesPasswort1", "neuesPasswort1");
    await s.tap("settingsPassword.save");
    await s.see("Passwort erfogreich geändert");
    // The session goes on with the new password: a renewal still succeeds, and the reload stays on the settings.
    await app.expireTokens();
    await s.page.reload();
    await s.seeId("settingsSelect.screen");
    // The menu with the logout is opened from the home screen, so the test first goes back there
    // from the settings.
    await s.page.locator('[aria-label^="Zurück"]').last().click();
    await s.seeId("actionselection.screen");
    await s.tap("actionselection.menu");
    await s.tap("slideInMenu.logout");
    await s.seeId("login.userName");
    await s.submitLogin("member", "member1234");
    await s.see("Kombination aus Benutzer und Passwort fehlerhaft.");
    // Just the password is typed again: the form is expected to keep the user name after the
    // refused login.
    await s.type("login.password", "neuesPasswort1");
    await s.tap("login.submit");
    await s.seeId("actionselection.screen");
    await app.done(s);
  });
});

describe("password reset", () => {
  it("mails the reset link to the account named on the login form", async () => {
    const s = await app.screen();
    await s.open();
    // A login that fails on purpose: the way to the reset is taken from here, and the next screen
    // quotes the name typed in the form.
    await s.submitLogin("guest", "falsch1234");
    await s.tap("login.resetPassword");
    await s.seeId("passwordReset.screen");
    await s.see('Hast du dein Passwort für den Account "guest" vergessen und wills dieses zurücksetzen?');
    await s.assertAccessible("the password reset");
    await s.tap("passwordReset.submit");
    await s.see("Eine Mail mit dem Link zum Zurücksetzen des Passwortes wurde an die angegebene E-Mail-Adresse versendet.");
    await s.seeId("login.userName");
    const outbox = (await app.state()).outbox;
    // Compares the whole outbox, so a second mail or one to another account fails too.
    assert.deepEqual(outbox.map((m) => [m.to, m.subject]), [["guest@ov-musterstadt.example", "Passwort zurücksetzen"]]);
    await app.done(s);
  });

  for (const f of TRANSIENT_FAULTS) {
    it(`a failed reset stays on its screen, ready again: ${f.fault}`, async () => {
      await matrix.run("PasswordReset", "write: Zurücksetzen", f.fault, async () => {
        const s = await app.screen();
        await s.open();
        await s.submitLogin("admin", "falsch1234");
        await s.tap("login.resetPassword");
        await app.fault(f.rule("/api/user/sendResetPassword", "POST"));
        await s.tap("passwordReset.submit");
        await s.see(SAVE_FAILED);
        await s.seeId("passwordReset.screen");
        assert.equal(await s.byId("passwordReset.submit").isEnabled(), true);
        await app.resetFaults();
        await app.done(s);
        return `snack-bar "${SAVE_FAILED}", button ready`;
      });
    });
  }
});
