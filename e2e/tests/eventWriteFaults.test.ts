// The fault matrix of the event actions: sign in and out, feedback, publish and close.
import assert from "node:assert/strict";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp, type Row, type Screen } from "../lib/harness.ts";
import { unusable, usable, type WriteCase, writeFaultSuite } from "../lib/writeMatrix.ts";

// Generated events give the one-way actions (publish, close) a record of their own in every case.
const app = useApp({ seedEvents: 1800 });
const matrix = useMatrix(import.meta.filename);
const EVENT = "e-stadtfest";
const SIGN = "eventDetails.signIn";

/** Every event, the generated ones too, which the state view leaves out. */
async function events(): Promise<Row[]> {
  // Reads the table anew on each call, so a caller sees a state change made since its last look.
  return app.server.db.prepare("SELECT ident, name, state, start_time FROM events").all() as Row[];
}

/**
 * Gives undefined when no event carries the ident, which also covers a run that has no subject
 * recorded yet.
 */
async function stateOf(ident: string | undefined): Promise<unknown> {
  return (await events()).find((e) => e.ident === ident)?.state;
}

/** Opens the event's details as a push message does. */
async function openEvent(s: Screen, ident: string): Promise<void> {
  // The name comes from the database, so the wait below ends on this event's details and not on
  // those of an event shown before.
  const name = (await events()).find((e) => e.ident === ident)?.name;
  await s.push({ eventIdent: ident });
  await s.byId("eventDetails.name").getByText(String(name), { exact: true }).waitFor();
}

/** The details with the sign-in button offering `label`, toggled there through the button when needed. */
async function offering(s: Screen, label: "Einbuchen" | "Ausbuchen"): Promise<void> {
  await openEvent(s, EVENT);
  await usable(s, SIGN);
  // The label names the action on offer, not the present state: "Ausbuchen" means the member is
  // signed in. One tap therefore flips it when the wrong one shows.
  if ((await s.byId(SIGN).getAttribute("aria-label")) !== label) {
    await s.tap(SIGN);
    // Waits for the new label and for the button to be enabled again, so the case starts with a
    // button that takes a tap.
    await s.page.locator(`[data-testid="${SIGN}"][aria-label="${label}"]:not([aria-disabled="true"])`).waitFor();
  }
}

async function bookings(): Promise<Row[]> {
  return (await app.state()).eventBookings.filter((b) => b.user_ident === "u-member" && b.event_ident === EVENT);
}

/**
 * Builds one direction of the sign-in button. For "Einbuchen" with signedIn 1, the case first
 * brings the button to "Einbuchen", taps it, then expects "Ausbuchen" on the button and 1 in the
 * newest booking.
 */
function signCase(label: "Einbuchen" | "Ausbuchen", path: string, signedIn: number): WriteCase {
  const after = label === "Einbuchen" ? "Ausbuchen" : "Einbuchen";
  return {
    screen: "EventDetails",
    operation: `write: ${label}`,
    user: "member",
    path,
    method: "POST",
    reach: async (s) => {
      await offering(s, label);
      return {};
    },
    submit: (s) => s.tap(SIGN),
    notice: "snackbar",
    ready: SIGN,
    waiting: async (s) => {
      await unusable(s, SIGN);
      return `${label} disabled`;
    },
    stored: () => bookings(),
    saved: async (s) => {
      await s.page.locator(`[data-testid="${SIGN}"][aria-label="${after}"]`).waitFor();
      // The last row counts as the newest booking. With no booking at all the value is undefined
      // and the assertion fails.
      assert.equal((await bookings()).at(-1)?.is_signed_in, signedIn);
    },
  };
}

/**
 * The run number goes into the comment, so the text tells which run was stored: run 0 writes "Erst
 * ab 17 Uhr.", run 3 writes "Erst ab 20 Uhr.". The selector takes the textarea whether it carries
 * the test id itself or sits inside the element that does.
 */
async function fillFeedback(s: Screen, run: number): Promise<void> {
  await s.tap("eventDetails.feedback");
  await s.tap("feedbackDialog.type");
  await s.tap("feedbackDialog.type.Conditional");
  await s.page.locator('[data-testid="feedbackDialog.comment"] textarea, textarea[data-testid="feedbackDialog.comment"]').first().fill(`Erst ab ${17 + run} Uhr.`);
}

/**
 * Undefined while the member has given no feedback, otherwise the pair of type and comment that
 * the saved check compares.
 */
async function ownFeedback(): Promise<unknown> {
  const row = (await app.state()).eventFeedbacks.find((f) => f.user_ident === "u-member" && f.event_ident === EVENT);
  return row && [row.type, row.comment];
}

/** The event each case of a one-way action works on, chosen when the case opens it. */
const subjects = { publish: new Map<number, string>(), close: new Map<number, string>() };

const CASES: WriteCase[] = [
  signCase("Einbuchen", "/api/eventbooking/signIn", 1),
  signCase("Ausbuchen", "/api/eventbooking/signOut", 0),
  {
    screen: "EventDetails",
    operation: "write: Rückmeldung geben",
    user: "member",
    path: "/api/eventfeedback/createfeedback",
    method: "POST",
    reach: async (s, run) => {
      await openEvent(s, EVENT);
      await fillFeedback(s, run);
      // The dialog closes before it sends; it opens empty again by design.
      return {};
    },
    submit: (s) => s.tap("feedbackDialog.save"),
    // The dialog is gone by now, so a retry has to open and fill it again. It uses the same run
    // number, because the saved check expects that run's comment.
    retry: async (s, run) => {
      await fillFeedback(s, run);
      await s.tap("feedbackDialog.save");
    },
    notice: "snackbar",
    ready: "eventDetails.feedback",
    waiting: async (s) => {
      await unusable(s, "eventDetails.feedback");
      return "feedback button disabled";
    },
    stored: () => ownFeedback(),
    saved: async (s, run) => {
      await s.gone("feedbackDialog");
      await usable(s, "eventDetails.feedback");
      // Type 1 is the stored form of "Conditional", the choice made in fillFeedback.
      assert.deepEqual(await ownFeedback(), [1, `Erst ab ${17 + run} Uhr.`]);
    },
  },
  {
    screen: "EventDetails",
    operation: "write: veröffentlichen",
    user: "admin",
    path: "/api/eventState/publish",
    method: "POST",
    reach: async (s, run) => {
      const planned = (await events()).filter((e) => e.state === 0).map((e) => String(e.ident));
      // Prefers the named event and otherwise takes the first ident in sort order, so the choice
      // does not hang on the order of the rows. A published event leaves the filter above, so a
      // later case needs another planned one.
      const ident = planned.includes("e-erste-hilfe") ? "e-erste-hilfe" : planned.sort()[0]!;
      // Kept per run because the event can no longer be found by its state once it is published;
      // the stored and saved checks look it up here.
      subjects.publish.set(run, ident);
      await openEvent(s, ident);
      await s.seeId("eventDetails.publish");
      return {};
    },
    submit: (s) => s.tap("eventDetails.publish"),
    notice: "snackbar",
    ready: "eventDetails.publish",
    waiting: async (s) => {
      await unusable(s, "eventDetails.publish");
      return "veröffentlichen disabled";
    },
    stored: (run) => stateOf(subjects.publish.get(run)),
    saved: async (s, run) => {
      await s.gone("eventDetails.publish");
      assert.equal(await stateOf(subjects.publish.get(run)), 1);
    },
  },
  {
    screen: "EventDetails",
    operation: "write: abschließen",
    user: "admin",
    path: "/api/eventState/close",
    method: "POST",
    reach: async (s, run) => {
      const now = Date.now();
      // Takes published events whose start has passed. Both conditions matter: state 1 alone would
      // let in events that are still to come.
      const started = (await events()).filter((e) => e.state === 1 && Number(e.start_time) < now).map((e) => String(e.ident));
      const ident = started.includes("e-blutspende") ? "e-blutspende" : started.sort()[0]!;
      subjects.close.set(run, ident);
      await openEvent(s, ident);
      // The dialog is opened here already, so the submit step is the confirming tap alone.
      await s.tap("eventDetails.close");
      await s.seeId("closingDialog.confirm");
      return {};
    },
    submit: (s) => s.tap("closingDialog.confirm"),
    // Begins from the details again, so the closing dialog has to be reopened before it can be
    // confirmed.
    retry: async (s) => {
      await s.tap("eventDetails.close");
      await s.tap("closingDialog.confirm");
    },
    notice: "snackbar",
    ready: "eventDetails.close",
    waiting: async (s) => {
      await unusable(s, "eventDetails.close");
      return "abschließen disabled";
    },
    stored: (run) => stateOf(subjects.close.get(run)),
    saved: async (s, run) => {
      // The button has to vanish before the state is read, which gives the write time to arrive; 2
      // is the closed state.
      await s.gone("eventDetails.close");
      assert.equal(await stateOf(subjects.close.get(run)), 2);
    },
  },
];

writeFaultSuite(app, matrix, CASES);
