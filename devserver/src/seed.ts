/*
 * Fills a database with demo data for one organisation: people, vehicles, drives, reservations,
 * events and newsletters, all placed around a given moment. The date helpers turn that moment into
 * the organisation's wall clock and back, so that "in five days at 19:00" means local time on any
 * machine. The seeding first hashes the passwords, then writes everything in one transaction, from
 * the rows that are referred to down to the rows that refer to them. Times come in two kinds: some
 * are counted in hours from the last quarter hour, others are set to a calendar day and hour.
 */
import { randomUUID } from "node:crypto";
import { prepared, type Db } from "./db.ts";
import { hashPassword } from "./security.ts";

export interface SeedPasswords {
  admin: string;
  member: string;
  guest: string;
}

/** Defaults of the demo logins; each can be replaced by an environment variable. */
export const DEFAULT_PASSWORDS: SeedPasswords = { admin: "admin1234", member: "member1234", guest: "guest1234" };

/**
 * Only an unset variable falls back to its default; one that is set to empty text counts as given.
 */
export function passwordsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedPasswords {
  return {
    admin: env.DEVSERVER_ADMIN_PASSWORD ?? DEFAULT_PASSWORDS.admin,
    member: env.DEVSERVER_MEMBER_PASSWORD ?? DEFAULT_PASSWORDS.member,
    guest: env.DEVSERVER_GUEST_PASSWORD ?? DEFAULT_PASSWORDS.guest,
  };
}

/**
 * The index of a name is stored as its position in user_rights, so reordering this list changes
 * the seeded rows.
 */
export const ALL_RIGHTS = [
  "logBook",
  "events",
  "dutyHoursCreateBooking",
  "newsLetter",
  "logBookDrives",
  "logBookReservation",
  "logBookDamageReport",
  "eventsSignIn",
  "eventsSignOut",
  "eventsFeedbackCreate",
  "eventsShowSubscriber",
  "eventsFeedback",
  "eventsClose",
  "eventsPublish",
];

/**
 * Each name here also stands in ALL_RIGHTS, but positions are counted anew: "logBookDrives" is 1
 * in this list and 4 in the other.
 */
export const MEMBER_RIGHTS = [
  "logBook",
  "logBookDrives",
  "logBookReservation",
  "events",
  "eventsSignIn",
  "eventsSignOut",
  "eventsFeedbackCreate",
  "dutyHoursCreateBooking",
  "newsLetter",
];

/**
 * The ending of a key decides its seeded value: those on "Push" are stored as 1, the rest as 0. A
 * new key with another ending would therefore start as 0.
 */
export const NOTIFICATION_KEYS = [
  "NewsletterPush",
  "NewsletterMail",
  "NewsletterChangedPush",
  "NewsletterChangedMail",
  "EventCreatePush",
  "EventCreateMail",
  "EventChangePush",
  "EventChangeMail",
  "EventFeedbackPush",
  "EventFeedbackMail",
  "EventPersonAddedPush",
  "EventPersonAddedMail",
];

/** A key that newer servers know and the client does not; it must survive a round trip. */
export const UNKNOWN_NOTIFICATION_KEY = "EventReminderPush";

/** Fixed identifiers of the seed, so that tests and demos can name records directly. */
export const SEED = {
  customerId: 1,
  users: {
    admin: "u-admin",
    member: "u-member",
    guest: "u-guest",
    markus: "u-markus-weber",
    sabine: "u-sabine-wagner",
    thomas: "u-thomas-schulz",
    julia: "u-julia-koch",
  },
  vehicles: {
    motorcycle: "v-krad-1",
    carInUse: "v-mtw-golf",
    carReservedSoon: "v-pkw-passat",
    van: "v-mtf-sprinter",
    ambulanceInUse: "v-ktw-1",
    ambulanceBig: "v-rtw-1",
    truck: "v-gw-logistik",
    truckBig: "v-lkw-kats",
    trailerSmallInUse: "v-anh-klein",
    trailerMedium: "v-anh-mittel",
    trailerBig: "v-anh-gross",
    trailerCold: "v-anh-kuehl",
    unknownType: "v-boot-1",
  },
  drives: {
    carRunning: "d-mtw-golf-laufend",
    ambulanceRunning: "d-ktw-1-laufend",
    trailerRunning: "d-anh-klein-laufend",
  },
  events: {
    published: "e-stadtfest",
    running: "e-blutspende",
    planned: "e-erste-hilfe",
    closed: "e-kats-uebung",
    bookingLater: "e-dienstabend",
  },
  newsletters: {
    released: "n-sommerfest",
    approved: "n-dienstplan",
    created: "n-entwurf",
    withdrawn: "n-zurueckgezogen",
    deleted: "n-geloescht",
  },
} as const;

/**
 * Lengths in milliseconds. DAY is a fixed 24 hours, so q - 3 * DAY shows another hour on the wall
 * clock when a clock change lies between; at() counts calendar days and keeps the hour.
 */
const MINUTE = 60_000;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const QUARTER = 15 * MINUTE;

/** The organisation's zone: demo data reads as its week, whatever zone the machine is set to. */
export const SEED_ZONE = "Europe/Berlin";

/**
 * The h23 cycle yields 0 for midnight and 16 for four in the afternoon. With the twelve-hour
 * default of en-US the hour part would be 4, and the day period that tells them apart is never
 * read.
 */
const wallClockFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: SEED_ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
});

/** The organisation's wall clock at an instant, as if it were UTC (a day number, an hour, a minute). */
function wallClock(ms: number): number {
  // The result is no real instant but a wall time packed into a UTC number, to be read with the
  // getUTC methods only. 10:00 UTC in summer gives the number for 12:00 UTC. Seconds are dropped
  // because the format has none, and the month goes from 1-based to the 0-based form that Date.UTC
  // takes.
  const parts = wallClockFormat.formatToParts(ms);
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"));
}

/** The instant at which the organisation's clock shows the wall time `wall`; the zone's offset is looked up twice, for the days the clocks change. */
function fromWallClock(wall: number): number {
  // The first line guesses the offset by reading `wall` as an instant, the second takes it at the
  // guessed instant. For 01:30 on the spring change day, 01:30 UTC is already summer time, so the
  // guess is 23:30 UTC the day before; there the offset is one hour, and the result is 00:30 UTC,
  // which is right. `wall` must be in whole minutes, or the seconds dropped by wallClock would
  // count as offset.
  let ms = wall - (wallClock(wall) - wall);
  ms = wall - (wallClock(ms) - ms);
  return ms;
}

/** Local date at the given hour, days from the local day of `now`. */
function at(now: number, days: number, hour: number, minute = 0): number {
  // The local day can be ahead of the UTC day: at 23:30 UTC in summer it is 01:30 of the next day,
  // and `days` counts from that one.
  const d = new Date(wallClock(now));
  // Date.UTC carries days across the ends of months and years and accepts negative ones, so -9 and
  // 120 both work. Converting back after the addition keeps the hour as asked, even with a clock
  // change in between.
  return fromWallClock(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days, hour, minute));
}

/** Start of the local month `offset` months from now, plus whole days and an hour of that day. */
function inMonth(now: number, offset: number, days: number, hour: number): number {
  // `days` starts at zero: an offset of 1 with 4 days and hour 8 is the 5th of next month at
  // 08:00. From December the month runs over into January of the next year.
  const d = new Date(wallClock(now));
  return fromWallClock(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1 + days, hour));
}

/** The last quarter hour up to `now`: the zone's offsets are whole hours, so it is one there too. */
function quarterHour(now: number): number {
  // 10:37 becomes 10:30, and a moment exactly on a quarter stays as it is. The result is thus less
  // than fifteen minutes behind `now`.
  return Math.floor(now / QUARTER) * QUARTER;
}

/** The local month, 0 to 11, of an instant. */
function localMonth(ms: number): number {
  // The way over wallClock matters in the last hour or two of a UTC month, when the local calendar
  // already shows the next one.
  return new Date(wallClock(ms)).getUTCMonth();
}

/**
 * The organisation's festival in the season of a day: the event four weeks after seeding and the newsletter that
 * invites to it are named after it, so that no summer fest falls in January.
 */
export function seasonalFestival(ms: number): { name: string; year: number; treat: string } {
  // Months count from 0, so 2 to 4 is March to May, and December, January and February (11, 0, 1)
  // fall through to the last return. The year is that of the day passed in: seeding on 10 December
  // puts the festival on 7 January and names the new year.
  const month = localMonth(ms);
  const year = new Date(wallClock(ms)).getUTCFullYear();
  if (month >= 2 && month <= 4) return { name: "Frühlingsfest", year, treat: "Mit Kaffee, Kuchen und Ehrungen." };
  if (month >= 5 && month <= 7) return { name: "Sommerfest", year, treat: "Mit Grill und Ehrungen." };
  if (month >= 8 && month <= 10) return { name: "Herbstfest", year, treat: "Mit Zwiebelkuchen und Ehrungen." };
  return { name: "Winterfest", year, treat: "Mit Glühwein und Ehrungen." };
}

/** Where the festival of the seed falls: four weeks from the day of seeding, from 16:00. */
export function festivalStart(now: number): number {
  // The newsletter text has "Beginn um 16 Uhr" written out, so a change of this hour must be made
  // there as well.
  return at(now, 28, 16);
}

// A small PNG (the organisation's red cross on white) inlined so the newsletter needs no network.
const CROSS_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAJ0lEQVR4nGP4TyJgoIKGIywscDSUNCArwoUGu4ZBGKwUacAPSNYAAGl5Tc/4U2W+AAAAAElFTkSuQmCC";

export async function seedDatabase(db: Db, passwords: SeedPasswords, now: number, extraEvents = 0): Promise<void> {
  // The hashes have to be ready before the transaction starts, because its callback is a plain
  // function and cannot await. With two hashing threads, at least one of the three jobs waits in
  // the queue.
  const [adminHash, memberHash, guestHash] = await Promise.all([
    hashPassword(passwords.admin),
    hashPassword(passwords.member),
    hashPassword(passwords.guest),
  ]);
  const U = SEED.users;
  const V = SEED.vehicles;
  const E = SEED.events;
  // Times relative to now start from the last quarter hour, as an organisation would plan them.
  const q = quarterHour(now);

  // db.transaction only wraps the callback; the pair of parentheses at its end runs it. Keep the
  // order of the steps: customer, users and vehicles come before the drives, reservations and
  // bookings that name them, and a drive is inserted before its vehicle points to it.
  db.transaction(() => {
    prepared(db, 
      `INSERT INTO customers (id, name, description, country, city, post_code, street, additional_address,
        mail_address, telephone_number, firstname, lastname)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      SEED.customerId,
      "Ortsverband Musterstadt",
      "Ehrenamtlicher Sanitäts- und Betreuungsdienst",
      "Deutschland",
      "Musterstadt",
      "12345",
      "Am Rettungsweg 12",
      "Rückgebäude",
      "info@ov-musterstadt.example",
      "+49 1234 56780",
      "Heike",
      "Brandt",
    );

    const insertUser = prepared(db, 
      `INSERT INTO users (ident, customer_id, user_name, first_name, last_name, mail, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The last entry is the password hash. It is null for the four people who turn up only in
    // bookings, feedback and crews.
    const people: [string, string, string, string, string | null][] = [
      [U.admin, "admin", "Katrin", "Hoffmann", adminHash],
      [U.member, "member", "Jonas", "Becker", memberHash],
      [U.guest, "guest", "Lena", "Fischer", guestHash],
      [U.markus, "mweber", "Markus", "Weber", null],
      [U.sabine, "swagner", "Sabine", "Wagner", null],
      [U.thomas, "tschulz", "Thomas", "Schulz", null],
      [U.julia, "jkoch", "Julia", "Koch", null],
    ];
    for (const [id, userName, first, last, hash] of people) {
      // The mail address is built from the user name, so changing one changes the other.
      insertUser.run(id, SEED.customerId, userName, first, last, `${userName}@ov-musterstadt.example`, hash);
    }

    const insertRight = prepared(db, "INSERT INTO user_rights (user_ident, right_name, position) VALUES (?, ?, ?)");
    // The guest gets no rows here and so is a login without seeded rights.
    ALL_RIGHTS.forEach((r, i) => insertRight.run(U.admin, r, i));
    MEMBER_RIGHTS.forEach((r, i) => insertRight.run(U.member, r, i));

    const insertSetting = prepared(db, 
      "INSERT INTO notification_settings (user_ident, position, settings_key, settings_value) VALUES (?, ?, ?, ?)",
    );
    for (const user of [U.admin, U.member, U.guest]) {
      NOTIFICATION_KEYS.forEach((key, i) => insertSetting.run(user, i, key, key.endsWith("Push") ? 1 : 0));
      // The known keys take positions 0 to 11, and this one follows at 12, so the positions stay
      // without gaps.
      insertSetting.run(user, NOTIFICATION_KEYS.length, UNKNOWN_NOTIFICATION_KEY, 1);
    }

    // Vehicles: one of every type, one of a type the client does not know.
    const insertVehicle = prepared(db, 
      `INSERT INTO vehicles (ident, customer_id, name, description, license_plate, type, state, radio_name,
        current_km, inspection_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each entry holds ident, name, plate, type, radio name and kilometres. The kilometres have to
    // fit the drives below: 84210 for the Golf is also the start of its running drive, and 120450
    // for the Sprinter is the end of its finished one.
    const vehicles: [string, string, string, string, string, number][] = [
      [V.motorcycle, "Krad 1", "MS-OV 101", "Motorcycle", "Rotkreuz Musterstadt 10/01", 23150],
      [V.carInUse, "MTW Golf", "MS-OV 201", "Car", "Rotkreuz Musterstadt 11/01", 84210],
      [V.carReservedSoon, "PKW Passat", "MS-OV 202", "Car", "", 56002],
      [V.van, "MTF Sprinter", "MS-OV 301", "Van", "Rotkreuz Musterstadt 19/01", 120450],
      [V.ambulanceInUse, "KTW 1", "MS-OV 401", "Ambulance", "Rotkreuz Musterstadt 85/01", 1000],
      [V.ambulanceBig, "RTW 1", "MS-OV 501", "AmbulanceBig", "Rotkreuz Musterstadt 83/01", 201377],
      [V.truck, "GW Logistik", "MS-OV 601", "DeliveryTruck", "Rotkreuz Musterstadt 52/01", 64890],
      [V.truckBig, "LKW Katastrophenschutz", "MS-OV 602", "DeliveryTruckBig", "Rotkreuz Musterstadt 52/02", 98733],
      [V.trailerSmallInUse, "Anhänger klein", "MS-OV 701", "TrailerSmall", "", 250],
      [V.trailerMedium, "Anhänger mittel", "MS-OV 702", "TrailerMedium", "", 1840],
      [V.trailerBig, "Anhänger groß", "MS-OV 703", "TrailerVeryBig", "", 3120],
      [V.trailerCold, "Kühlanhänger", "MS-OV 704", "TrailerBigCold", "", 990],
      [V.unknownType, "Rettungsboot", "MS-OV 801", "Boat", "Pelikan Musterstadt 1", 0],
    ];
    for (const [id, name, plate, type, radio, km] of vehicles) {
      // Plate and type come after the description in the statement, unlike in the tuples. Every
      // vehicle starts with state 0; those with a running drive are changed further down. The
      // inspection falls on local midnight, 120 days ahead.
      insertVehicle.run(id, SEED.customerId, name, `${name} des Ortsverbands`, plate, type, 0, radio, km, at(now, 120, 0));
    }

    const insertDrive = prepared(db, 
      `INSERT INTO drives (ident, vehicle_ident, user_ident, driver_name, target, reason, km_start, km_end,
        start_time, end_time, is_correction, material_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Marks a vehicle as in use and ties it to its drive; it runs once for each running drive,
    // after the drive's own insert.
    const startRunning = prepared(db, "UPDATE vehicles SET state = 1, last_drive_ident = ? WHERE ident = ?");
    // Finished drives as history.
    insertDrive.run(randomUUID(), V.van, U.member, "Jonas Becker", "Kreisverband", "Materialfahrt", 120300, 120450, q - 3 * DAY, q - 3 * DAY + 2 * HOUR, 0, null);
    // The drive ends at 201377, the current_km of this vehicle, so history and odometer agree.
    insertDrive.run(randomUUID(), V.ambulanceBig, U.admin, "Katrin Hoffmann", "Stadthalle", "Sanitätsdienst", 201300, 201377, q - 2 * DAY, q - 2 * DAY + 5 * HOUR, 0, "2 Verbandpäckchen, 1 Rettungsdecke");
    // Running drives.
    const running: [string, string, string, string, string, string, number, number][] = [
      [SEED.drives.carRunning, V.carInUse, U.member, "Jonas Becker", "Landesgeschäftsstelle", "Besprechung", 84210, 2],
      [SEED.drives.ambulanceRunning, V.ambulanceInUse, U.admin, "Katrin Hoffmann", "Marktplatz", "Sanitätsdienst Wochenmarkt", 1000, 1],
      [SEED.drives.trailerRunning, V.trailerSmallInUse, U.member, "Jonas Becker", "Sportplatz", "Zeltaufbau", 250, 3],
    ];
    // The last two entries are the kilometres at the start and the hours since then. With q at
    // 10:30, the Golf's drive began at 08:30.
    for (const [id, vehicle, user, driver, target, reason, km, hoursAgo] of running) {
      // A drive counts as running by its nulls in km_end and end_time. The vehicle's state must be
      // set along with it, or the two tables would contradict each other.
      insertDrive.run(id, vehicle, user, driver, target, reason, km, null, q - hoursAgo * HOUR, null, 0, null);
      startRunning.run(id, vehicle);
    }

    // Reservations across this month and the next, with a running one, soon ones, later ones and overlaps.
    const insertReservation = prepared(db, 
      `INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Takes vehicle, creator and times as given and adds the customer. Creator and description may
    // be null, and nothing here checks for overlaps, which the two bookings of the GW Logistik
    // rely on.
    const res = (id: string, vehicle: string, creator: string | null, name: string, description: string | null, from: number, to: number): void => {
      insertReservation.run(id, vehicle, creator, SEED.customerId, name, description, from, to);
    };
    // Counted from q, so it is soon at any time of day: with q at 10:30 it runs from 13:30 to
    // 19:30.
    res("r-passat-bald", V.carReservedSoon, U.member, "Fahrt zur Fortbildung", "Lehrgang Sanitätsdienst", q + 3 * HOUR, q + 9 * HOUR);
    res("r-passat-spaeter", V.carReservedSoon, U.admin, "Vorstandssitzung", "Fahrt zum Kreisverband", at(now, 6, 17), at(now, 6, 22));
    // Holds `now` in any case, because q lags by less than fifteen minutes: it began an hour
    // before q and lasts at least another hour and three quarters.
    res("r-rtw-laufend", V.ambulanceBig, U.admin, "Sanitätsdienst Fußballspiel", "Stadion, Block C", q - HOUR, q + 2 * HOUR);
    res("r-sprinter-spaeter", V.van, U.member, "Jugendrotkreuz Ausflug", "Zoo Musterstadt", at(now, 3, 8), at(now, 3, 18));
    res("r-golf-naechste-woche", V.carInUse, U.member, "Blutspende Material", null, at(now, 8, 9), at(now, 8, 12));
    // The end needs its own day number. With 4 in both places the reservation would end 22 hours
    // before it begins.
    res("r-krad-nacht", V.motorcycle, U.admin, "Nachtdienst", "Über Mitternacht", at(now, 4, 23), at(now, 5, 1));
    // Two legacy bookings of one vehicle that overlap each other.
    res("r-gw-ueberlappung-1", V.truck, U.member, "Umzug Kleiderkammer", "Teil 1", at(now, 5, 8), at(now, 5, 14));
    // Starts at 12:00 while part 1 lasts until 14:00 on the same day, so the two share two hours.
    res("r-gw-ueberlappung-2", V.truck, U.admin, "Materiallager", "Teil 2", at(now, 5, 12), at(now, 5, 17));
    res("r-lkw-mehrtaegig", V.truckBig, U.admin, "Katastrophenschutzübung", "Mehrtägig", at(now, 10, 7), at(now, 12, 19));
    // The only reservation without a creator, on the vehicle of the unknown type. Its name follows
    // the month of seeding: December to February gives the ice rescue, the same months that make a
    // winter festival.
    res("r-boot-ohne-ersteller", V.unknownType, null, localMonth(q) <= 1 || localMonth(q) === 11 ? "Eisrettungsübung" : "Wasserwacht Übung", null, at(now, 2, 10), at(now, 2, 16));
    // The day argument counts from zero, so the three bookings for next month fall on the 5th, the
    // 11th and the 15th, whatever day the seed runs.
    res("r-sprinter-naechster-monat", V.van, U.admin, "Aufbau Sanitätszelt", "Festwiese", inMonth(now, 1, 4, 8), inMonth(now, 1, 4, 20));
    res("r-passat-naechster-monat", V.carReservedSoon, U.member, "Dienstbesprechung", "Kreisverband", inMonth(now, 1, 10, 18), inMonth(now, 1, 10, 21));
    res("r-ktw-naechster-monat", V.ambulanceInUse, U.admin, "Sanitätsdienst Stadtlauf", "Start/Ziel Marktplatz", inMonth(now, 1, 14, 7), inMonth(now, 1, 14, 15));
    // Lasts from the 1st at 08:00 to the 3rd at 18:00 of the current month. Depending on the day
    // of seeding it is ahead, running or over.
    res("r-anhaenger-monatsanfang", V.trailerMedium, U.member, "Materialtransport", "Katastrophenschutzlager, Monatsanfang", inMonth(now, 0, 0, 8), inMonth(now, 0, 2, 18));

    // Events across the coming weeks.
    const insertEvent = prepared(db, 
      `INSERT INTO events (ident, customer_id, name, description, earliest_booking, start_time, end_time, color, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Booking opened seven days ago, before the oldest booking of this event below, which is five
    // days old. Move both together.
    insertEvent.run(E.published, SEED.customerId, "Sanitätsdienst Stadtfest", "Sanitätswache am Marktplatz mit zwei Streifen.", q - 7 * DAY, at(now, 2, 10), at(now, 2, 18), "#94D454", 1);
    // That this event is running shows only in its times, two hours before q to three hours after.
    // Its state is 1, as for the published event that is yet to come.
    insertEvent.run(E.running, SEED.customerId, "Blutspendetermin", "Betreuung der Spender in der Grundschule.", q - 3 * DAY, q - 2 * HOUR, q + 3 * HOUR, "#C40404", 1);
    insertEvent.run(E.planned, SEED.customerId, "Übungsabend Erste Hilfe", "Reanimation und stabile Seitenlage.", q + DAY, at(now, 5, 19), at(now, 5, 21, 30), "#F57C00", 0);
    insertEvent.run(E.closed, SEED.customerId, "Katastrophenschutzübung", "Gemeinsame Übung mit der Feuerwehr.", q - 14 * DAY, q - 10 * HOUR, q - 6 * HOUR, "#C40404", 2);
    // Shares state 1 with the published event, but earliest_booking lies a day ahead, so the two
    // differ in whether booking is open yet.
    insertEvent.run(E.bookingLater, SEED.customerId, "Dienstabend", "Fahrzeugkunde und Funk.", q + DAY, at(now, 10, 19), at(now, 10, 21), "#94D454", 1);
    insertEvent.run("e-nachtwache", SEED.customerId, "Nachtwache Konzert", "Über Mitternacht.", q - DAY, at(now, 14, 22), at(now, 15, 2), "#94D454", 1);
    insertEvent.run("e-jrk", SEED.customerId, "Jugendrotkreuz Gruppenstunde", "", q - DAY, at(now, 21, 17), at(now, 21, 19), "#F57C00", 0);
    const festival = seasonalFestival(festivalStart(now));
    // The ident stays the same in every season; only name and description change. The end is set
    // on day 28 as well and must move along with festivalStart.
    insertEvent.run("e-sommerfest", SEED.customerId, `${festival.name} des Ortsverbands`, festival.treat, q - DAY, festivalStart(now), at(now, 28, 23), "#94D454", 1);

    // Bookings: the member is signed in nowhere at the published event, so signing in can be tried.
    const insertBooking = prepared(db, 
      `INSERT INTO event_bookings (ident, event_ident, user_ident, creator_ident, booking_time, is_signed_in, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Numbers the bookings in the order they are written, which also separates rows of equal time.
    // It is not the order of time across people: Thomas's booking is a day older than Sabine's
    // sign-out but has the higher number. Within one person and event, later rows have later
    // times.
    let seq = 0;
    const book = (event: string, user: string, time: number, signedIn: boolean): void => {
      insertBooking.run(randomUUID(), event, user, user, time, signedIn ? 1 : 0, ++seq);
    };
    book(E.published, U.admin, q - 5 * DAY, true);
    book(E.published, U.markus, q - 4 * DAY, true);
    book(E.published, U.sabine, q - 4 * DAY, true);
    // Signing out adds a second row and leaves the sign-in as it was, so a person's current status
    // is in the row with the highest seq.
    book(E.published, U.sabine, q - 2 * DAY, false);
    book(E.published, U.thomas, q - 3 * DAY, true);
    book(E.running, U.admin, q - 2 * DAY, true);
    book(E.running, U.julia, q - 2 * DAY, true);
    book(E.closed, U.markus, q - 12 * DAY, true);
    // Exactly the end of the closed event, whose times are also counted from q.
    book(E.closed, U.markus, q - 6 * HOUR, false);

    // Feedback of all three types.
    const insertFeedback = prepared(db, 
      `INSERT INTO event_feedbacks (ident, event_ident, user_ident, comment, type, booking_time) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Each feedback carries the time of the same person's first booking for that event, so a shift
    // in one list belongs in the other too.
    insertFeedback.run("f-stadtfest-admin", E.published, U.admin, "Bin dabei, übernehme die Einsatzleitung.", 0, q - 5 * DAY);
    insertFeedback.run("f-stadtfest-markus", E.published, U.markus, "", 0, q - 4 * DAY);
    insertFeedback.run("f-stadtfest-sabine", E.published, U.sabine, "Erst ab 14 Uhr.", 1, q - 4 * DAY);
    insertFeedback.run("f-stadtfest-thomas", E.published, U.thomas, "Bin leider im Urlaub.", 2, q - 3 * DAY);
    insertFeedback.run("f-blutspende-julia", E.running, U.julia, "Komme direkt von der Arbeit.", 1, q - 2 * DAY);
    insertFeedback.run("f-blutspende-admin", E.running, U.admin, "", 0, q - 2 * DAY);
    insertFeedback.run("f-kats-markus", E.closed, U.markus, "", 0, q - 12 * DAY);

    // Crews with leaders; every crew member has given feedback, because the client needs it.
    const insertCrew = prepared(db, "INSERT INTO crews (ident, event_ident, leader_ident) VALUES (?, ?, ?)");
    const insertCrewMember = prepared(db, 
      "INSERT INTO crew_members (ident, crew_ident, user_ident, selected, position) VALUES (?, ?, ?, ?, ?)",
    );
    // Where a crew has a leader, the leader is also its member at position 0. The leader column
    // alone does not put anyone into crew_members.
    insertCrew.run("c-stadtfest", E.published, U.markus);
    insertCrewMember.run(randomUUID(), "c-stadtfest", U.markus, 1, 0);
    insertCrewMember.run(randomUUID(), "c-stadtfest", U.admin, 1, 1);
    // The one member with selected at 0 is Sabine, who signed out of this event again.
    insertCrewMember.run(randomUUID(), "c-stadtfest", U.sabine, 0, 2);
    insertCrew.run("c-blutspende", E.running, U.admin);
    insertCrewMember.run(randomUUID(), "c-blutspende", U.admin, 1, 0);
    insertCrewMember.run(randomUUID(), "c-blutspende", U.julia, 1, 1);
    // A crew without a leader, although it has a member.
    insertCrew.run("c-kats", E.closed, null);
    insertCrewMember.run(randomUUID(), "c-kats", U.markus, 1, 0);

    const insertContact = prepared(db, 
      `INSERT INTO contacts (ident, event_ident, contact_id, name, phone, mobile, mail, person_name, title, street, city, zip_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insertContact.run("k-stadtfest", E.published, "1001", "Stadtmarketing Musterstadt", "+49 1234 5550", "+49 170 1234567", "stadtfest@musterstadt.example", "Meier", "Frau", "Marktplatz 1", "Musterstadt", "12345");
    insertContact.run("k-blutspende", E.running, "1002", "Grundschule am Park", "+49 1234 5560", "", "sekretariat@gs-park.example", "Yilmaz", "Herr", "Parkstraße 7", "Musterstadt", "12347");

    // Duty hours: finished entries for both logins, and one open arrival for the admin.
    const insertDuty = prepared(db, 
      "INSERT INTO duty_bookings (ident, user_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?)",
    );
    const insertHours = prepared(db, 
      "INSERT INTO duty_hours (ident, user_ident, sign_in_ident, sign_out_ident) VALUES (?, ?, ?, ?)",
    );
    let dutySeq = 0;
    // Writes the arrival, then the departure if there is one, and last the duty_hours row that
    // joins the two by ident. A null `to` leaves sign_out_ident null, which marks the duty as
    // open. A finished duty uses two sequence numbers: the four finished ones take 1 to 8, and the
    // open one gets 9.
    const duty = (user: string, from: number, to: number | null): void => {
      const inId = randomUUID();
      insertDuty.run(inId, user, from, 1, ++dutySeq);
      let outId: string | null = null;
      if (to !== null) {
        outId = randomUUID();
        insertDuty.run(outId, user, to, 0, ++dutySeq);
      }
      insertHours.run(randomUUID(), user, inId, outId);
    };
    // Negative days count back from today. The member's three duties last 3:15, 8:15 and 1:30, 13
    // hours in all.
    duty(U.member, at(now, -9, 18), at(now, -9, 21, 15));
    duty(U.member, at(now, -6, 8), at(now, -6, 16, 15));
    duty(U.member, at(now, -2, 19), at(now, -2, 20, 30));
    duty(U.admin, at(now, -7, 9), at(now, -7, 13, 30));
    duty(U.admin, q - 2 * HOUR, null);

    // Newsletters in several states, with real HTML.
    const N = SEED.newsletters;
    // The last argument is the state, and the five newsletters each have a different one. Title
    // and body take the festival from the same object as the event, so the invitation matches it.
    insertNewsletter(db, N.released, `Einladung zum ${festival.name}`, newsletterBody(`${festival.name} ${festival.year}`), q - 2 * DAY, U.admin, 3);
    insertNewsletter(db, N.approved, "Dienstplan für den nächsten Monat", newsletterBody("Dienstplan"), q - 5 * DAY, U.admin, 1);
    insertNewsletter(db, N.created, "Entwurf: Neue Einsatzkleidung", "<h2>Neue Einsatzkleidung</h2><p>Die Größen werden abgefragt.</p>", q - DAY, U.member, 2);
    insertNewsletter(db, N.withdrawn, "Zurückgezogen: Terminänderung", "<p>Diese Nachricht wurde zurückgezogen.</p>", q - 9 * DAY, U.admin, 5);
    insertNewsletter(db, N.deleted, "Gelöscht: Testnachricht", "<p>Test</p>", q - 20 * DAY, null, 4);

    // Runs inside the same transaction as the rest; the default of 0 adds nothing.
    if (extraEvents > 0) seedManyEvents(db, now, extraEvents);
  })();
}

/** A newsletter of the seeded customer; `creator` null when its author is gone. */
export function insertNewsletter(db: Db, ident: string, title: string, body: string, createDate: number, creator: string | null, state: number): void {
  prepared(db, "INSERT INTO newsletters (ident, customer_id, title, body, create_date, creator_ident, state) VALUES (?, ?, ?, ?, ?, ?, ?)")
    .run(ident, SEED.customerId, title, body, createDate, creator, state);
}

/**
 * The topic goes into the heading as it is, so callers must pass text that is valid in HTML. The
 * two lines that begin and end the paragraph with the links belong together; the line break that
 * join puts between them reads as a space.
 */
function newsletterBody(topic: string): string {
  return [
    `<h1>${topic}</h1>`,
    "<p>Liebe Helferinnen und Helfer,</p>",
    "<p>hier die wichtigsten <strong>Termine</strong> und Hinweise:</p>",
    "<h2>Termine</h2>",
    "<ul><li>Aufbau ab 14 Uhr</li><li>Beginn um 16 Uhr</li><li>Abbau ab 22 Uhr</li></ul>",
    "<h2>Ablauf</h2>",
    "<ol><li>Anmeldung im Portal</li><li>Einteilung durch die Bereitschaftsleitung</li></ol>",
    `<p><img src="${CROSS_PNG}" alt="Rotes Kreuz" width="64" height="64"></p>`,
    '<p>Mehr Informationen auf <a href="https://www.example.org/ortsverband">unserer Webseite</a>, ',
    'per <a href="mailto:info@ov-musterstadt.example">Mail</a> oder unter <a href="tel:+49123456780">0123 456780</a>.</p>',
    "<p>Viele Grüße<br>Eure Bereitschaftsleitung</p>",
  ].join("\n");
}

/** Published events spread over the client's default list range (12 hours ago to 30 days ahead). */
function seedManyEvents(db: Db, now: number, count: number): void {
  const insert = prepared(db, 
    `INSERT INTO events (ident, customer_id, name, description, earliest_booking, start_time, end_time, color, state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // With a count of 60 the events start twelve hours apart, the first at six hours before `now`,
  // the last 29 days and 6 hours after it.
  const span = 30 * DAY;
  for (let i = 0; i < count; i++) {
    // Each start is worked out from the index and not from the one before, so rounding does not
    // add up. It counts from `now` itself, so these events need not begin on a quarter hour.
    const start = now - 6 * HOUR + Math.floor((span * i) / count);
    // Idents and names count from 1, while the state goes through 0, 1 and 2 in turn from the
    // zero-based index.
    insert.run(`e-bulk-${i + 1}`, SEED.customerId, `Dienst ${i + 1}`, "Automatisch erzeugter Termin", now - DAY, start, start + 2 * HOUR, "#94D454", i % 3);
  }
}
