/*
 * Checks the iCalendar text from `icsFile` and the names from `icsFileName`. Event cases run the
 * whole path from fixture JSON through `Event.fromJson` and `calendarEntry` to the file. The text
 * is then examined in two ways: ical.js parses it back to compare values, while small helpers look
 * at the raw lines for escaping, folding and line ends, which parsing would hide. Expected
 * instants for times without a zone assume that the tests run in German local time.
 */
import { contactJson, eventJson } from "@test/fixtures";
import ICAL from "ical.js";

import { calendarEntry } from "@/eventManager/calendarEntry";
import { Event } from "@/typs/event";
import { icsFile, icsFileName, type IcsOptions } from "@/utils/icsFile";

/**
 * The port matters: the UID is built from the URL's `host`, which includes it.
 */
const ORIGIN = "https://tavelo.example:8443";

function fileOf(json: object, stamp?: Date, options: IcsOptions = {}): string {
  // An undefined `stamp` still gets the current time, because a destructuring default applies to
  // undefined. The options are spread last, so a `stamp` among them would win.
  return icsFile(calendarEntry(Event.fromJson(json)), ORIGIN, { stamp, ...options });
}

function veventsOf(text: string): ICAL.Component[] {
  // One calendar in the file, so the parser gives one jCal array.
  return new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents("vevent");
}

/** The physical lines, before unfolding; the file ends with a line break. */
function linesOf(text: string): string[] {
  // Checked first because the slice below cuts two characters off blindly; without the cut, the
  // split would yield an empty last line.
  expect(text.endsWith("\r\n")).toBe(true);
  return text.slice(0, -2).split("\r\n");
}

/** The text of one property as written, its folded continuation lines joined again. */
function rawProperty(text: string, name: string): string | undefined {
  // A fold is a CRLF plus one blank or tab. Just that one character is removed, so a blank
  // belonging to the text survives.
  const unfolded = text.replace(/\r\n[ \t]/g, "");
  // A ";" after the name starts parameters, a ":" the value. The first match in the file wins:
  // with a reminder there are two DESCRIPTION lines, and the cases here mean the event's.
  return unfolded.split("\r\n").find((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`));
}

/**
 * Finds a high surrogate without its low half, or a low one without its high half. Such a half
 * would be left at a line's edge if a fold cut an emoji in two.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("the calendar file of an event", () => {
  // In the March night 20:00 is UTC+1 and 08:00 is UTC+2, so 19:00Z to 06:00Z makes 11 hours, not
  // 12. The October night from 22:00 to 06:00 lasts 9 hours for the opposite reason. Times sent
  // with "Z" must come through unchanged.
  it.each([
    {
      case: "with the contact's address",
      json: eventJson({ contact: contactJson() }),
      summary: "Sanitätsdienst Stadtfest",
      description: "Treffpunkt Wache",
      location: "Hauptstr. 1, 70173 Stuttgart",
      start: "2027-05-27T10:00:00.000Z",
      end: "2027-05-27T16:30:00.000Z",
    },
    {
      case: "without a contact",
      json: eventJson({ name: "Ausbildungsabend", description: "" }),
      summary: "Ausbildungsabend",
      description: "",
      location: null,
      start: "2027-05-27T10:00:00.000Z",
      end: "2027-05-27T16:30:00.000Z",
    },
    {
      case: "with a contact whose address is empty",
      json: eventJson({ contact: contactJson({ street: "", zipCode: "", city: "" }) }),
      summary: "Sanitätsdienst Stadtfest",
      description: "Treffpunkt Wache",
      location: null,
      start: "2027-05-27T10:00:00.000Z",
      end: "2027-05-27T16:30:00.000Z",
    },
    {
      case: "with a contact that has only a city",
      json: eventJson({ contact: contactJson({ street: "", zipCode: "", city: "Stuttgart" }) }),
      summary: "Sanitätsdienst Stadtfest",
      description: "Treffpunkt Wache",
      location: "Stuttgart",
      start: "2027-05-27T10:00:00.000Z",
      end: "2027-05-27T16:30:00.000Z",
    },
    {
      case: "with a description over several lines, with commas, semicolons and a backslash",
      json: eventJson({ description: "Treffpunkt: Wache, Tor 2;\nEinlass ab 17 Uhr\r\nMaterial: Trage\\Rucksack, Funk; Verpflegung" }),
      summary: "Sanitätsdienst Stadtfest",
      description: "Treffpunkt: Wache, Tor 2;\nEinlass ab 17 Uhr\nMaterial: Trage\\Rucksack, Funk; Verpflegung",
      location: null,
      start: "2027-05-27T10:00:00.000Z",
      end: "2027-05-27T16:30:00.000Z",
    },
    {
      case: "across the start of summer time (last Sunday of March)",
      json: eventJson({ name: "Nachtwache", startTime: "2027-03-27T20:00:00", endTime: "2027-03-28T08:00:00" }),
      summary: "Nachtwache",
      description: "Treffpunkt Wache",
      location: null,
      start: "2027-03-27T19:00:00.000Z",
      end: "2027-03-28T06:00:00.000Z",
    },
    {
      case: "across the end of summer time (last Sunday of October)",
      json: eventJson({ name: "Nachtwache", startTime: "2027-10-30T22:00:00", endTime: "2027-10-31T06:00:00" }),
      summary: "Nachtwache",
      description: "Treffpunkt Wache",
      location: null,
      start: "2027-10-30T20:00:00.000Z",
      end: "2027-10-31T05:00:00.000Z",
    },
    {
      case: "with times that the server sent in UTC",
      json: eventJson({ startTime: "2027-03-28T00:30:00Z", endTime: "2027-03-28T01:30:00Z" }),
      summary: "Sanitätsdienst Stadtfest",
      description: "Treffpunkt Wache",
      location: null,
      start: "2027-03-28T00:30:00.000Z",
      end: "2027-03-28T01:30:00.000Z",
    },
    {
      case: "with umlauts and emoji in a name long enough to be folded",
      json: eventJson({
        name: "Übung für Großschadenslagen 🚑🚒 mit Löschzug, Führungsgruppe und Rettungshundestaffel 🐕‍🦺",
        contact: contactJson({ street: "Königstraße 1a", city: "Öhringen", zipCode: "74613" }),
      }),
      summary: "Übung für Großschadenslagen 🚑🚒 mit Löschzug, Führungsgruppe und Rettungshundestaffel 🐕‍🦺",
      description: "Treffpunkt Wache",
      location: "Königstraße 1a, 74613 Öhringen",
      start: "2027-05-27T10:00:00.000Z",
      end: "2027-05-27T16:30:00.000Z",
    },
  ])("$case", ({ json, summary, description, location, start, end }) => {
    const text = fileOf(json);
    const vevents = veventsOf(text);
    expect(vevents).toHaveLength(1);
    const event = new ICAL.Event(vevents[0]);
    expect(event.summary).toBe(summary);
    expect(event.description).toBe(description);
    // Null stands for a missing LOCATION, expected both without a contact and with an empty
    // address.
    expect(event.location).toBe(location);
    expect(event.startDate.toJSDate().toISOString()).toBe(start);
    expect(event.endDate.toJSDate().toISOString()).toBe(end);
    // Written in UTC, so no importing calendar has to know Germany's summer time.
    expect(event.startDate.zone).toBe(ICAL.Timezone.utcTimezone);
    expect(vevents[0].getFirstPropertyValue("url")).toBe(`${ORIGIN}/veranstaltungen/e-1`);
    expect(event.uid).toBe("event-e-1@tavelo.example:8443");
    for (const line of linesOf(text)) {
      // The limit counts UTF-8 octets without the line break; `line.length` would count UTF-16
      // units and take "Ä" for one instead of two.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(LONE_SURROGATE);
    }
  });

  it("escapes commas, semicolons, backslashes and line breaks as the format requires", () => {
    const text = fileOf(eventJson({ name: "Dienst; Nacht, Wache", description: "a,b;c\\d\ne", contact: contactJson({ street: "Weg 1; Hof" }) }));
    expect(rawProperty(text, "SUMMARY")).toBe("SUMMARY:Dienst\\; Nacht\\, Wache");
    // In the file the backslash is doubled and the line break becomes a backslash with "n"; the
    // literals here double each backslash once more for TypeScript.
    expect(rawProperty(text, "DESCRIPTION")).toBe("DESCRIPTION:a\\,b\\;c\\\\d\\ne");
    expect(rawProperty(text, "LOCATION")).toBe("LOCATION:Weg 1\\; Hof\\, 70173 Stuttgart");
  });

  it("drops the control characters that the format forbids and keeps tabs and line breaks", () => {
    const text = fileOf(
      eventJson({ name: "Übung\u0000\u001b[31m rot\u007f", description: "a\tb\u0007\r\nc\u000bd", contact: contactJson({ street: "Weg\u0001 1" }) }),
      undefined,
      { reminder: "1h" },
    );
    // Covers the controls below the tab, those between CR and the blank, and VT, FF and DEL. Tab,
    // LF and CR are let through, as the file's own line ends need the last two.
    expect([...text].filter((c) => c < "\t" || (c > "\r" && c < " ") || c === "\u000b" || c === "\u000c" || c === "\u007f")).toEqual([]);
    // Only the escape character itself goes; "[31m" after it is printable and stays.
    expect(rawProperty(text, "SUMMARY")).toBe("SUMMARY:Übung[31m rot");
    // The CRLF in the description ends up as a single escaped line break, not two.
    expect(rawProperty(text, "DESCRIPTION")).toBe("DESCRIPTION:a\tb\\ncd");
    expect(rawProperty(text, "LOCATION")).toBe("LOCATION:Weg 1\\, 70173 Stuttgart");
    const [vevent] = veventsOf(text);
    // The alarm carries its own copy of the title, so it has to be cleaned separately.
    expect(vevent?.getFirstSubcomponent("valarm")?.getFirstPropertyValue("description")).toBe("Übung[31m rot");
  });

  it("folds a long line between characters, never inside one", () => {
    // After "SUMMARY:Ä" (10 octets) the emoji of 4 octets each do not end at octet 75: a cut by octets alone would split one.
    const name = `Ä${"🚑".repeat(40)}`;
    const text = fileOf(eventJson({ name }));
    const lines = linesOf(text);
    const first = lines.findIndex((l) => l.startsWith("SUMMARY:"));
    // Continuation lines start with a blank, so the index of the first line that doesn't is also
    // their number. With two of them the slice below takes three lines.
    const continued = lines.slice(first + 1).findIndex((l) => !l.startsWith(" "));
    const summary = lines.slice(first, first + 1 + continued);
    // 10 octets plus 40 times 4 make 170, more than two lines of 75 can hold, so at least three
    // are needed.
    expect(summary.length).toBeGreaterThan(2);
    expect(new ICAL.Event(veventsOf(text)[0]).summary).toBe(name);
  });

  it("keeps its UID when exported again, so a second import updates the entry", () => {
    const first = fileOf(eventJson(), new Date(2027, 0, 1));
    // Same identifier, but another name, start and stamp: the UID must depend on none of these,
    // while DTSTAMP has to follow the new stamp.
    const again = fileOf(eventJson({ name: "Sanitätsdienst Stadtfest (verlegt)", startTime: "2027-05-28T12:00:00" }), new Date(2027, 0, 2));
    const other = fileOf(eventJson({ ident: { ident: "e-2" } }));
    const uid = (text: string) => new ICAL.Event(veventsOf(text)[0]).uid;
    expect(uid(again)).toBe(uid(first));
    expect(uid(other)).not.toBe(uid(first));
    expect(rawProperty(again, "DTSTAMP")).not.toBe(rawProperty(first, "DTSTAMP"));
  });

  it("puts an identifier with / ? # and blanks into the link as one path segment", () => {
    const text = fileOf(eventJson({ ident: { ident: "a/b?c#d e" } }));
    const vevent = veventsOf(text)[0];
    // Unescaped, "/" would add a path segment, "?" would begin a query and "#" a fragment, and the
    // link would lead elsewhere.
    expect(vevent.getFirstPropertyValue("url")).toBe(`${ORIGIN}/veranstaltungen/a%2Fb%3Fc%23d%20e`);
    expect(new ICAL.Event(vevent).uid).toBe("event-a%2Fb%3Fc%23d%20e@tavelo.example:8443");
  });
});

describe("the calendar file's reminder and revision", () => {
  // The Sunday of the change to summer time: clocks jump from 02:00 to 03:00, so that day has 23 hours.
  const sunday = eventJson({ startTime: "2027-03-28T10:00:00", endTime: "2027-03-28T14:00:00" });

  // `as const` keeps the reminders as literal types, which `IcsOptions` needs; plain strings would
  // not fit.
  it.each([
    { reminder: "none", trigger: undefined, alarmAt: undefined },
    { reminder: "30min", trigger: "-PT30M", alarmAt: new Date(2027, 2, 28, 9, 30) },
    { reminder: "1h", trigger: "-PT1H", alarmAt: new Date(2027, 2, 28, 9, 0) },
    // A day before is 24 hours before, as on the phones: 09:00 on the Saturday, still in winter time.
    { reminder: "1d", trigger: "-P1D", alarmAt: new Date(2027, 2, 27, 9, 0) },
  ] as const)("$reminder gives the alarm $trigger", ({ reminder, trigger, alarmAt }) => {
    const text = fileOf(sunday, undefined, { reminder });
    const vevent = veventsOf(text)[0];
    const alarms = vevent?.getAllSubcomponents("valarm") ?? [];
    if (trigger === undefined) {
      expect(alarms).toEqual([]);
      // Searches the raw text too, so an alarm placed outside the event would also be noticed.
      expect(text).not.toContain("VALARM");
      return;
    }
    expect(alarms).toHaveLength(1);
    const alarm = alarms[0];
    expect(alarm?.getFirstPropertyValue("action")).toBe("DISPLAY");
    expect(alarm?.getFirstPropertyValue("description")).toBe("Sanitätsdienst Stadtfest");
    const value = alarm?.getFirstPropertyValue("trigger") as ICAL.Duration;
    expect(value).toBeInstanceOf(ICAL.Duration);
    expect(value.toString()).toBe(trigger);
    // Cloned because `addDuration` changes the time in place. The duration is negative, so adding
    // it moves back: 10:00 in summer time is 08:00Z, and minus one day gives 08:00Z on Saturday,
    // which is 09:00 in winter time.
    const start = new ICAL.Event(vevent).startDate.clone();
    start.addDuration(value);
    expect(start.toJSDate()).toEqual(alarmAt);
  });

  // Undefined is passed as a missing key, which must give the same 0 as an explicit 0.
  it.each([undefined, 0, 7, 4_000_000])("writes the SEQUENCE %s", (sequence) => {
    const text = fileOf(eventJson(), undefined, sequence === undefined ? {} : { sequence });
    expect(new ICAL.Event(veventsOf(text)[0]).sequence).toBe(sequence ?? 0);
  });
});

describe("the calendar file's name", () => {
  // Forbidden characters become blanks, runs of blanks shrink to one, then dots and blanks are cut
  // from both ends. "../../etc/passwd" thus goes through ".. .. etc passwd" to "etc passwd"; a
  // title with nothing left gets the fallback name.
  it.each([
    ["Sanitätsdienst Stadtfest", "Sanitätsdienst Stadtfest.ics"],
    ["Übung 🚑 Großlage", "Übung 🚑 Großlage.ics"],
    ["../../etc/passwd", "etc passwd.ics"],
    ["C:\\Dienste\\Nacht", "C Dienste Nacht.ics"],
    ["Nacht\nwache\t1\u0000", "Nacht wache 1.ics"],
    ['Was? "Wer" <wo> *|*', "Was Wer wo.ics"],
    ["", "Veranstaltung.ics"],
    [" .. ", "Veranstaltung.ics"],
  ])("%j gives %j", (title, expected) => {
    expect(icsFileName(title)).toBe(expected);
  });

  it("shortens a very long name between characters, below what file systems allow", () => {
    const name = icsFileName("🚑".repeat(300));
    // 300 emoji take 1200 octets. The cut at 200 leaves 50 of them, and ".ics" brings the name to
    // 204.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // The pattern accepts whole emoji only, so a surrogate half left before the extension would
    // fail it.
    expect(name).toMatch(/^(🚑)+\.ics$/);
  });
});
