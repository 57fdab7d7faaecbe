// The screens and dialogs that the accessibility audit and the contrast measurement go through.
import type { Screen, SeedUser } from "./harness.ts";

/**
 * Starts from the home screen, where the tile is, and returns only once the vehicle's actions are
 * up, so a caller can tap one of them straight away.
 */
async function openVehicle(s: Screen, vehicle: string): Promise<void> {
  await s.tap("actionselection.tile.logBook");
  await s.tap(`vehicleList.item.${vehicle}`);
  await s.seeId("vehicleActions.screen");
}

/**
 * Ends with the tap and waits for nothing, because the same button leads to different places: the
 * odometer question for v-mtf-sprinter, the end form for v-ktw-1, a plain question for
 * v-anh-klein. The caller has to wait for the one it expects.
 */
async function openDrive(s: Screen, vehicle: string): Promise<void> {
  await openVehicle(s, vehicle);
  await s.tap("vehicleActions.drive");
}

/**
 * The wait for the name means the details have replaced the list before a caller taps a button or
 * a section in them.
 */
async function openEvent(s: Screen, ident: string): Promise<void> {
  await s.tap("actionselection.tile.events");
  await s.tap(`eventList.item.${ident}`);
  await s.seeId("eventDetails.name");
}

/**
 * Does not wait for the entry's screen; the caller does that with an id of its own.
 */
async function openMenuEntry(s: Screen, entry: string): Promise<void> {
  await s.tap("actionselection.menu");
  await s.tap(`slideInMenu.${entry}`);
}

/** A screen as the audits see it: who logs in (nobody for the screens before the login), and how it is reached. */
export interface ScreenCase {
  where: string;
  /**
   * When left out, reachScreen skips the login, and `reach` has to open the page itself.
   */
  user?: SeedUser;
  /**
   * With a user it starts where the login ends, on the home screen. It should resolve only when
   * the content to be audited shows, since nothing after it waits any further.
   */
  reach: (s: Screen) => Promise<void>;
}

/** Every screen and dialog the member's flows reach, with its data. */
export const SCREENS: ScreenCase[] = [
  {
    where: "the vehicle list",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.tile.logBook");
      // Waits for an entry and not just for the list, so that the screen is looked at with its
      // data.
      await s.seeId("vehicleList.item.v-krad-1");
    },
  },
  {
    where: "the vehicle actions",
    user: "admin",
    reach: async (s) => {
      await openVehicle(s, "v-pkw-passat");
      await s.seeId("vehicleActions.damage");
    },
  },
  {
    where: "the odometer question with a reservation notice",
    user: "member",
    reach: async (s) => {
      await openDrive(s, "v-pkw-passat");
      await s.seeId("checkKm.reservation");
    },
  },
  {
    where: "the start drive form",
    user: "member",
    reach: async (s) => {
      await openDrive(s, "v-mtf-sprinter");
      await s.tap("checkKm.yes");
      await s.seeId("startDrive.screen");
      // The form can be up before the driver is filled in, and an input's value is not text that a
      // text search finds, so the property itself is polled. The function runs in the browser and
      // cannot use variables from here; while the field is missing, `?.` gives undefined and the
      // polling goes on.
      await s.page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('[data-testid="startDrive.driver"]')?.value === "Jonas Becker",
      );
    },
  },
  {
    where: "the start drive form with its field messages",
    user: "member",
    reach: async (s) => {
      await openDrive(s, "v-mtf-sprinter");
      await s.tap("checkKm.yes");
      // The driver is emptied before submitting, so that the form stays open and shows the message
      // waited for below.
      await s.type("startDrive.driver", "");
      await s.tap("startDrive.submit");
      await s.see("Bitte geben Sie den Fahrer ein.");
    },
  },
  {
    where: "the correction form",
    user: "member",
    reach: async (s) => {
      await openDrive(s, "v-mtf-sprinter");
      await s.tap("checkKm.no");
      await s.seeId("correctKm.screen");
    },
  },
  {
    where: "the end drive form with the material field",
    user: "member",
    reach: async (s) => {
      // This vehicle goes straight to the end form, with no odometer question to answer first.
      await openDrive(s, "v-ktw-1");
      await s.seeId("endDrive.material");
    },
  },
  {
    where: "the end drive confirmation",
    user: "member",
    reach: async (s) => {
      await openDrive(s, "v-ktw-1");
      // Tied to the seeded odometer: the question below names 20 km, which fits a drive begun at
      // 1000 (1020 - 1000 = 20). If the seed's reading changes, this number or the question's text
      // must change too.
      await s.type("endDrive.km", "1020");
      await s.tap("endDrive.submit");
      await s.see("Sind Sie 20 km gefahren?");
    },
  },
  {
    where: "the trailer end",
    user: "member",
    reach: async (s) => {
      await openDrive(s, "v-anh-klein");
      await s.see("Wollen Sie die Fahrt wirklich beenden?");
    },
  },
  {
    where: "the damage report",
    user: "admin",
    reach: async (s) => {
      await openVehicle(s, "v-krad-1");
      await s.tap("vehicleActions.damage");
      await s.see("Foto Aufnehmen");
    },
  },
  {
    where: "my reservations",
    user: "member",
    reach: async (s) => {
      await openMenuEntry(s, "myReservations");
      await s.seeId("myReservations.list");
      // The list element alone does not prove that a reservation is in it. The prefix matches
      // whichever reservations there are, and `first()` is needed because Playwright refuses to
      // wait on a locator that matches several elements.
      await s.page.locator('[data-testid^="myReservations.item."]').first().waitFor();
    },
  },
  {
    where: "the delete question of my reservations",
    user: "member",
    reach: async (s) => {
      await openMenuEntry(s, "myReservations");
      // The click itself waits for a delete button to appear, so the list needs no wait of its
      // own. The question stays unanswered, and the reservation is kept.
      await s.page.locator('[data-testid^="myReservations.delete."]').first().click();
      await s.byId("myReservations.dialog").getByText("Reservierung löschen", { exact: true }).waitFor();
    },
  },
  {
    where: "the event list",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.tile.events");
      await s.seeId("eventList.item.e-stadtfest");
    },
  },
  {
    where: "the event details of a member, with the calendar button",
    user: "member",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      await s.seeId("eventDetails.calendar");
    },
  },
  {
    where: "the reminder dialog of the calendar button",
    user: "member",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      await s.tap("eventDetails.calendar");
      await s.seeId("reminderDialog.confirm");
    },
  },
  {
    where: "the event details with contact, crew, bookings and feedback open",
    user: "admin",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      // The sections are opened one after the other, and the content of the last one is what the
      // next line waits for.
      for (const section of ["contact", "crew", "bookings", "feedbacks"]) await s.tap(`eventDetails.${section}.toggle`);
      await s.seeId("eventDetails.feedbacks.content");
    },
  },
  {
    where: "the duty hours",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.tile.dutyHoursCreateBooking");
      await s.see("Meine Anwesenheiten");
    },
  },
  {
    where: "the duty hours with an open arrival",
    user: "admin",
    reach: async (s) => {
      await s.tap("actionselection.tile.dutyHoursCreateBooking");
      // Same tile as the case before; the other user's data is what brings up the open arrival.
      await s.seeId("dutyHours.booking");
    },
  },
  {
    where: "the newsletter list",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.tile.newsLetter");
      await s.seeId("newsletterList.item.n-sommerfest");
    },
  },
  {
    where: "the newsletter reader",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.tile.newsLetter");
      await s.tap("newsletterList.item.n-sommerfest");
      // The newsletter is shown in a frame, which locators on the page do not look into, so the
      // title has to be sought through the frame.
      await s.page.frameLocator('[data-testid="newsletterDetails.frame"]').getByTestId("newsletterDetails.title").waitFor();
    },
  },
  {
    where: "the settings menu",
    user: "member",
    reach: async (s) => {
      await openMenuEntry(s, "settings");
      await s.seeId("settingsSelect.password");
    },
  },
  {
    where: "the reservation calendar",
    user: "member",
    reach: async (s) => {
      await openVehicle(s, "v-mtf-sprinter");
      await s.tap("vehicleActions.reserve");
      await s.seeId("vehicleReservations.calendar.title");
      // The title can show while the entries are still loading, so the calendar counts as reached
      // only when the loading mark has gone too.
      await s.gone("vehicleReservations.calendar.loading");
    },
  },
  {
    where: "the reservation form",
    user: "member",
    reach: async (s) => {
      await openVehicle(s, "v-mtf-sprinter");
      await s.tap("vehicleActions.reserve");
      await s.gone("vehicleReservations.calendar.loading");
      await s.tap("vehicleReservations.calendar.next");
      // `nth` counts from zero, so this is the twenty-first day cell after moving one page on.
      // Picking by position keeps a fixed date out of the case; even the shortest month has that
      // many days.
      await s.page.locator('[data-testid^="vehicleReservations.calendar.day."]').nth(20).click();
      await s.tap("vehicleReservations.add");
      await s.seeId("reservate.begin");
    },
  },
  {
    where: "the event calendar",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.tile.events");
      await s.seeId("eventList.item.e-stadtfest");
      await s.tap("eventList.changeView");
      await s.seeId("eventList.calendar.title");
      await s.gone("eventList.calendar.loading");
    },
  },
  {
    where: "the feedback dialog",
    user: "member",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      await s.tap("eventDetails.feedback");
      await s.seeId("feedbackDialog.comment");
    },
  },
  {
    where: "the feedback dialog with its choices open",
    user: "member",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      await s.tap("eventDetails.feedback");
      // Opens the choices and leaves them open; seeing one of them below shows that they are out.
      await s.tap("feedbackDialog.type");
      await s.seeId("feedbackDialog.type.Canceled");
    },
  },
  {
    where: "the closing dialog",
    user: "admin",
    reach: async (s) => {
      // Uses another event than the cases around it. The dialog is only opened, never confirmed,
      // so the event is not closed for later cases.
      await openEvent(s, "e-blutspende");
      await s.tap("eventDetails.close");
      await s.seeId("closingDialog.end");
    },
  },
  {
    where: "the bookings dialog",
    user: "admin",
    reach: async (s) => {
      await openEvent(s, "e-stadtfest");
      await s.tap("eventDetails.bookings.toggle");
      // The bookings can be clicked only after their section has been opened, and any first
      // booking will do.
      await s.page.locator('[data-testid^="eventDetails.booking."]').first().click();
      await s.seeId("bookingsDialog.close");
    },
  },
];

/** The screens before the login and the home screen with its menu and settings, which other files audit in their flows. */
export const SHELL_SCREENS: ScreenCase[] = [
  {
    where: "the login",
    reach: async (s) => {
      await s.open();
      await s.seeId("login.userName");
    },
  },
  {
    where: "the password reset",
    reach: async (s) => {
      await s.open();
      // This login has to be refused: the reset is tapped on the login screen, which a successful
      // login would leave.
      await s.submitLogin("guest", "falsch1234");
      await s.tap("login.resetPassword");
      await s.seeId("passwordReset.screen");
    },
  },
  { where: "the home screen", user: "admin", reach: async (s) => s.seeId("actionselection.tile.events") },
  {
    where: "the side menu",
    user: "member",
    reach: async (s) => {
      await s.tap("actionselection.menu");
      await s.seeId("slideInMenu.screen");
    },
  },
  {
    where: "the notification settings",
    user: "member",
    reach: async (s) => {
      await openMenuEntry(s, "settings");
      await s.tap("settingsSelect.notifications");
      // A row, not just the screen, shows that the settings themselves have arrived.
      await s.seeId("settingsNotification.row.EventCreateMail");
    },
  },
  {
    where: "the password change",
    user: "member",
    reach: async (s) => {
      await openMenuEntry(s, "settings");
      await s.tap("settingsSelect.password");
      await s.seeId("settingsPassword.current");
    },
  },
];

/** Logs the case's user in, or opens the login for nobody, then goes to the screen. */
export async function reachScreen(s: Screen, c: ScreenCase): Promise<void> {
  // The login must come first, since the `reach` of a case with a user begins at the home screen's
  // tiles or menu.
  if (c.user) await s.login(c.user);
  await c.reach(s);
}
