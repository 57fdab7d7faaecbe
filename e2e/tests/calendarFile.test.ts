// The event details' calendar button on the web build: the downloaded file, parsed back as a calendar reads it.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import ICAL from "ical.js";
import { useApp, type Row, type Screen } from "../lib/harness.ts";

const app = useApp();

function eventRow(ident: string): Row {
  const row = app.server.db.prepare("SELECT * FROM events WHERE ident = ?").get(ident) as Row | undefined;
  assert.ok(row, `seeded event ${ident}`);
  return row;
}

/** Through the event list, or straight at the event's address when it lies outside the list's months. */
async function openDetails(ident: string, by: "list" | "address" = "list"): Promise<Screen> {
  const s = await app.screen();
  await s.login("member");
  if (by === "list") {
    await s.tap("actionselection.tile.events");
    await s.tap(`eventList.item.${ident}`);
  } else {
    await s.page.goto(`${app.baseUrl}/veranstaltungen/${ident}`);
  }
  await s.seeId("eventDetails.calendar");
  return s;
}

type Reminder = "none" | "30min" | "1h" | "1d";

/** Which reminder the dialog shows as chosen. */
async function preselected(s: Screen): Promise<Reminder[]> {
  const all: Reminder[] = ["none", "30min", "1h", "1d"];
  const checked = await Promise.all(all.map((r) => s.byId(`reminderDialog.option.${r}`).getAttribute("aria-checked")));
  return all.filter((_r, i) => checked[i] === "true");
}

type Downloaded = { name: string; text: string; event: ICAL.Event; vevents: number; alarms: ICAL.Component[]; sequence: number };

/** Presses the button, chooses the reminder (or keeps the one preselected), and reads the file the browser downloads. */
async function download(s: Screen, reminder?: Reminder): Promise<Downloaded> {
  await s.tap("eventDetails.calendar");
  await s.seeId("reminderDialog");
  if (reminder) await s.tap(`reminderDialog.option.${reminder}`);
  const [file] = await Promise.all([s.page.waitForEvent("download"), s.tap("reminderDialog.confirm")]);
  await s.gone("reminderDialog");
  const text = readFileSync(await file.path(), "utf8");
  const vevents = new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents("vevent");
  assert.ok(vevents[0], "the file holds an event");
  const event = new ICAL.Event(vevents[0]);
  return {
    name: file.suggestedFilename(),
    text,
    event,
    vevents: vevents.length,
    alarms: vevents[0].getAllSubcomponents("valarm"),
    sequence: event.sequence,
  };
}

/** The one alarm's TRIGGER as written, and the moment it goes off. */
function alarmOf(file: Downloaded): { trigger: string; at: string } {
  assert.equal(file.alarms.length, 1, "one alarm");
  const alarm = file.alarms[0];
  assert.ok(alarm);
  assert.equal(alarm.getFirstPropertyValue("action"), "DISPLAY");
  assert.equal(alarm.getFirstPropertyValue("description"), file.event.summary);
  const trigger = alarm.getFirstPropertyValue("trigger") as ICAL.Duration;
  const at = file.event.startDate.clone();
  at.addDuration(trigger);
  return { trigger: trigger.toString(), at: at.toJSDate().toISOString() };
}

const instant = (e: ICAL.Event, which: "startDate" | "endDate") => e[which].toJSDate().getTime();

describe("the calendar file of an event", () => {
  it("holds e-stadtfest with its times, description, contact address and the way back to it", async () => {
    const row = eventRow("e-stadtfest");
    const s = await openDetails("e-stadtfest");
    assert.equal(await s.byId("eventDetails.calendar").getAttribute("aria-label"), "In Kalender eintragen");
    const file = await download(s);
    assert.deepEqual(alarmOf(file), {
      trigger: "-PT1H",
      at: new Date(Number(row.start_time) - 3_600_000).toISOString(),
    });
    assert.equal(file.name, `${String(row.name)}.ics`);
    assert.equal(file.vevents, 1);
    assert.equal(file.event.summary, row.name);
    assert.equal(file.event.description, row.description);
    assert.equal(file.event.location, "Marktplatz 1, 12345 Musterstadt");
    assert.equal(instant(file.event, "startDate"), Number(row.start_time));
    assert.equal(instant(file.event, "endDate"), Number(row.end_time));
    const url = String(file.event.component.getFirstPropertyValue("url"));
    assert.equal(url, `${app.baseUrl}/veranstaltungen/e-stadtfest`);
    assert.equal(file.event.uid, `event-e-stadtfest@${new URL(app.baseUrl).host}`);

    // The link opens the event in the client again.
    await s.page.goto(url);
    await s.seeId("eventDetails.name");
    assert.equal((await s.byId("eventDetails.name").innerText()).trim(), String(row.name));
    await app.done(s);
  });

  it("crosses the change to summer time, keeps umlauts, emoji and line breaks, and names no place without a contact", async () => {
    // A night watch from Saturday evening to Sunday morning over the last Sunday of March, in local wall-clock times.
    const start = new Date(2027, 2, 27, 20, 0).getTime();
    const end = new Date(2027, 2, 28, 8, 0).getTime();
    const name = "Nachtwache Großübung 🚑 Müllheim/Baden";
    const description = "Treffpunkt: Wache, Tor 2;\nAnfahrt über die B3, Kennwort \\Nord\\";
    app.server.db
      .prepare("UPDATE events SET name = ?, description = ?, start_time = ?, end_time = ? WHERE ident = ?")
      .run(name, description, start, end, "e-dienstabend");
    const s = await openDetails("e-dienstabend", "address");
    const file = await download(s);
    assert.equal(file.name, "Nachtwache Großübung 🚑 Müllheim Baden.ics");
    assert.equal(file.event.summary, name);
    assert.equal(file.event.description, description);
    assert.equal(file.event.location, null);
    assert.equal(new Date(instant(file.event, "startDate")).toISOString(), "2027-03-27T19:00:00.000Z");
    assert.equal(new Date(instant(file.event, "endDate")).toISOString(), "2027-03-28T06:00:00.000Z");
    for (const line of file.text.split("\r\n")) assert.ok(Buffer.byteLength(line) <= 75, `line longer than 75 octets: ${line}`);

    // Downloaded again unchanged, it is the same revision of the same entry.
    const again = await download(s);
    assert.equal(again.event.uid, file.event.uid);
    assert.equal(again.sequence, file.sequence);
    await app.done(s);
  });

  it("carries the reminder chosen, preselects it next time, and raises SEQUENCE with each changed download only", async () => {
    const s = await openDetails("e-stadtfest");
    const row = eventRow("e-stadtfest");
    const start = Number(row.start_time);
    // The browser's clock stands still (its timers run on), so that each SEQUENCE is known to the second.
    const t0 = Math.floor(Date.now() / 1000) * 1000;
    await s.page.clock.setFixedTime(t0);
    const floor = (t: number) => Math.floor((t - Date.UTC(2020, 0, 1)) / 1000);

    // The first file counts the seconds since 2020.
    const first = await download(s);
    assert.equal(first.sequence, floor(t0));

    const steps: { reminder: Reminder; trigger?: string; before: number }[] = [
      { reminder: "30min", trigger: "-PT30M", before: 30 * 60_000 },
      { reminder: "1d", trigger: "-P1D", before: 24 * 3_600_000 },
      { reminder: "none", before: 0 },
    ];
    let last = first;
    for (const step of steps) {
      const file = await download(s, step.reminder);
      if (step.trigger) assert.deepEqual(alarmOf(file), { trigger: step.trigger, at: new Date(start - step.before).toISOString() });
      else assert.equal(file.alarms.length, 0, "no alarm without a reminder");
      // Another reminder is another file: the calendar must take it as the newer one.
      assert.equal(file.sequence, last.sequence + 1);
      assert.equal(file.event.uid, first.event.uid);
      last = file;

      // The choice is there again when the page is opened afresh.
      await s.page.reload();
      await s.seeId("eventDetails.calendar");
      await s.tap("eventDetails.calendar");
      assert.deepEqual(await preselected(s), [step.reminder]);
      await s.tap("reminderDialog.cancel");
      await s.gone("reminderDialog");
    }

    // Unchanged: the same SEQUENCE. Changed by the organiser: a higher one, the same UID.
    assert.equal((await download(s)).sequence, last.sequence);
    app.server.db.prepare("UPDATE events SET name = ? WHERE ident = ?").run("Stadtfest (verlegt)", "e-stadtfest");
    await s.page.reload();
    await s.seeId("eventDetails.calendar");
    const moved = await download(s);
    assert.equal(moved.event.summary, "Stadtfest (verlegt)");
    assert.equal(moved.sequence, last.sequence + 1);
    assert.equal(moved.event.uid, first.event.uid);

    // A logout forgets the revisions and the choice. A minute later the next file counts from the clock again,
    // which ranks it above every file handed out before.
    await s.page.goto(app.baseUrl);
    await s.logout();
    await s.page.clock.setFixedTime(t0 + 60_000);
    await s.login("member");
    await s.page.goto(`${app.baseUrl}/veranstaltungen/e-stadtfest`);
    await s.seeId("eventDetails.calendar");
    await s.tap("eventDetails.calendar");
    assert.deepEqual(await preselected(s), ["1h"]);
    await s.tap("reminderDialog.cancel");
    await s.gone("reminderDialog");
    const afterLogout = await download(s, "none");
    assert.equal(afterLogout.sequence, floor(t0 + 60_000));
    assert.ok(afterLogout.sequence > moved.sequence);
    await app.done(s);
  });
});
