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

/** Presses the button and reads the file the browser downloads. */
async function download(s: Screen): Promise<{ name: string; text: string; event: ICAL.Event; vevents: number }> {
  const [file] = await Promise.all([s.page.waitForEvent("download"), s.tap("eventDetails.calendar")]);
  const text = readFileSync(await file.path(), "utf8");
  const vevents = new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents("vevent");
  assert.ok(vevents[0], "the file holds an event");
  return { name: file.suggestedFilename(), text, event: new ICAL.Event(vevents[0]), vevents: vevents.length };
}

const instant = (e: ICAL.Event, which: "startDate" | "endDate") => e[which].toJSDate().getTime();

describe("the calendar file of an event", () => {
  it("holds e-stadtfest with its times, description, contact address and the way back to it", async () => {
    const row = eventRow("e-stadtfest");
    const s = await openDetails("e-stadtfest");
    assert.equal(await s.byId("eventDetails.calendar").getAttribute("aria-label"), "In Kalender eintragen");
    const file = await download(s);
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

    // Downloaded again after a change, it is the same entry to the calendar.
    const again = await download(s);
    assert.equal(again.event.uid, file.event.uid);
    await app.done(s);
  });
});
