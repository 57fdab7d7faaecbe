/*
 * Renders the event details through their route and drives the calendar button there, with a
 * loopback server answering for the event and in-memory fakes standing in for the calendar and the
 * link launcher. The first group covers a single entry and its notices; the second is a table of
 * what a further tap does after something changed in between. The tests share server, current and
 * member, which open fills, so it has to run before reopen or a logout.
 */
import { contactJson, eventJson, recordingContext, storeSession } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { logout } from "@/api/session";
import { REMINDER_LABELS } from "@/components/ReminderDialog";
import {
  CALENDAR_ADDED_TEXT,
  CALENDAR_AGAIN_LABEL,
  CALENDAR_ANEW_LABEL,
  CALENDAR_FAILED_TEXT,
  CALENDAR_REFUSED_TEXT,
  CALENDAR_STALE_TEXT,
  CALENDAR_UNCHANGED_TEXT,
  CALENDAR_UPDATED_TEXT,
} from "@/eventManager/CalendarButton";
import { eventRoutes } from "@/eventManager/routes";
import type { Reminder } from "@/platform/calendar";
import { calendarFake } from "@/platform/calendar.memory";
import { linkLauncher } from "@/platform/linking.memory";
import { logLines } from "@/platform/log";
import type { UserInfo } from "@/typs/userInfo";

const server = setUpLoopback();
// The fakes are module-wide objects: without the reset, entries, access and failures set by one
// test would reach the next.
beforeEach(() => {
  calendarFake.reset();
  linkLauncher.reset();
});

const festival = eventJson({ ident: { ident: "e-7" }, description: "Treffpunkt Wache, Tor 2", contact: contactJson() });

/** What the server answers for the event; a test changes it as the organiser would. */
let current: object = festival;
/**
 * The session's user as open stored it, kept because logout needs it.
 */
let member: UserInfo;

/**
 * Stores the session before rendering, as the screen loads the event from that server, and
 * resolves to the calendar button once the details are drawn.
 */
async function open(event: object = festival, rights: string[] = []) {
  current = event;
  member = await storeSession(server.address, { rights });
  // The handler reads current at each request, so assigning a new event is enough to change the
  // next answer.
  server.on("GET", "/api/event/showDetails/e-7", () => ({ body: current }));
  await renderStack(eventRoutes, "EventDetails", { ident: "e-7" });
  return screen.findByLabelText("In Kalender eintragen");
}

/** The details shown afresh, as when the member opens the event again. */
async function reopen(event: object = current) {
  // The default is evaluated at the call: reopen() shows the same event again, reopen(moved) the
  // changed one.
  current = event;
  // Unmounting drops the component state, so what the button still knows afterwards must have been
  // kept outside it.
  await screen.unmount();
  await renderStack(eventRoutes, "EventDetails", { ident: "e-7" });
  await screen.findByLabelText("In Kalender eintragen");
}

/**
 * Gives undefined, not false, when the option carries no checked state, so the strict comparisons
 * below would notice its absence.
 */
const checked = (r: Reminder) =>
  (screen.getByTestId(`reminderDialog.option.${r}`).props as { accessibilityState?: { checked?: boolean } }).accessibilityState
    ?.checked;

/** Taps the button, picks the reminder (or leaves the one preselected) and confirms. */
async function enter(reminder?: Reminder) {
  // The dialog opens only after the last reminder has been read, hence the wait before an option
  // is pressed.
  await fireEvent.press(screen.getByLabelText("In Kalender eintragen"));
  await screen.findByTestId("reminderDialog");
  if (reminder) await fireEvent.press(screen.getByTestId(`reminderDialog.option.${reminder}`));
  await fireEvent.press(screen.getByTestId("reminderDialog.confirm"));
  // CalendarButton closes the dialog before it submits, so its disappearance does not prove the
  // entry was made; callers wait for a notice or for the entry itself.
  await waitFor(() => expect(screen.queryByTestId("reminderDialog")).toBeNull());
}

/**
 * Leaves out ids, notes and links, so that the tables below can list just the title, start and
 * reminder of an entry.
 */
const entered = () => calendarFake.entries.map((e) => ({ title: e.entry.title, start: e.entry.start, reminder: e.reminder }));

describe("the event details' calendar button", () => {
  /** The header's buttons, in the order they are drawn. */
  const headerButtons = () =>
    [...JSON.stringify(screen.toJSON()).matchAll(/"testID":"eventDetails\.(signIn|feedback|calendar)"/g)].map((m) => m[1]);

  it.each([
    ["a planned event, without any right", { state: 0 }, [], ["calendar"]],
    [
      "a published event, after the sign-in and feedback buttons",
      { state: 1 },
      ["eventsSignIn", "eventsFeedbackCreate"],
      ["signIn", "feedback", "calendar"],
    ],
    ["a closed event", { state: 2 }, ["eventsSignIn", "eventsFeedbackCreate"], ["calendar"]],
  ])("shows for %s", async (_name, over, rights, buttons) => {
    // The case's state overrides the festival's, while the rights go into the stored session; the
    // closed event shows that the rights alone do not bring the other two buttons.
    await open({ ...festival, ...over }, rights);
    expect(headerButtons()).toEqual(buttons);
  });

  it("asks for the reminder, an hour before preselected, and puts the event with it into the calendar", async () => {
    await fireEvent.press(await open());
    expect(await screen.findByText("Erinnerung")).toBeTruthy();
    for (const label of Object.values(REMINDER_LABELS)) expect(screen.getByText(label)).toBeTruthy();
    // The options are read in the order none, 30min, 1h, 1d, so the single true in third place is
    // the default of one hour.
    expect((["none", "30min", "1h", "1d"] as const).map(checked)).toEqual([false, false, true, false]);
    // Opening the dialog must not enter anything yet; that waits for the confirmation.
    expect(calendarFake.entries).toEqual([]);

    await fireEvent.press(screen.getByTestId("reminderDialog.confirm"));
    expect(await screen.findByText(CALENDAR_ADDED_TEXT)).toBeTruthy();
    // Months count from zero in Date, so month 4 is May. The location is put together from the
    // contact, and the path and app link both carry the event's ident.
    expect(calendarFake.entries).toEqual([
      {
        id: expect.any(String) as string,
        entry: {
          ident: "e-7",
          title: "Sanitätsdienst Stadtfest",
          start: new Date(2027, 4, 27, 12, 0),
          end: new Date(2027, 4, 27, 18, 30),
          notes: "Treffpunkt Wache, Tor 2",
          location: "Hauptstr. 1, 70173 Stuttgart",
          path: "/veranstaltungen/e-7",
        },
        reminder: "1h",
        appLink: "tavelo://event/e-7",
      },
    ]);
    // Nothing of this goes to the server.
    expect(server.received.map((r) => r.method)).not.toContain("POST");
  });

  // "none" is a choice of its own: as a non-empty string it passes the check for a missing
  // reminder in CalendarButton and is entered and remembered like the others.
  it.each(["none", "30min", "1h", "1d"] as const)("enters the reminder %s as chosen, and preselects it next time", async (r) => {
    await open();
    await enter(r);
    expect(await screen.findByText(CALENDAR_ADDED_TEXT)).toBeTruthy();
    expect(calendarFake.entries.map((e) => e.reminder)).toEqual([r]);

    // After the remount the preselection can only come from the remembered reminder, not from the
    // button's state.
    await reopen();
    await fireEvent.press(screen.getByLabelText("In Kalender eintragen"));
    await screen.findByTestId("reminderDialog");
    expect(checked(r)).toBe(true);
  });

  it("enters nothing when the member cancels the choice", async () => {
    await fireEvent.press(await open());
    // A dialog closed without a reminder makes the button return before it remembers or submits
    // anything.
    await fireEvent.press(await screen.findByTestId("reminderDialog.cancel"));
    await waitFor(() => expect(screen.queryByTestId("reminderDialog")).toBeNull());
    expect(calendarFake.entries).toEqual([]);
    expect(screen.queryByText(CALENDAR_ADDED_TEXT)).toBeNull();
  });

  it("after a refused permission shows the way to the settings and nothing else", async () => {
    calendarFake.access = "none";
    await open();
    await enter();
    expect(await screen.findByText(CALENDAR_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText(CALENDAR_ADDED_TEXT)).toBeNull();
    expect(calendarFake.entries).toEqual([]);
    // Checked before and after the tap: the notice alone must not open the settings, only its
    // action does.
    expect(linkLauncher.settingsOpened).toBe(0);
    await fireEvent.press(screen.getByText("Einstellungen"));
    expect(linkLauncher.settingsOpened).toBe(1);
  });

  it("when the calendar cannot take the entry, says so and logs why", async () => {
    // The notice shows a general text, so the reason itself is looked for in the log.
    calendarFake.failure = new Error("No calendar that takes new entries");
    await open();
    await enter();
    expect(await screen.findByText(CALENDAR_FAILED_TEXT)).toBeTruthy();
    expect(logLines().some((l) => l.includes("No calendar that takes new entries"))).toBe(true);
  });

  it("shows no notice when the entry went out as a file, which the browser shows itself", async () => {
    calendarFake.asFile = true;
    await open();
    await enter("30min");
    // This outcome brings no notice to wait for, so the test polls the fake's entries before it
    // checks that neither text is shown.
    await waitFor(() => expect(calendarFake.entries).toHaveLength(1));
    expect(calendarFake.entries[0]?.reminder).toBe("30min");
    expect(screen.queryByText(CALENDAR_ADDED_TEXT)).toBeNull();
    expect(screen.queryByText(CALENDAR_FAILED_TEXT)).toBeNull();
  });
});

describe("a second tap on an event already entered", () => {
  // Keeps the ident e-7 of the festival, so it counts as the same event with another name and
  // time.
  const moved = { ...festival, name: "Stadtfest (verlegt)", startTime: "2027-05-28T10:00:00", endTime: "2027-05-28T16:00:00" };
  const movedEntry = { title: "Stadtfest (verlegt)", start: new Date(2027, 4, 28, 10, 0), reminder: "1h" };
  const firstEntry = { title: "Sanitätsdienst Stadtfest", start: new Date(2027, 4, 27, 12, 0), reminder: "1h" };

  // One row of the table: the first tap enters the festival with the default reminder, between
  // runs, and the second tap must lead to text, entries and updates.
  type Case = {
    case: string;
    access?: "full" | "writeOnly";
    /** What happens between the two taps. */
    between?: () => Promise<void>;
    /**
     * Picked at the second tap; when left out, the preselected reminder is confirmed, here the 1h
     * remembered from the first.
     */
    reminder?: Reminder;
    text: string;
    entries: object[];
    /**
     * How many entries the fake has changed in place; 0 when left out, which tells an update from
     * a new entry.
     */
    updates?: number;
    /** The notice's offer, and what the calendar holds after it is taken. */
    offer?: { label: string; entries: object[] };
  };

  it.each<Case>([
    {
      case: "of an unchanged event says so and offers to enter it again",
      text: CALENDAR_UNCHANGED_TEXT,
      entries: [firstEntry],
      offer: { label: CALENDAR_AGAIN_LABEL, entries: [firstEntry, firstEntry] },
    },
    {
      case: "of a changed event updates its entry",
      // Reopening hands the button the changed event; the entry is then replaced in place, so one
      // entry remains.
      between: () => reopen(moved),
      text: CALENDAR_UPDATED_TEXT,
      entries: [movedEntry],
      updates: 1,
    },
    {
      case: "with another reminder updates the entry's reminder",
      reminder: "1d",
      text: CALENDAR_UPDATED_TEXT,
      entries: [{ ...firstEntry, reminder: "1d" }],
      updates: 1,
    },
    {
      case: "of a changed event without full access says so and offers a new entry",
      access: "writeOnly",
      // The same change as above, but with write-only access the old entry stays as it was until
      // the offer adds a second one.
      between: () => reopen(moved),
      text: CALENDAR_STALE_TEXT,
      entries: [firstEntry],
      offer: { label: CALENDAR_ANEW_LABEL, entries: [firstEntry, movedEntry] },
    },
    {
      case: "whose entry the member deleted in the calendar enters it anew",
      // Removes the entry in the calendar behind the button's back; with full access this is
      // noticed, and the calendar ends with one entry again.
      between: () => Promise.resolve(calendarFake.delete(calendarFake.entries[0]?.id ?? "")),
      text: CALENDAR_ADDED_TEXT,
      entries: [firstEntry],
    },
    {
      // Write-only access cannot read the calendar: the entry counts as still there.
      case: "whose entry was deleted, without full access, counts it as there",
      access: "writeOnly",
      between: () => Promise.resolve(calendarFake.delete(calendarFake.entries[0]?.id ?? "")),
      text: CALENDAR_UNCHANGED_TEXT,
      entries: [],
      offer: { label: CALENDAR_AGAIN_LABEL, entries: [firstEntry] },
    },
    {
      case: "after a logout and a new login enters it anew",
      // The first entry stays in the calendar after the logout, but the new session does not
      // recognise it, so the calendar ends with two equal entries.
      between: async () => {
        await logout(recordingContext(), member);
        member = await storeSession(server.address);
        await reopen();
      },
      text: CALENDAR_ADDED_TEXT,
      entries: [firstEntry, firstEntry],
    },
  ])("$case", async ({ access = "full", between, reminder, text, entries, updates = 0, offer }) => {
    // Set before the first tap, so both taps run with the same access.
    calendarFake.access = access;
    await open();
    await enter();
    expect(await screen.findByText(CALENDAR_ADDED_TEXT)).toBeTruthy();
    await between?.();

    await enter(reminder);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(entered()).toEqual(entries);
    expect(calendarFake.updates).toBe(updates);
    if (offer) {
      // The action submits again with the same reminder and anew set, without the dialog: an
      // unchanged festival then stands there twice.
      await fireEvent.press(screen.getByText(offer.label));
      expect(await screen.findByText(CALENDAR_ADDED_TEXT)).toBeTruthy();
      expect(entered()).toEqual(offer.entries);
    } else {
      // Rows without an offer must show a notice that has no action.
      expect(screen.queryByTestId("snackbar.action")).toBeNull();
    }
  });
});
