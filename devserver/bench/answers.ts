// Records the server's answers to a fixed sequence of requests, so two versions of the server can be compared byte for
// byte: every route with good and bad bodies and each error path. The clock is set per request and identifiers are
// counted, so two recordings of the same code are identical.
//
//   tsx bench/answers.ts record <out.json> [path of another checkout's devserver/src/server.ts]
//   tsx bench/answers.ts diff <a.json> <b.json>
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire, syncBuiltinESMExports } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { httpsRequest } from "../test/https.ts";

/**
 * One answer as it stands in a recording. record writes an array of these in step order and diff
 * reads it back through an unchecked cast, so recordings made before a field is renamed here no
 * longer match. diff compares name, status, headers and body; method and path are kept for whoever
 * reads the file.
 */
interface Recorded {
  name: string;
  method: string;
  path: string;
  status: number;
  /**
   * Without the names in IGNORED_HEADERS. A header with several values is joined into one string
   * with ", ", so that diff can compare plain strings.
   */
  headers: Record<string, string>;
  /**
   * The answer's text, in which record replaces issued tokens by token-1, token-2 and so on before
   * it writes the file.
   */
  body: string;
}

// Headers that vary by run or connection, not by the code.
const IGNORED_HEADERS = new Set(["date", "connection", "keep-alive"]);

/**
 * A union with unknown collapses to unknown, so the compiler accepts any value here. The steps
 * need that freedom, because many of them send null, a number or an array where the neighbouring
 * step sends an object.
 */
type Body = string | Buffer | unknown;

/**
 * One request of the sequence. The name is more than a label: a successful step called "login"
 * plus a single word stores its token under that word, and diff expects the same name at the same
 * position in both recordings.
 */
interface Step {
  name: string;
  /**
   * POST when absent, so the steps that read with GET have to say so.
   */
  method?: "GET" | "POST";
  path: string;
  /**
   * Whose token goes along, admin when absent. No step is named "login nobody", so the lookup for
   * "nobody" finds nothing and no authorization header is sent, whereas "bogus" sends that very
   * word as the bearer token.
   */
  as?: "admin" | "member" | "guest" | "nobody" | "bogus";
  body?: Body;
  /** Sent as given, not encoded as JSON. */
  raw?: string | Buffer;
  /**
   * The content type. When absent, a payload is sent as JSON in UTF-8; the empty string means that
   * the header is left out, which "login no body" uses together with an empty raw.
   */
  type?: string;
}

// --- a settable clock and counted identifiers, installed before the server is loaded ---

const RealDate = Date;
/**
 * The base is the UTC midnight of the day on which the run starts. The time of day therefore has
 * no influence on a recording, but the calendar day has: request paths and bodies contain dates
 * counted from it, so two recordings to be compared should start on the same UTC day.
 */
const midnight = new RealDate();
midnight.setUTCHours(0, 0, 0, 0);
/**
 * The one current time, in milliseconds, shared by SetDate and the date helpers below. record
 * moves it before each request; between two moves it stands still, however long the server takes.
 */
let clock = midnight.getTime();

/**
 * Stands in for the global Date and reads the shared clock instead of the system's. Date.parse and
 * Date.UTC are inherited unchanged. Timers and performance.now do not go through Date, so they
 * keep running in real time.
 */
class SetDate extends RealDate {
  /**
   * Only a call without arguments means "now" and gets the clock. With arguments the call behaves
   * as usual: new Date(5) is still five milliseconds after the epoch. The cast to two numbers
   * merely satisfies the overloads of super; at run time all arguments are passed on, however many
   * there are.
   */
  constructor(...args: [] | [string | number | Date] | [number, number, ...number[]]) {
    if (args.length === 0) super(clock);
    else super(...(args as [number, number]));
  }
  /**
   * The inherited now would return the real time and put values into the answers that change from
   * run to run.
   */
  static override now(): number {
    return clock;
  }
}
// This has to happen before record imports the server, so that code which runs while its modules
// load already sees the set clock. RealDate keeps the original class for the helpers in this
// script.
globalThis.Date = SetDate as DateConstructor;

/**
 * The object that require returns for a built-in module can be written to, whereas the namespace
 * of an ES import is read-only. That is why the module is fetched this way before its function is
 * replaced.
 */
const crypto = createRequire(import.meta.url)("node:crypto") as { randomUUID: () => string };
/**
 * Counts through the whole process and is not reset between steps. If one server version draws one
 * identifier more than the other, all later identifiers are shifted by one, and each answer that
 * contains such an identifier shows up as a difference.
 */
let uuids = 0;
// The counter fills the last group, padded to twelve digits: the first call gives
// 00000000-0000-4000-8000-000000000001. The 4 and the 8 keep the form of a version 4 UUID, so a
// check of the format still accepts it. The function on globalThis.crypto is a separate one and is
// not replaced.
crypto.randomUUID = () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, "0")}`;
// Carries the replacement over to the ES module view of the built-in modules. Without this call, a
// module that uses import { randomUUID } from "node:crypto" would keep getting the original
// function and random values.
syncBuiltinESMExports();

// --- the sequence ---

const long = (n: number): string => "x".repeat(n);
/**
 * The calendar day that lies offsetDays from the clock, as the reservation paths take it. Month
 * and year roll over by themselves: on 29 December day(4) gives 2 January of the following year,
 * ending in "-01-02".
 */
const day = (offsetDays: number): string => {
  // A day counts as a fixed 24 hours, and the fields below are read in the local time zone of the
  // process. Both recordings should therefore run under the same zone setting.
  const d = new RealDate(clock + offsetDays * 86_400_000);
  const p = (n: number): string => String(n).padStart(2, "0");
  // getMonth counts from zero, hence the added 1; without the padding January would come out as
  // "1" instead of "01".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};
/**
 * A local date and time without a zone suffix, offsetHours from the clock. steps() is evaluated
 * while the clock still stands at midnight, so in a process running in UTC at(24 * 20 + 2) is two
 * o'clock twenty days later and ends in "T02:00:00.000".
 */
const at = (offsetHours: number): string => {
  const d = new RealDate(clock + offsetHours * 3_600_000);
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  // Seconds and milliseconds are written as fixed zeros rather than taken from the clock, so the
  // result is cut to the full minute.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
};
/**
 * Repeats one and the same item, not copies of it. That is enough here because the lists are only
 * turned into JSON. times(21, 1) gives 21 ones, which the "too many" steps use to exceed a limit
 * on the number of items.
 */
const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);
/**
 * The damage report steps put this value both into clientIdent in the JSON and into the filename
 * of the file part, so that the two name the same photo. Being fixed, it also lets "damage report
 * same photo" send exactly the same upload a second time.
 */
const PHOTO = "0f0e0d0c-0b0a-4000-8000-000000000001";

/**
 * Builds a form-data request by hand, which allows forms that a regular client would not produce,
 * such as a missing data field. The result has the names raw and type, so a step can take it in
 * with a spread and send passes it on unencoded.
 */
function multipart(parts: { name: string; filename?: string; content: string }[]): { raw: Buffer; type: string } {
  // A fixed boundary keeps the request identical in every run. It must not occur in the content of
  // a part, because nothing here checks for that.
  const boundary = "----answers";
  const text =
    parts
      .map((p) => {
        // A part becomes a file through its filename alone. Its content type is then image/jpeg
        // whatever the content is; the steps send short texts such as "jpeg" or "x".
        const file = p.filename === undefined ? "" : `; filename="${p.filename}"\r\nContent-Type: image/jpeg`;
        // The delimiter line is two dashes plus the boundary, and an empty line separates the
        // part's headers from its content. The format demands CRLF at each of these line ends, so
        // a plain newline would not do. The closing delimiter appended after the last part carries
        // two further dashes.
        return `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n\r\n${p.content}\r\n`;
      })
      .join("") + `--${boundary}--\r\n`;
  // The text is encoded as UTF-8, so the umlaut in a report's description takes two bytes. The
  // type has to repeat the same boundary, or the receiver cannot split the body.
  return { raw: Buffer.from(text), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The data field of a damage report: an array with one report, as JSON text. The given fields are
 * spread last and so replace the defaults: report({ title: 1 }) spoils the title alone and leaves
 * the vehicle, description and empty upload list as they are.
 */
function report(fields: Record<string, unknown>): string {
  return JSON.stringify([{ vehicleIdent: "v-krad-1", title: "Delle", description: "Tür", uploadFiles: [], ...fields }]);
}

/**
 * The requests in the order in which they are sent. The order is part of the test, since steps
 * build on what earlier ones left in the server. A step added in the middle moves the clock of all
 * later ones by a second and shifts their position for diff, so both recordings must be made with
 * the same list.
 */
function steps(): Step[] {
  const auth = "/api/user/authenticate";
  const drive = "/api/drive/createorupdate";
  const reserve = "/api/reservation/createorupdate";
  const settings = "/api/NotificationSettings/createorupdate";
  const damage = "/api/damagereport/createorupdate";
  // A list with one new reservation, two hours long and twenty days ahead, in which the given
  // fields win over the defaults. reservation({ name: "Zweite" }) keeps the vehicle and the period
  // of the "reserve" step before it, and that is what makes the two overlap.
  const reservation = (fields: Record<string, unknown>): unknown[] => [
    { ident: null, dateFrom: at(24 * 20), dateTo: at(24 * 20 + 2), name: "Probe", description: "Fahrt", vehicleIdent: "v-krad-1", ...fields },
  ];
  // The logins of admin, member and guest come first, because later steps use their tokens. Other
  // steps rely on order too: the fault rule for /api/none must be set before "fault injected" and
  // is cleared by "fault reset". The member's password changes near the end, and "old member
  // token" then sends the token issued before the change, since no later login replaces it.
  const list: Step[] = [
    { name: "login admin", path: auth, body: { password: "admin1234", userName: "admin" } },
    { name: "login member", path: auth, body: { password: "member1234", userName: "member" } },
    { name: "login guest", path: auth, body: { password: "guest1234", userName: "guest" } },
    { name: "login malformed", path: auth, raw: "{" },
    { name: "login array", path: auth, body: [] },
    { name: "login null", path: auth, body: null },
    { name: "login text/plain", path: auth, raw: "admin", type: "text/plain" },
    { name: "login no body", path: auth, raw: "", type: "" },
    { name: "login empty object", path: auth, body: {} },
    { name: "login name number", path: auth, body: { userName: 5, password: "x" } },
    { name: "login name number, no password", path: auth, body: { userName: 5 } },
    { name: "login name null", path: auth, body: { userName: null, password: "x" } },
    { name: "login password number, no name", path: auth, body: { password: 1 } },
    { name: "login both null", path: auth, body: { password: null, userName: null } },

    { name: "login no password", path: auth, body: { userName: "admin" } },
    { name: "login password number", path: auth, body: { userName: "admin", password: 1 } },
    { name: "login empty", path: auth, body: { userName: "", password: "" } },
    { name: "login long", path: auth, body: { userName: long(201), password: long(1025) } },
    { name: "login extra keys", path: auth, body: { userName: "nobody", password: "x", more: [1] } },
    { name: "login wrong password", path: auth, body: { userName: "member", password: "wrong" } },
    { name: "reset mail", path: "/api/user/sendResetPassword", body: { userName: "member" } },
    { name: "reset unknown", path: "/api/user/sendResetPassword", body: { userName: "nobody" } },
    { name: "reset bad", path: "/api/user/sendResetPassword", body: { userName: 1 } },
    { name: "reset empty", path: "/api/user/sendResetPassword", body: {} },
    { name: "reset array", path: "/api/user/sendResetPassword", body: [] },
    { name: "reset long", path: "/api/user/sendResetPassword", body: { userName: long(201) } },

    { name: "no token", method: "GET", path: "/api/vehicle/getformobile", as: "nobody" },
    { name: "bad token", method: "GET", path: "/api/vehicle/getformobile", as: "bogus" },
    { name: "unknown api path", method: "GET", path: "/api/nothing/here" },
    { name: "api root", method: "GET", path: "/api" },
    { name: "unknown api path, no token", method: "POST", path: "/api/nothing", as: "nobody", body: {} },
    { name: "outside the api", method: "GET", path: "/einstellungen" },
    { name: "outside the api, POST", path: "/einstellungen", body: {} },
    { name: "test path without route", method: "GET", path: "/__test/nothing" },
    { name: "over a MiB", path: drive, raw: `[${" ".repeat(1024 * 1024)}]` },

    { name: "user info", method: "GET", path: "/api/user/getUserinfo" },
    { name: "user info guest", method: "GET", path: "/api/user/getUserinfo", as: "guest" },
    { name: "settings", path: settings, body: [{ settingsKey: "A", settingsValue: true }, { settingsKey: "B", settingsValue: false }] },
    { name: "user info after settings", method: "GET", path: "/api/user/getUserinfo" },
    { name: "settings empty", path: settings, as: "guest", body: [] },
    { name: "settings object", path: settings, body: {} },
    { name: "settings item number", path: settings, body: [1] },
    { name: "settings item null", path: settings, body: [null] },
    { name: "settings no value", path: settings, body: [{ settingsKey: "A" }] },
    { name: "settings null value", path: settings, body: [{ settingsKey: "A", settingsValue: null }] },
    { name: "settings text value", path: settings, body: [{ settingsKey: "A", settingsValue: "true" }] },
    { name: "settings number key", path: settings, body: [{ settingsKey: 5, settingsValue: true }] },
    { name: "settings no key, bad value", path: settings, body: [{ settingsValue: "x" }] },
    { name: "settings second item bad", path: settings, body: [{ settingsKey: "A", settingsValue: true }, { settingsKey: "B" }] },
    { name: "settings too many", path: settings, body: times(101, { settingsKey: "A", settingsValue: true }) },
    { name: "settings too many, bad item", path: settings, body: [...times(101, { settingsKey: "A", settingsValue: true }), 1] },
    { name: "settings long key", path: settings, body: [{ settingsKey: long(201), settingsValue: true }] },
    { name: "settings value first, key bad", path: settings, body: [{ settingsValue: "x", settingsKey: 1 }] },
    { name: "settings key null", path: settings, body: [{ settingsKey: null, settingsValue: true }] },


    { name: "vehicles", method: "GET", path: "/api/vehicle/getformobile" },
    { name: "vehicles guest", method: "GET", path: "/api/vehicle/getformobile", as: "guest" },
    { name: "drive start", path: drive, body: [{ vehicleIdent: "v-krad-1", driverName: "Jonas", kmStart: 100, target: "A", reason: "B" }] },
    { name: "drive start again", path: drive, body: [{ vehicleIdent: "v-krad-1", driverName: "Jonas", kmStart: 100 }] },
    { name: "drive end", path: drive, body: [{ ident: "d-mtw-golf-laufend", vehicleIdent: "v-mtw-golf", kmEnd: 999999, materialConsumptionReport: { materialMessage: "Öl" } }] },
    { name: "drive end wrong ident", path: drive, body: [{ ident: "d-nothing", vehicleIdent: "v-ktw-1", kmEnd: 2000 }] },
    { name: "drive end no km", path: drive, body: [{ ident: "d-ktw-1-laufend", vehicleIdent: "v-ktw-1" }] },
    { name: "drive end below start", path: drive, body: [{ ident: "d-ktw-1-laufend", vehicleIdent: "v-ktw-1", kmEnd: 1 }] },
    { name: "drive correction", path: drive, body: [{ vehicleIdent: "v-lkw-kats", driverName: "K", kmStart: 5, kmEnd: 50 }] },
    { name: "drive failures", path: drive, body: [{ vehicleIdent: "v-anh-mittel", kmStart: -1, kmEnd: -2 }, { vehicleIdent: "v-none" }] },
    { name: "drive long texts", path: drive, body: [{ vehicleIdent: "v-anh-gross", driverName: long(201), target: long(201), reason: long(4001), materialConsumptionReport: { materialMessage: long(4001) } }] },
    { name: "drive material null message", path: drive, body: [{ vehicleIdent: "v-anh-kuehl", driverName: "K", kmStart: 1, materialConsumptionReport: {} }] },
    { name: "drive object", path: drive, body: {} },
    { name: "drive empty", path: drive, body: [] },
    { name: "drive item number", path: drive, body: [1] },
    { name: "drive item array", path: drive, body: [[]] },
    { name: "drive no vehicle", path: drive, body: [{}] },
    { name: "drive km text", path: drive, body: [{ vehicleIdent: "v-krad-1", kmStart: "12" }] },
    { name: "drive km fraction", path: drive, body: [{ vehicleIdent: "v-krad-1", kmStart: 1.5 }] },
    { name: "drive km huge", path: drive, body: [{ vehicleIdent: "v-krad-1", kmEnd: 1e300 }] },
    { name: "drive km bool", path: drive, body: [{ vehicleIdent: "v-krad-1", kmEnd: true }] },
    { name: "drive driver number before km text", path: drive, body: [{ vehicleIdent: "v-krad-1", kmStart: "12", driverName: 5 }] },
    { name: "drive km text, no vehicle", path: drive, body: [{ kmStart: "12" }] },
    { name: "drive material number", path: drive, body: [{ vehicleIdent: "v-krad-1", materialConsumptionReport: 5 }] },
    { name: "drive material message number", path: drive, body: [{ vehicleIdent: "v-krad-1", materialConsumptionReport: { materialMessage: 5 } }] },
    { name: "drive material bad, ident bad", path: drive, body: [{ ident: 5, materialConsumptionReport: [] }] },
    { name: "drive ident number", path: drive, body: [{ ident: 5, vehicleIdent: "v-krad-1" }] },
    { name: "drive second item bad", path: drive, body: [{ vehicleIdent: "v-krad-1" }, { vehicleIdent: 1 }] },
    { name: "drive too many", path: drive, body: times(21, { vehicleIdent: "v-krad-1" }) },
    { name: "drive ident bad, vehicle missing", path: drive, body: [{ ident: 1, kmEnd: "x" }] },
    { name: "drive many faults", path: drive, body: [{ reason: 1, target: 2, kmEnd: "x", kmStart: "y", driverName: 3, vehicleIdent: 4, ident: 5 }] },
    { name: "drive null vehicle", path: drive, body: [{ vehicleIdent: null }] },

    { name: "drive too many, bad item", path: drive, body: [...times(21, { vehicleIdent: "v-krad-1" }), 7] },
    { name: "drive guest", path: drive, as: "guest", body: [{ vehicleIdent: "v-krad-1", kmStart: 1 }] },
    { name: "drive guest bad body", path: drive, as: "guest", body: { kmStart: "12" } },
    { name: "drive guest malformed", path: drive, as: "guest", raw: "[" },

    { name: "damage report", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: [{ clientIdent: PHOTO, name: "a.jpg" }] }) }, { name: "files", filename: PHOTO, content: "jpeg" }]) },
    { name: "damage report same photo", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: [{ clientIdent: PHOTO, name: "a.jpg" }] }) }, { name: "files", filename: PHOTO, content: "jpeg" }]) },
    { name: "damage report json", path: damage, body: [] },
    { name: "damage report no data", path: damage, ...multipart([{ name: "other", content: "1" }]) },
    { name: "damage report data not json", path: damage, ...multipart([{ name: "data", content: "{" }]) },
    { name: "damage report data object", path: damage, ...multipart([{ name: "data", content: "{}" }]) },
    { name: "damage report data empty", path: damage, ...multipart([{ name: "data", content: "[]" }]) },
    { name: "damage report item number", path: damage, ...multipart([{ name: "data", content: "[1]" }]) },
    { name: "damage report no vehicle", path: damage, ...multipart([{ name: "data", content: "[{}]" }]) },
    { name: "damage report title number", path: damage, ...multipart([{ name: "data", content: report({ title: 1 }) }]) },
    { name: "damage report uploads number", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: 5 }) }]) },
    { name: "damage report uploads null", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: null }) }]) },
    { name: "damage report upload number", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: [1] }) }]) },
    { name: "damage report upload no ident", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: [{ name: "x" }] }) }]) },
    { name: "damage report upload name number", path: damage, ...multipart([{ name: "data", content: report({ uploadFiles: [{ clientIdent: PHOTO, name: 1 }] }) }]) },
    { name: "damage report failures", path: damage, ...multipart([{ name: "data", content: report({ vehicleIdent: "v-none", description: "", title: long(201) }) }]) },
    { name: "damage report faults in two", path: damage, ...multipart([{ name: "data", content: JSON.stringify([{ vehicleIdent: "v", uploadFiles: [{ clientIdent: 1 }] }, 1]) }]) },
    { name: "damage report description number, no vehicle", path: damage, ...multipart([{ name: "data", content: JSON.stringify([{ description: 1 }]) }]) },
    { name: "damage report too many", path: damage, ...multipart([{ name: "data", content: JSON.stringify(times(21, 1)) }]) },
    { name: "damage report file without descriptor", path: damage, ...multipart([{ name: "data", content: report({}) }, { name: "files", filename: PHOTO, content: "x" }]) },
    { name: "damage report file wrong field", path: damage, ...multipart([{ name: "data", content: report({}) }, { name: "photo", filename: PHOTO, content: "x" }]) },
    { name: "damage report file name", path: damage, ...multipart([{ name: "data", content: report({}) }, { name: "files", filename: "a.jpg", content: "x" }]) },
    { name: "damage report guest", path: damage, as: "guest", ...multipart([{ name: "data", content: "[1]" }]) },

    { name: "reservations of a vehicle", method: "GET", path: `/api/reservation/getForMobile/v-gw-logistik/${day(0)}/${day(40)}` },
    { name: "reservations unknown vehicle", method: "GET", path: `/api/reservation/getForMobile/v-none/${day(0)}/${day(4)}` },
    { name: "reservations bad day", method: "GET", path: `/api/reservation/getForMobile/v-krad-1/2024-02-30/${day(4)}` },
    { name: "reservations backwards", method: "GET", path: `/api/reservation/getForMobile/v-krad-1/${day(4)}/${day(0)}` },
    { name: "reservations guest", method: "GET", path: `/api/reservation/getForMobile/v-krad-1/${day(0)}/${day(4)}`, as: "guest" },
    { name: "my reservations", method: "GET", path: "/api/reservation/findByUserIdent/u-member", as: "member" },
    { name: "someone's reservations", method: "GET", path: "/api/reservation/findByUserIdent/u-admin", as: "member" },
    { name: "unknown user's reservations", method: "GET", path: "/api/reservation/findByUserIdent/u-none", as: "member" },
    { name: "reserve", path: reserve, as: "member", body: reservation({}) },
    { name: "reserve overlapping", path: reserve, as: "member", body: reservation({ name: "Zweite" }) },
    { name: "reserve update own", path: reserve, as: "member", body: reservation({ ident: "r-passat-bald", vehicleIdent: "v-pkw-passat" }) },
    { name: "reserve update other's", path: reserve, as: "member", body: reservation({ ident: "r-passat-spaeter", vehicleIdent: "v-pkw-passat", dateFrom: at(24 * 30) , dateTo: at(24 * 30 + 1) }) },
    { name: "reserve unknown ident", path: reserve, as: "member", body: reservation({ ident: "r-none", dateFrom: at(24 * 31), dateTo: at(24 * 31 + 1) }) },
    { name: "reserve failures", path: reserve, as: "member", body: reservation({ name: " ", description: "", dateFrom: "2024-02-30T10:00", dateTo: null, vehicleIdent: "v-none" }) },
    { name: "reserve backwards", path: reserve, as: "member", body: reservation({ dateFrom: at(24 * 33), dateTo: at(24 * 32) }) },
    { name: "reserve zone", path: reserve, as: "member", body: reservation({ dateFrom: "2030-01-01T10:00:00Z", dateTo: "2030-01-01T12:00:00+01:00" }) },
    { name: "reserve long", path: reserve, as: "member", body: reservation({ name: long(201), description: long(4001), dateFrom: at(24 * 34), dateTo: at(24 * 35) }) },
    { name: "reserve missing keys", path: reserve, as: "member", body: [{}] },
    { name: "reserve object", path: reserve, body: {} },
    { name: "reserve empty", path: reserve, body: [] },
    { name: "reserve item number", path: reserve, body: [1] },
    { name: "reserve name number", path: reserve, body: reservation({ name: 5 }) },
    { name: "reserve date number", path: reserve, body: reservation({ dateFrom: 5, name: 6 }) },
    { name: "reserve too many", path: reserve, body: times(21, 1) },
    { name: "reserve faults in two items", path: reserve, body: [{ description: 1 }, { ident: 2 }] },
    { name: "reserve vehicle number, name number", path: reserve, body: [{ vehicleIdent: 1, name: 2 }] },

    { name: "reserve guest", path: reserve, as: "guest", body: [1] },
    { name: "delete other's reservation", method: "GET", path: "/api/reservation/deleteByIdent/r-passat-spaeter", as: "member" },
    { name: "delete own reservation", method: "GET", path: "/api/reservation/deleteByIdent/r-sprinter-spaeter", as: "member" },
    { name: "delete unknown reservation", method: "GET", path: "/api/reservation/deleteByIdent/r-sprinter-spaeter", as: "member" },
    { name: "delete encoded ident", method: "GET", path: "/api/reservation/deleteByIdent/..%2Fx%3Fy", as: "member" },

    { name: "events", path: "/api/event/findBySearchValue", body: { skip: 0, take: 50 } },
    { name: "events by name", path: "/api/event/findBySearchValue", body: { name: "fest", isDescending: true } },
    { name: "events wildcard name", path: "/api/event/findBySearchValue", as: "member", body: { name: "%_" } },
    { name: "events in range", path: "/api/event/findBySearchValue", as: "member", body: { dateRangeFrom: at(0), dateRangeTo: at(24 * 7), skip: 1, take: 2 } },
    { name: "events null range", path: "/api/event/findBySearchValue", body: { dateRangeFrom: null, dateRangeTo: null, name: null, skip: null } },
    { name: "events array", path: "/api/event/findBySearchValue", body: [] },
    { name: "events skip text", path: "/api/event/findBySearchValue", body: { skip: "1" } },
    { name: "events skip negative", path: "/api/event/findBySearchValue", body: { skip: -1 } },
    { name: "events take too many", path: "/api/event/findBySearchValue", body: { take: 10001 } },
    { name: "events descending text", path: "/api/event/findBySearchValue", body: { isDescending: "yes" } },
    { name: "events name number", path: "/api/event/findBySearchValue", body: { name: 5 } },
    { name: "events bad range", path: "/api/event/findBySearchValue", body: { dateRangeFrom: "morgen" } },
    { name: "events range number", path: "/api/event/findBySearchValue", body: { dateRangeTo: 5 } },
    { name: "events take text, name number", path: "/api/event/findBySearchValue", body: { name: 5, take: "x" } },
    { name: "events guest", path: "/api/event/findBySearchValue", as: "guest", body: { skip: "x" } },
    { name: "events skip negative, take text", path: "/api/event/findBySearchValue", body: { skip: -1, take: "x" } },
    { name: "events take text, skip negative", path: "/api/event/findBySearchValue", body: { take: "x", skip: -1 } },
    { name: "events skip negative, descending text", path: "/api/event/findBySearchValue", body: { skip: -1, isDescending: "x" } },
    { name: "events take huge", path: "/api/event/findBySearchValue", body: { take: 1e300 } },
    { name: "events skip huge", path: "/api/event/findBySearchValue", body: { skip: 1e300 } },
    { name: "events skip fraction", path: "/api/event/findBySearchValue", body: { skip: 0.5 } },
    { name: "events bad range, range number", path: "/api/event/findBySearchValue", body: { dateRangeFrom: "x", dateRangeTo: 5 } },
    { name: "events bad range, take negative", path: "/api/event/findBySearchValue", body: { dateRangeTo: "x", take: -1 } },
    { name: "events impossible day", path: "/api/event/findBySearchValue", body: { dateRangeFrom: "2024-02-30T10:00:00" } },

    { name: "event details", method: "GET", path: "/api/event/showDetails/e-stadtfest", as: "member" },
    { name: "event details unknown", method: "GET", path: "/api/event/showDetails/e-none" },
    { name: "event sign in", path: "/api/eventbooking/signIn", as: "member", body: { eventIdent: "e-stadtfest" } },
    { name: "event sign in again", path: "/api/eventbooking/signIn", as: "member", body: { eventIdent: "e-stadtfest" } },
    { name: "event sign in unknown", path: "/api/eventbooking/signIn", as: "member", body: { eventIdent: "e-none" } },
    { name: "event sign in planned", path: "/api/eventbooking/signIn", as: "member", body: { eventIdent: "e-erste-hilfe" } },
    { name: "event sign in too early", path: "/api/eventbooking/signIn", as: "member", body: { eventIdent: "e-dienstabend" } },
    { name: "event sign in no ident", path: "/api/eventbooking/signIn", as: "member", body: {} },
    { name: "event sign in ident number", path: "/api/eventbooking/signIn", as: "member", body: { eventIdent: 1 } },
    { name: "event sign in array", path: "/api/eventbooking/signIn", as: "member", body: [] },
    { name: "event sign out", path: "/api/eventbooking/signOut", as: "member", body: { eventIdent: "e-stadtfest" } },
    { name: "event sign out again", path: "/api/eventbooking/signOut", as: "member", body: { eventIdent: "e-stadtfest" } },
    { name: "event sign out guest", path: "/api/eventbooking/signOut", as: "guest", body: {} },
    { name: "event details after bookings", method: "GET", path: "/api/event/showDetails/e-stadtfest", as: "member" },
    { name: "publish", path: "/api/eventState/publish", body: [{ eventIdent: "e-erste-hilfe" }] },
    { name: "publish again", path: "/api/eventState/publish", body: [{ eventIdent: "e-erste-hilfe" }, { eventIdent: "e-none" }] },
    { name: "publish object", path: "/api/eventState/publish", body: {} },
    { name: "publish empty", path: "/api/eventState/publish", body: [] },
    { name: "publish item number", path: "/api/eventState/publish", body: [1] },
    { name: "publish no ident", path: "/api/eventState/publish", body: [{ timeOfChange: 5 }] },
    { name: "publish bad time", path: "/api/eventState/publish", body: [{ eventIdent: "e-x", timeOfChange: "bald" }] },
    { name: "publish too many", path: "/api/eventState/publish", body: times(21, 1) },
    { name: "publish bad time, then no object", path: "/api/eventState/publish", body: [{ eventIdent: "e-x", timeOfChange: "bald" }, 1] },
    { name: "publish bad time, then no ident", path: "/api/eventState/publish", body: [{ eventIdent: "e-x", timeOfChange: "bald" }, {}] },
    { name: "publish time number", path: "/api/eventState/publish", body: [{ eventIdent: "e-x", timeOfChange: 1 }] },

    { name: "publish member", path: "/api/eventState/publish", as: "member", body: [{ eventIdent: "e-erste-hilfe" }] },
    { name: "close before start", path: "/api/eventState/close", body: [{ eventIdent: "e-blutspende", timeOfChange: "2000-01-01T00:00:00" }] },
    { name: "close", path: "/api/eventState/close", body: [{ eventIdent: "e-blutspende", timeOfChange: at(1) }] },
    { name: "close again", path: "/api/eventState/close", body: [{ eventIdent: "e-blutspende" }, { eventIdent: "e-none" }] },
    { name: "close bad", path: "/api/eventState/close", body: [{ eventIdent: 5 }] },
    { name: "feedback", path: "/api/eventfeedback/createfeedback", as: "member", body: { eventIdent: "e-stadtfest", type: "conditional", comment: "später" } },
    { name: "feedback again", path: "/api/eventfeedback/createfeedback", as: "member", body: { eventIdent: "e-stadtfest", type: "committed" } },
    { name: "feedback failures", path: "/api/eventfeedback/createfeedback", as: "member", body: { eventIdent: "e-kats-uebung", type: "maybe" } },
    { name: "feedback long", path: "/api/eventfeedback/createfeedback", as: "member", body: { eventIdent: "e-stadtfest", type: "maybe", comment: long(2001) } },
    { name: "feedback no type", path: "/api/eventfeedback/createfeedback", as: "member", body: { eventIdent: "e-stadtfest" } },
    { name: "feedback comment number", path: "/api/eventfeedback/createfeedback", as: "member", body: { eventIdent: "e-stadtfest", comment: 5 } },
    { name: "feedback array", path: "/api/eventfeedback/createfeedback", as: "member", body: [] },
    { name: "events after writes", path: "/api/event/findBySearchValue", as: "member", body: { take: 100 } },

    { name: "duty hours", method: "GET", path: "/api/dutyHours/getPersonalHoursWithState", as: "member" },
    { name: "duty hours guest", method: "GET", path: "/api/dutyHours/getPersonalHoursWithState", as: "guest" },
    { name: "duty sign in", path: "/api/dutyHoursBooking/signIn", as: "member", body: {} },
    { name: "duty sign in again", path: "/api/dutyHoursBooking/signIn", as: "member", body: {} },
    { name: "duty sign out", path: "/api/dutyHoursBooking/signOut", as: "member", body: { extra: 1 } },
    { name: "duty sign out again", path: "/api/dutyHoursBooking/signOut", as: "member", body: {} },
    { name: "duty sign in array", path: "/api/dutyHoursBooking/signIn", as: "member", body: [] },
    { name: "duty sign in no body", path: "/api/dutyHoursBooking/signIn", as: "member", raw: "", type: "" },
    { name: "duty hours after", method: "GET", path: "/api/dutyHours/getPersonalHoursWithState", as: "member" },

    { name: "newsletters", path: "/api/NewsLetter/findBySearchValue", body: {} },
    { name: "newsletters by title", path: "/api/NewsLetter/findBySearchValue", body: { sortColumn: "Title", isDescending: true, skip: 1, take: 3 } },
    { name: "newsletters unknown column", path: "/api/NewsLetter/findBySearchValue", body: { sortColumn: "__proto__" } },
    { name: "newsletters column number", path: "/api/NewsLetter/findBySearchValue", body: { sortColumn: 5 } },
    { name: "newsletters skip negative", path: "/api/NewsLetter/findBySearchValue", body: { skip: -1 } },
    { name: "newsletters take text", path: "/api/NewsLetter/findBySearchValue", body: { take: "x" } },
    { name: "newsletters descending text", path: "/api/NewsLetter/findBySearchValue", body: { isDescending: 1 } },
    { name: "newsletters array", path: "/api/NewsLetter/findBySearchValue", body: [] },
    { name: "newsletters unknown column, skip text", path: "/api/NewsLetter/findBySearchValue", body: { sortColumn: "x", skip: "1" } },
    { name: "newsletters null column", path: "/api/NewsLetter/findBySearchValue", body: { sortColumn: null, take: 1 } },
    { name: "newsletters skip text, unknown column", path: "/api/NewsLetter/findBySearchValue", body: { skip: "1", sortColumn: "x" } },

    { name: "newsletter", method: "GET", path: "/api/newsletter/viewCompressed/n-sommerfest" },
    { name: "newsletter unknown", method: "GET", path: "/api/newsletter/viewCompressed/n-none" },
    { name: "newsletter guest", method: "GET", path: "/api/newsletter/viewCompressed/n-sommerfest", as: "guest" },

    { name: "fault rule", path: "/__test/faults", body: { path: "/api/none", status: 503, count: 2 } },
    { name: "fault rules", method: "GET", path: "/__test/faults" },
    { name: "fault bad path", path: "/__test/faults", body: { path: "api" } },
    { name: "fault bad count", path: "/__test/faults", body: { path: "/x", status: 500, count: 0 } },
    { name: "fault bad status", path: "/__test/faults", body: { path: "/x", status: 99 } },
    { name: "fault bad hang", path: "/__test/faults", body: { path: "/x", hangMs: -1 } },
    { name: "fault does nothing", path: "/__test/faults", body: { path: "/x" } },
    { name: "fault count text", path: "/__test/faults", body: { path: "/x", count: "2" } },
    { name: "fault nothing given", path: "/__test/faults", body: {} },
    { name: "fault array", path: "/__test/faults", body: [] },
    { name: "fault injected", method: "GET", path: "/api/none" },
    { name: "fault reset", path: "/__test/faults", body: { reset: true } },
    { name: "state", method: "GET", path: "/__test/state" },

    { name: "password change short", path: "/api/user/passwordChange", as: "member", body: { password: "member1234", passwordNew: "kurz", passwordNewRetyped: "anders" } },
    { name: "password change wrong", path: "/api/user/passwordChange", as: "member", body: { password: "falsch", passwordNew: "neuesPasswort", passwordNewRetyped: "neuesPasswort" } },
    { name: "password change long", path: "/api/user/passwordChange", as: "member", body: { password: long(1025), passwordNew: long(1025), passwordNewRetyped: "x" } },
    { name: "password change missing", path: "/api/user/passwordChange", as: "member", body: { password: "member1234" } },
    { name: "password change number", path: "/api/user/passwordChange", as: "member", body: { passwordNew: 1 } },
    { name: "password change array", path: "/api/user/passwordChange", as: "member", body: [] },
    { name: "password change retyped number", path: "/api/user/passwordChange", as: "member", body: { passwordNewRetyped: 1, password: "a", passwordNew: "b" } },
    { name: "password change all wrong", path: "/api/user/passwordChange", as: "member", body: { passwordNewRetyped: 1, passwordNew: 2 } },

    { name: "password change", path: "/api/user/passwordChange", as: "member", body: { password: "member1234", passwordNew: "neuesPasswort", passwordNewRetyped: "neuesPasswort" } },
    { name: "old member token", method: "GET", path: "/api/user/getUserinfo", as: "member" },
  ];
  // Guessing one user name's password until the limit refuses.
  for (let i = 1; i <= 11; i++) list.push({ name: `guess ${i}`, path: auth, as: "nobody", body: { userName: "guest", password: `guess${i}` } });
  // The eleven guesses stand at the very end and are one second apart on the set clock, so a
  // refusal that they provoke for the guest's name cannot alter the answer to any other step.
  return list;
}

// --- running ---

async function send(port: number, ca: string, step: Step, token: string | undefined): Promise<Recorded> {
  // Turns a step into a request and the reply into a Recorded. It does not judge the status: an
  // error answer is recorded like a successful one. If httpsRequest rejects, the error passes
  // through to record and ends the run.
  const method = step.method ?? "POST";
  const headers: Record<string, string> = { accept: "application/json" };
  let payload: string | Buffer | undefined;
  // raw is compared with undefined, not tested for truth, because the empty string is a payload of
  // its own. Otherwise a body is encoded as JSON, and a POST without one sends the text null. A
  // GET without raw and body ends up with no payload at all.
  if (step.raw !== undefined) payload = step.raw;
  else if (step.body !== undefined || method === "POST") payload = JSON.stringify(step.body ?? null);
  // Three cases: no payload or an empty type gives no content type, a missing type gives JSON, and
  // any other type is sent as it stands, for example the multipart type with its boundary.
  if (payload !== undefined && step.type !== "") headers["content-type"] = step.type ?? "application/json; charset=UTF-8";
  // A missing token leaves the header out entirely. That applies to the "nobody" steps and also to
  // the very first login, which runs as admin before any token has been stored.
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const answer = await httpsRequest({ port, path: step.path, method, headers, ca, body: payload, chunked: true });
  // Copies the headers to be compared. The names in IGNORED_HEADERS are in lower case and the
  // lookup is case-sensitive, so the keys of answer.headers have to be in lower case as well to be
  // left out.
  const kept: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.headers)) {
    if (!IGNORED_HEADERS.has(k) && v !== undefined) kept[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  return { name: step.name, method, path: step.path, status: answer.status, headers: kept, body: answer.text };
}

/**
 * Runs the sequence against a freshly started server and writes the answers to out. The file is
 * written only after the last step, so a run that breaks off leaves no partial recording and does
 * not touch an earlier one.
 */
async function record(out: string, serverModule: string): Promise<void> {
  // The server is loaded here and not by an import at the top, because static imports are
  // evaluated before the clock and the identifiers are replaced. A relative path counts from the
  // working directory. The type is taken from this checkout's server and vanishes at run time, so
  // another checkout must export a startServer that takes the same options.
  const { startServer } = (await import(pathToFileURL(resolve(serverModule)).href)) as typeof import("../src/server.ts");
  // A new, empty directory for each run, so that no data from an earlier run can colour the
  // answers.
  const dataDir = mkdtempSync(join(tmpdir(), "devserver-answers-"));
  // Port 0 is the usual way to ask the system for a free port, which is why the requests use
  // server.port afterwards. webRoot names a folder that this code does not create, so the answers
  // outside the API do not depend on whether a checkout contains a web build.
  const server = await startServer({
    dataDir,
    port: 0,
    quiet: true,
    testMode: true,
    webRoot: join(dataDir, "no-web-build"),
    rateLimits: { refusalDelayMs: 0 },
  });
  // Tokens by the word that follows "login" in the step's name, which is also the value that a
  // later step gives in as.
  const tokens = new Map<string, string>();
  const recorded: Recorded[] = [];
  try {
    // steps() is called once, before the clock is first moved, so all dates in the list count from
    // midnight exactly. The requests run strictly one after another: they share the clock, the
    // identifier counter and the server's state, and sending them in parallel would make the
    // answers depend on timing.
    for (const [i, step] of steps().entries()) {
      // Each step gets its own second: the first runs at 00:00:01 UTC, the hundredth at 00:01:40.
      // Times in the answers thus depend on the position in the list and not on the speed of the
      // machine.
      clock = midnight.getTime() + (i + 1) * 1000;
      const as = step.as ?? "admin";
      // "bogus" bypasses the map. For the other values a missing entry gives undefined, and send
      // then leaves out the authorization header.
      const token = as === "bogus" ? "bogus" : tokens.get(as);
      const answer = await send(server.port, server.caPem, step, token);
      // The pattern takes exactly one word after "login". "login wrong password" does not match,
      // but "login malformed" and "login array" do, which is why the status is checked as well
      // before the body is read as a token answer.
      const issued = /^login (\w+)$/.exec(step.name)?.[1];
      if (issued !== undefined && answer.status === 200) tokens.set(issued, (JSON.parse(answer.body) as { token: string }).token);
      // The answer is stored with the real token still in its body; the replacement has to wait
      // until the sequence is through.
      recorded.push(answer);
    }
  } finally {
    // The server is stopped before its data directory is deleted, so that it no longer works with
    // the files being removed. Both happen even when a step throws, and that error is still passed
    // on afterwards.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Tokens are random by design; each one becomes its number of issue.
  const seen = new Map<string, string>();
  // One map serves all the answers, so a token that turns up in several bodies gets the same
  // number in each. The relation between the answers stays comparable although the random values
  // are gone.
  for (const r of recorded) {
    // The pattern expects compact JSON without a blank after the colon, and at least one character
    // in the value. An empty or null token therefore stays visible as it is. Headers are not
    // searched.
    r.body = r.body.replace(/"token":"([^"]+)"/g, (_m, t: string) => {
      // The size is read before the entry is added: the first token finds an empty map and becomes
      // token-1, the next new one token-2. When the first one appears again, the map already has
      // it and it remains token-1.
      if (!seen.has(t)) seen.set(t, `token-${seen.size + 1}`);
      return `"token":"${seen.get(t)}"`;
    });
  }
  // An indentation of one puts each field on a line of its own, which keeps the file readable with
  // ordinary text tools as well.
  writeFileSync(out, `${JSON.stringify(recorded, null, 1)}\n`);
  process.stdout.write(`${recorded.length} answers recorded in ${out}\n`);
}

/**
 * Compares two recordings by position and prints a block for each step that differs. Steps are not
 * matched by name, so an extra step in the middle of one file makes the steps after it appear as
 * differences too.
 */
function diff(a: string, b: string): void {
  const left = JSON.parse(readFileSync(a, "utf8")) as Recorded[];
  const right = JSON.parse(readFileSync(b, "utf8")) as Recorded[];
  let differing = 0;
  // The longer list sets the number of rounds, so surplus steps at the end of either file are
  // reported instead of being dropped. With 300 and 302 answers the last two are listed as present
  // in one file only.
  const count = Math.max(left.length, right.length);
  for (let i = 0; i < count; i++) {
    const l = left[i];
    const r = right[i];
    const lines: string[] = [];
    // Past the end of the shorter list the entry is undefined. Nothing else can be compared in
    // that case, so the file that does have the step is named and the field comparisons are
    // skipped.
    if (!l || !r) lines.push(`only in ${l ? a : b}`);
    else {
      if (l.name !== r.name) lines.push(`step names differ: ${l.name} / ${r.name}`);
      if (l.status !== r.status) lines.push(`status ${l.status} / ${r.status}`);
      // The union of both sets of names catches a header that exists on one side only; its absence
      // on the other side is printed as (none).
      for (const k of new Set([...Object.keys(l.headers), ...Object.keys(r.headers)])) {
        if (l.headers[k] !== r.headers[k]) lines.push(`header ${k}: ${l.headers[k] ?? "(none)"} / ${r.headers[k] ?? "(none)"}`);
      }
      // The bodies are compared in full, but only the first 400 characters of each are printed.
      // Two excerpts that look alike mean that the difference lies further on, and the recordings
      // themselves have to be consulted.
      if (l.body !== r.body) lines.push(`body:\n    ${l.body.slice(0, 400)}\n    ${r.body.slice(0, 400)}`);
    }
    // A step counts once, however many of its parts differ: a changed status together with two
    // changed headers prints three lines but adds one to the total.
    if (lines.length > 0) {
      differing += 1;
      // The printed number starts at 1 while the index in the file starts at 0. The name comes
      // from whichever side has the step.
      process.stdout.write(`#${i + 1} ${(l ?? r)?.name ?? ""}\n  ${lines.join("\n  ")}\n`);
    }
  }
  process.stdout.write(`${count} answers compared, ${differing} differ\n`);
  // An exit code of 1 for differences lets a script act on the result. Setting exitCode instead of
  // calling process.exit lets the output be written out before the process ends.
  process.exitCode = differing > 0 ? 1 : 0;
}

/**
 * The first two entries of argv are the runtime and the path of this script, so the arguments
 * proper start at the third.
 */
const [command, first, second] = process.argv.slice(2);
// Without a second argument the server of this checkout is used, found relative to this script and
// not to the working directory. The call is awaited at the top level, so an error in record ends
// the process with a failure.
if (command === "record" && first) await record(first, second ?? new URL("../src/server.ts", import.meta.url).pathname);
else if (command === "diff" && first && second) diff(first, second);
else {
  // Reached for an unknown command and also for a known one that lacks a file name, since a
  // missing or empty argument counts as false in the conditions above.
  process.stderr.write("usage: answers.ts record <out.json> [server.ts] | diff <a.json> <b.json>\n");
  // A code of its own keeps a wrong call apart from the 1 that diff sets for differing answers.
  process.exitCode = 2;
}
