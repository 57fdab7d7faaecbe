/*
 * Drives the event screens in a browser and checks what they show against the rows the server
 * holds. Expected names and times are read from the database and formatted here by helpers that
 * mirror the app's German notation. The tests reach their screen through openEvents or
 * openDetails, act on it by test id, wait for the page to show the result, and then read the
 * server state. The tests that write work on seeded events and change them: publishing needs
 * e-erste-hilfe still planned, closing needs e-blutspende still published.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useApp, type Row, type Screen, type SeedUser } from "../lib/harness.ts";

const app = useApp();
// Times travel as wall-clock times without a zone: the browser shows the server's local wall clock.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The numbers are those in the state column of the events table, so they have to change together
 * with the server's.
 */
const STATE = { Planned: 0, Published: 1, Closed: 2 } as const;
const CLOSING_TEXT =
  "Willst du die Veranstaltung wirklich beenden? Alle offenen Buchungen von Teilnehmern werden beendet. Anschließend kann keiner mehr eine Rückmeldung geben oder sich in die Veranstaltung einbuchen.";

/** "dd.MM.yyyy HH:mm" on the server's wall clock. */
function shown(ms: number): string {
  // Picks the parts by name, so the locale's own punctuation does not matter; the literal parts
  // overwrite one another and are never read. The h23 cycle makes midnight "00" and not "24". 9:07
  // on 5 March 2026 becomes "05.03.2026 09:07".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("de-DE", {
      timeZone: ZONE,
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

/** "yyyy-MM-dd" of a moment on the server's wall clock. */
function dayKey(ms: number): string {
  // The Swedish locale writes dates as year, month, day with hyphens, which is the form in the
  // test ids of the calendar's days. The first seven characters are thus the year and month.
  return new Intl.DateTimeFormat("sv-SE", { timeZone: ZONE, year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date(ms));
}

/** "Dezember 2026" of the month `delta` months from the one of `ms`. */
function monthTitle(ms: number, delta: number): string {
  // Takes year and month from the local day, then calculates in UTC from the 15th, so no zone
  // shift can move the date into a neighbouring month. For a moment in December 2026 with delta 1,
  // Date.UTC gets month index 12 and rolls over to "Januar 2027".
  const [y = 0, m = 0] = dayKey(ms).split("-").map(Number);
  return new Intl.DateTimeFormat("de-DE", { timeZone: "UTC", month: "long", year: "numeric" }).format(new Date(Date.UTC(y, m - 1 + delta, 15)));
}

function lineTexts(text: string): string[] {
  // Blank lines are dropped, so spacing in the rendered text does not disturb the comparisons.
  return text.split("\n").map((l) => l.trim()).filter(Boolean);
}

/** A details row: the symbol's glyph first, the title last. */
async function rowTitle(s: Screen, testId: string): Promise<string | undefined> {
  // Only the last line is returned, so the expected value has to fit on one line. A row without
  // text gives undefined and fails the comparison.
  return lineTexts(await s.byId(testId).innerText()).at(-1);
}

function eventRow(ident: string): Row {
  // Reads the database directly; the assertion turns a missing seed into a clear message before a
  // caller uses the row.
  const row = app.server.db.prepare("SELECT * FROM events WHERE ident = ?").get(ident) as Row | undefined;
  assert.ok(row, `seeded event ${ident}`);
  return row;
}

/**
 * Fetches the state afresh on each call, so the same call before and after an action shows the
 * change.
 */
async function stored(ident: string): Promise<Row> {
  const row = (await app.state()).events.find((e) => e.ident === ident);
  assert.ok(row, `event ${ident} in the server state`);
  return row;
}

async function bookingsOf(user: string, event: string): Promise<Row[]> {
  // The filter keeps the order of the state, on which the sign-in test relies when it takes the
  // last row as the newest booking.
  return (await app.state()).eventBookings.filter((b) => b.user_ident === user && b.event_ident === event);
}

/**
 * Returns when the list itself is there, which does not promise its items. A test that reads items
 * has to wait for one first.
 */
async function openEvents(user: SeedUser): Promise<Screen> {
  const s = await app.screen();
  await s.login(user);
  await s.tap("actionselection.tile.events");
  await s.seeId("eventList.list");
  return s;
}

async function openDetails(user: SeedUser, ident: string): Promise<Screen> {
  const s = await openEvents(user);
  await s.tap(`eventList.item.${ident}`);
  await s.seeId("eventDetails.name");
  // Comparing the name with the database row makes sure the tap opened the event that was asked
  // for.
  assert.equal((await s.byId("eventDetails.name").innerText()).trim(), String(eventRow(ident).name));
  return s;
}

describe("events", () => {
  it("lists the coming events with name, begin and end", async () => {
    const s = await openEvents("member");
    // The collection of ids below takes what is on the page at that moment without waiting, so the
    // items have to be there first.
    await s.seeId("eventList.item.e-stadtfest");
    for (const ident of ["e-blutspende", "e-stadtfest"]) await s.seeId(`eventList.item.${ident}`);
    const items = s.page.locator('[data-testid^="eventList.item."]');
    // Cuts the prefix off each test id, which leaves the event's ident for the lookup in the
    // database.
    const ids = await items.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice("eventList.item.".length)));
    assert.ok(ids.length >= 2);
    for (const ident of ids) {
      const e = eventRow(ident);
      const lines = lineTexts(await s.byId(`eventList.item.${ident}`).innerText());
      // The whole array is compared, so an extra, missing or swapped line in an item fails as well
      // as a wrong time.
      assert.deepEqual(lines, [String(e.name), `Beginn: ${shown(Number(e.start_time))}`, `Ende: ${shown(Number(e.end_time))}`]);
    }
    await app.done(s);
  });

  it("switches to the calendar, pages a month on and back, and lists the events of a chosen day", async () => {
    const s = await openEvents("member");
    // Taken once, so the month titles below count from the same moment.
    const now = Date.now();
    await s.tap("eventList.changeView");
    await s.seeId("eventList.calendar.title");
    const title = s.byId("eventList.calendar.title");
    await title.getByText(monthTitle(now, 0), { exact: true }).waitFor();
    await s.tap("eventList.calendar.next");
    await title.getByText(monthTitle(now, 1), { exact: true }).waitFor();
    // The new title alone does not show that the month's events have arrived; the test pages back
    // only after the loading mark has gone.
    await s.gone("eventList.calendar.loading");
    await s.tap("eventList.calendar.previous");
    await title.getByText(monthTitle(now, 0), { exact: true }).waitFor();
    await s.gone("eventList.calendar.loading");

    const start = Number(eventRow("e-stadtfest").start_time);
    // The event may lie in the following month. If today is 2026-03-30 and it starts on
    // 2026-04-02, "2026-04" differs from "2026-03" and the calendar pages on once. One page is
    // enough only as long as the seeded event starts no later than next month.
    if (dayKey(start).slice(0, 7) !== dayKey(now).slice(0, 7)) {
      await s.tap("eventList.calendar.next");
      await title.getByText(monthTitle(now, 1), { exact: true }).waitFor();
      await s.gone("eventList.calendar.loading");
    }
    await s.tap(`eventList.calendar.day.${dayKey(start)}`);
    // Looks inside the day list, because the items of the list mode carry the same test ids.
    await s.byId("eventList.dayList").getByTestId("eventList.item.e-stadtfest").waitFor();
    await s.byId("eventList.dayList").getByText("Sanitätsdienst Stadtfest", { exact: true }).waitFor();
    await s.tap("eventList.changeView");
    await s.seeId("eventList.list");
    await app.done(s);
  });

  it("shows the details of e-stadtfest", async () => {
    const s = await openDetails("member", "e-stadtfest");
    const e = eventRow("e-stadtfest");
    // The details add "Uhr" after the time, which the list does not.
    assert.equal(await rowTitle(s, "eventDetails.start"), `${shown(Number(e.start_time))} Uhr`);
    assert.equal(await rowTitle(s, "eventDetails.end"), `${shown(Number(e.end_time))} Uhr`);
    assert.equal(await rowTitle(s, "eventDetails.description"), String(e.description));
    assert.equal(await s.byId("eventDetails.signIn").getAttribute("aria-label"), "Einbuchen");
    assert.equal(await s.byId("eventDetails.feedback").getAttribute("aria-label"), "Rückmeldung geben");
    await app.done(s);
  });

  it("shows the label of each icon-only header action as a tooltip on hover, and tabs from button to button", async () => {
    const s = await openDetails("member", "e-stadtfest");
    const actions: [string, string][] = [
      ["eventDetails.signIn", "Einbuchen"],
      ["eventDetails.feedback", "Rückmeldung geben"],
      ["eventDetails.calendar", "In Kalender eintragen"],
    ];
    for (const [id, label] of actions) {
      await s.byId(id).hover();
      // The tooltips share one test id, so the label picks out the one that belongs to this
      // button.
      const tip = s.page.getByTestId("tooltip-container").filter({ hasText: label });
      await tip.waitFor({ state: "visible" });
      assert.equal(await s.byId(id).getAttribute("aria-label"), label);
      // Moving the mouse away and waiting for the tooltip to leave the page keeps it from lying
      // over the next button or being taken for the next tooltip.
      await s.page.mouse.move(0, 0);
      await tip.waitFor({ state: "detached" });
    }
    // The tooltips' wrappers are no stops of their own: Tab goes from one action straight to the next.
    await s.byId("eventDetails.signIn").focus();
    await s.page.keyboard.press("Tab");
    assert.equal(await s.page.evaluate(() => document.activeElement?.getAttribute("data-testid")), "eventDetails.feedback");
    await app.done(s);
  });

  it("signs the member in to e-stadtfest and out again, and the server keeps both bookings", async () => {
    // Bookings are counted relative to this, so those already there for the member do no harm.
    const before = await bookingsOf("u-member", "e-stadtfest");
    const s = await openDetails("member", "e-stadtfest");
    const button = s.page.locator('[data-testid="eventDetails.signIn"]');
    assert.equal(await button.getAttribute("aria-label"), "Einbuchen");
    await s.tap("eventDetails.signIn");
    await s.page.locator('[data-testid="eventDetails.signIn"][aria-label="Ausbuchen"]').waitFor();
    const signedIn = await bookingsOf("u-member", "e-stadtfest");
    assert.equal(signedIn.length, before.length + 1);
    assert.equal(signedIn.at(-1)!.is_signed_in, 1);
    // The label can change before the button is enabled again, and the next tap needs an enabled
    // button.
    await s.page.locator('[data-testid="eventDetails.signIn"]:not([aria-disabled="true"])').waitFor();
    await s.tap("eventDetails.signIn");
    await s.page.locator('[data-testid="eventDetails.signIn"][aria-label="Einbuchen"]').waitFor();
    const signedOut = await bookingsOf("u-member", "e-stadtfest");
    // Signing out adds a row of its own instead of changing the first: two more than before, the
    // newest with is_signed_in 0.
    assert.equal(signedOut.length, before.length + 2);
    assert.equal(signedOut.at(-1)!.is_signed_in, 0);
    await app.done(s);
  });

  // Each entry pairs the option's test id with its German text and the number the server stores.
  // The last comment has 11 characters repeated 200 times, 2,200 in all, of which 2,000 are to be
  // kept.
  const feedbacks = [
    { type: "Committed", choice: "zusagen", stored: 0, comment: "Bin dabei." },
    { type: "Conditional", choice: "eingeschränkt zusagen", stored: 1, comment: "Erst ab 18 Uhr." },
    { type: "Canceled", choice: "absagen", stored: 2, comment: "" },
    // The field stops at the 2,000 characters the server takes, so the dialog cannot close on a refused comment.
    { type: "Committed", choice: "zusagen", stored: 0, comment: "Sehr lang. ".repeat(200), kept: 2000 },
  ];
  for (const f of feedbacks) {
    it(`gives the feedback "${f.choice}"${f.kept ? " with an over-long comment" : ""} to e-stadtfest and the server stores it`, async () => {
      const s = await openDetails("member", "e-stadtfest");
      await s.tap("eventDetails.feedback");
      await s.seeId("feedbackDialog");
      await s.byId("feedbackDialog").getByText("Rückmeldung geben", { exact: true }).waitFor();
      // The dialog is expected to open with "zusagen" chosen; the test makes its own choice only
      // after that.
      await s.byId("feedbackDialog.type").getByText("zusagen", { exact: true }).waitFor();
      await s.tap("feedbackDialog.type");
      await s.tap(`feedbackDialog.type.${f.type}`);
      await s.byId("feedbackDialog.type").getByText(f.choice, { exact: true }).waitFor();
      await s.page.locator('[data-testid="feedbackDialog.comment"] textarea, textarea[data-testid="feedbackDialog.comment"]').first().fill(f.comment);
      await s.tap("feedbackDialog.save");
      await s.gone("feedbackDialog");
      // The button is enabled again once the sending is over, so the rows are read after the write
      // and not during it.
      await s.page.locator('[data-testid="eventDetails.feedback"]:not([aria-disabled="true"])').waitFor();
      await s.seeId("eventDetails.name");
      const rows = (await app.state()).eventFeedbacks.filter((r) => r.user_ident === "u-member" && r.event_ident === "e-stadtfest");
      // One row is expected however many of these cases ran before: new feedback from the same
      // member to the same event replaces the old.
      assert.equal(rows.length, 1);
      assert.equal(rows[0]?.type, f.stored);
      // Without a kept length the end of the slice is undefined and the whole comment is compared;
      // with 2000 the expected text is cut there.
      assert.equal(rows[0]?.comment, f.comment.slice(0, f.kept));
      await app.done(s);
    });
  }

  it("lets the admin publish the planned e-erste-hilfe", async () => {
    // Checked first, because an event that is already published would offer no publish button and
    // the test would fail with a less telling message.
    assert.equal((await stored("e-erste-hilfe")).state, STATE.Planned);
    const s = await openDetails("admin", "e-erste-hilfe");
    await s.byId("eventDetails.publish").getByText("veröffentlichen", { exact: true }).waitFor();
    await s.tap("eventDetails.publish");
    // The button disappears as the sign that the new state has reached the page; only then is the
    // server asked.
    await s.gone("eventDetails.publish");
    await s.seeId("eventDetails.name");
    assert.equal((await stored("e-erste-hilfe")).state, STATE.Published);
    await app.done(s);
  });

  it("lets the admin close the running e-blutspende after the warning", async () => {
    assert.equal((await stored("e-blutspende")).state, STATE.Published);
    const s = await openDetails("admin", "e-blutspende");
    await s.byId("eventDetails.close").getByText("abschließen", { exact: true }).waitFor();
    // This tap only opens the warning; the event is closed by the confirmation further down.
    await s.tap("eventDetails.close");
    await s.seeId("closingDialog");
    await s.byId("closingDialog").getByText("Veranstaltung beenden", { exact: true }).waitFor();
    await s.byId("closingDialog").getByText(CLOSING_TEXT, { exact: true }).waitFor();
    await s.tap("closingDialog.confirm");
    await s.gone("closingDialog");
    // The dialog going shows only that it was confirmed. The close button going shows that the
    // page has taken up the new state, so the server is read after it.
    await s.gone("eventDetails.close");
    await s.seeId("eventDetails.name");
    assert.equal((await stored("e-blutspende")).state, STATE.Closed);
    await app.done(s);
  });
});
