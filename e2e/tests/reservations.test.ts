/*
 * Walks a member through the vehicle calendar, the reservation form and the list of own
 * reservations, in a browser against a seeded server. Days are counted from the current date, so
 * the helpers at the top build the calendar's day keys and the texts expected on screen from the
 * same Date. In the tests that start from the calendar, openCalendar comes first, then selectDay
 * picks the day; setBegin later fills in the time on the form. Where a write matters, the rows in
 * app.state() are compared too, as the screen alone would not show what was stored.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openReservationForm } from "../lib/drivingBookSteps.ts";
import { useApp, type Screen, type SeedUser } from "../lib/harness.ts";

const app = useApp();
const CAL = "vehicleReservations.calendar";

const pad = (n: number) => String(n).padStart(2, "0");
/** The server seeds and reads the wall-clock times of its own zone; the test runs in the same process zone. */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const monthTitle = (d: Date) => d.toLocaleDateString("de-DE", { month: "long", year: "numeric" });
/**
 * Counts in calendar days, not in steps of 24 hours, so the hour stays right across a clock
 * change. Days past the month's end roll over: 5 days from 30 January is day 35, which Date turns
 * into 4 February.
 */
const daysFromToday = (days: number, hour = 0, minute = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
};
/**
 * In December the month index becomes 12, which Date reads as January of the following year.
 */
const nextMonth = (day: number, hour = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + 1, day, hour);
};

async function openCalendar(s: Screen, user: SeedUser, vehicle: string): Promise<void> {
  await s.login(user);
  await s.tap("actionselection.tile.logBook");
  await s.tap(`vehicleList.item.${vehicle}`);
  await s.tap("vehicleActions.reserve");
  await s.seeId("vehicleReservations.screen");
  await s.gone(`${CAL}.loading`);
}

/** Pages on to the day's month if another is shown, and taps the day. */
async function selectDay(s: Screen, day: Date): Promise<void> {
  // Pages one month at most, and forwards, so the day must lie in the month shown or the one after
  // it. In the last days of a month daysFromToday(3) already needs the page turn.
  if ((await s.byId(`${CAL}.title`).innerText()).trim() !== monthTitle(day)) {
    await s.tap(`${CAL}.next`);
    await s.byId(`${CAL}.title`).getByText(monthTitle(day), { exact: true }).waitFor();
    await s.gone(`${CAL}.loading`);
  }
  await s.tap(`${CAL}.day.${dayKey(day)}`);
}

/** A date-time as the browser, which runs in Berlin, shows it. */
function berlin(d: Date): string {
  // h23 writes midnight as 00, and the comma that German puts between date and time is dropped:
  // "05.03.2025, 01:00" becomes "05.03.2025 01:00", the form's own notation.
  const f = new Intl.DateTimeFormat("de-DE", {
    timeZone: "Europe/Berlin", day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", hourCycle: "h23",
  });
  return f.format(d).replace(",", "");
}

/** Screens whose begin time picker was switched to typing; the picker stays in the mode it was left in. */
const typing = new WeakSet<Screen>();

/** Keeps the begin's date in the date picker and types the time. */
async function setBegin(s: Screen, hours: number, minutes: number): Promise<void> {
  await s.tap("reservate.begin");
  await s.tap("react-native-paper-dates-save");
  // The button toggles between the two input modes, so a second click on the same screen would
  // lead back out of typing. The second setBegin of a test skips it for that reason.
  if (!typing.has(s)) {
    await s.page.getByLabel("Eingabeart wechseln", { exact: true }).click();
    typing.add(s);
  }
  // Hours are the first visible numeric field, minutes the second, which is the order of the loop.
  const inputs = s.page.locator('input[inputmode="numeric"]:visible');
  // The time fields keep what they hold: empty them key by key, then type.
  for (const [i, value] of [hours, minutes].entries()) {
    const input = inputs.nth(i);
    await input.click();
    // With the caret at the end, two Backspaces remove up to two digits, whatever the field held.
    await input.press("End");
    await input.press("Backspace");
    await input.press("Backspace");
    await input.pressSequentially(pad(value));
    assert.equal(Number(await input.inputValue()), value);
  }
  await s.page.getByText("OK", { exact: true }).click();
  // The dialog has to be gone before the form is read; the begin must then end in the time typed,
  // such as " 09:00".
  await s.page.getByText("OK", { exact: true }).waitFor({ state: "hidden" });
  assert.match((await s.valueOf("reservate.begin.text")).trim(), new RegExp(` ${pad(hours)}:${pad(minutes)}$`));
}

async function seeHome(s: Screen): Promise<void> {
  const home = s.page.locator('[data-testid="actionselection.screen"]:visible').first();
  await home.getByText("Fahrtenbuch", { exact: true }).waitFor();
}

describe("vehicle reservations", () => {
  it("shows a reservation on its day and pages the months", async () => {
    const s = await app.screen();
    await openCalendar(s, "member", "v-mtf-sprinter");
    const title = s.byId(`${CAL}.title`);
    assert.equal((await title.innerText()).trim(), monthTitle(new Date()));

    const cases = [
      { day: daysFromToday(3), name: "Jugendrotkreuz Ausflug", from: "08:00", to: "18:00", by: "Jonas Becker" },
      { day: nextMonth(5), name: "Aufbau Sanitätszelt", from: "08:00", to: "20:00", by: "Katrin Hoffmann" },
    ];
    // The first day may fall in this month or the next, the second is in the next, so after the
    // loop the calendar stands on next month in either case. The tap on the free day below relies
    // on that, as it does not page.
    for (const c of cases) {
      await selectDay(s, c.day);
      const list = s.byId("vehicleReservations.list");
      await list.getByText(c.name, { exact: true }).waitFor();
      for (const line of [`von: ${dmy(c.day)} ${c.from}`, `bis: ${dmy(c.day)} ${c.to}`, `Reserviert für: ${c.by}`])
        await list.getByText(line, { exact: true }).waitFor();
    }

    // A day without reservations says so.
    const free = nextMonth(20);
    await s.tap(`${CAL}.day.${dayKey(free)}`);
    await s.see(`Für den ${dmy(free)} liegen keine Reservierungen vor.`);

    await s.tap(`${CAL}.previous`);
    await title.getByText(monthTitle(new Date()), { exact: true }).waitFor();
    await s.tap(`${CAL}.next`);
    await title.getByText(monthTitle(nextMonth(1)), { exact: true }).waitFor();
    await app.done(s);
  });

  it("refuses an overlapping reservation, saves the corrected one and deletes it from my reservations", async () => {
    const s = await app.screen();
    await openCalendar(s, "member", "v-gw-logistik");
    const day = daysFromToday(5);
    await selectDay(s, day);
    await s.tap("vehicleReservations.add");
    await s.seeId("reservate.screen");
    await s.see("Neue Reservierung erstellen");
    // The calendar hands over the day at midnight UTC, which the form shows in the browser's zone.
    const opened = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
    // Midnight UTC is 01:00 in Berlin in winter and 02:00 in summer, so berlin() works out the
    // expected text in place of a fixed hour; the end stands 15 minutes later.
    assert.equal((await s.valueOf("reservate.begin.text")).trim(), berlin(opened));
    assert.equal((await s.valueOf("reservate.end.text")).trim(), berlin(new Date(opened.getTime() + 15 * 60 * 1000)));
    await s.type("reservate.title", "Kleiderspende abholen");
    await s.type("reservate.description", "Lager Süd");

    // Begin 09:00, the end follows to 09:15: inside the first of the two seeded reservations of that day.
    await setBegin(s, 9, 0);
    assert.equal((await s.valueOf("reservate.end.text")).trim(), `${dmy(day)} 09:15`);
    await s.tap("reservate.submit");
    const report = s.byId("reservate.overlaps");
    await report.waitFor();
    for (const line of [
      "Es bestehen Überschneidungen",
      "Umzug Kleiderkammer",
      "Für Jonas Becker",
      `Vom: ${dmy(day)} 08:00 Uhr`,
      `Bis: ${dmy(day)} 14:00 Uhr`,
    ])
      await report.getByText(line, { exact: true }).waitFor();
    // 09:00 to 09:15 lies within 08:00 to 14:00, and the report must name just what is hit, so the
    // day's other reservation may not appear.
    assert.equal(await report.getByText("Materiallager", { exact: true }).count(), 0);
    // The refused attempt must not have reached the stored reservations either.
    assert.equal((await app.state()).reservations.some((r) => r.name === "Kleiderspende abholen"), false);

    // Corrected to 18:00, after both.
    await setBegin(s, 18, 0);
    assert.equal((await s.valueOf("reservate.end.text")).trim(), `${dmy(day)} 18:15`);
    await s.tap("reservate.submit");
    await seeHome(s);

    // Filters by title and compares the whole list, so a second copy from the two submits would
    // fail as well.
    const saved = (await app.state()).reservations.filter((r) => r.name === "Kleiderspende abholen");
    assert.deepEqual(
      saved.map((r) => ({ vehicle: r.vehicle_ident, creator: r.creator_ident, description: r.description, from: r.date_from, to: r.date_to })),
      [
        {
          vehicle: "v-gw-logistik",
          creator: "u-member",
          description: "Lager Süd",
          from: daysFromToday(5, 18).getTime(),
          to: daysFromToday(5, 18, 15).getTime(),
        },
      ],
    );
    const ident = String(saved[0]?.ident);

    await s.page.locator('[data-testid="actionselection.menu"]:visible').first().click();
    await s.tap("slideInMenu.myReservations");
    const item = s.byId(`myReservations.item.${ident}`);
    await item.waitFor();
    for (const line of ["Kleiderspende abholen", "GW Logistik", `Von: ${dmy(day)} 18:00 Uhr`, `Bis: ${dmy(day)} 18:15 Uhr`])
      await item.getByText(line, { exact: true }).waitFor();
    await s.tap(`myReservations.delete.${ident}`);
    const dialog = s.byId("myReservations.dialog");
    await dialog.getByText("Reservierung löschen", { exact: true }).waitFor();
    await dialog
      .getByText(`Wollen Sie wirklich die Reservierung für GW Logistik von ${dmy(day)} 18:00 Uhr bis ${dmy(day)} 18:15 Uhr löschen?`, { exact: true })
      .waitFor();
    await s.tap("myReservations.dialog.delete");
    await s.gone(`myReservations.item.${ident}`);
    assert.equal((await app.state()).reservations.some((r) => r.ident === ident), false);
    await app.done(s);
  });

  it("stops the title and the description at the lengths the server takes, and saves them", async () => {
    const s = await app.screen();
    await s.login("member");
    await openReservationForm(s, "v-anh-mittel");
    // 13 characters 20 times make 260, over the 200 that are kept; the description's 30 characters
    // 140 times make 4200, over 4000.
    const title = "Langer Titel ".repeat(20);
    const description = "Eine sehr lange Beschreibung. ".repeat(140);
    await s.type("reservate.title", title);
    await s.type("reservate.description", description);
    assert.equal((await s.valueOf("reservate.title")).length, 200);
    await s.tap("reservate.submit");
    await seeHome(s);
    const saved = (await app.state()).reservations.filter((r) => String(r.name).startsWith("Langer Titel"));
    // The description cut at 4000 ends in a space: 133 whole sentences are 3990 characters, then
    // comes "Eine sehr ". The comparison therefore also fails if the text is trimmed on the way.
    assert.deepEqual(
      saved.map((r) => ({ name: r.name, description: r.description })),
      [{ name: title.slice(0, 200), description: description.slice(0, 4000) }],
    );
    await app.done(s);
  });
});
