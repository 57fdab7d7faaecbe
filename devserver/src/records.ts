// Reading stored rows into the JSON records the client reads, keys in the client's order.
import { prepared, type Db } from "./db.ts";
import { localDateTime, optLocalDateTime } from "./dates.ts";
import type { JsonObject } from "./results.ts";

export function ident(value: string): JsonObject {
  return { ident: value };
}

export function optIdent(value: string | null): JsonObject | null {
  return value == null ? null : ident(value);
}

export interface PersonRow {
  ident: string;
  first_name: string;
  last_name: string;
  user_name: string;
}

export function personJson(p: PersonRow): JsonObject {
  return { ident: ident(p.ident), firstName: p.first_name, lastName: p.last_name, userName: p.user_name };
}

/** Every person of a customer, looked up once per answer instead of per nested record. */
export function peopleOf(db: Db, customerId: number): Map<string, PersonRow> {
  const rows = prepared(db, "SELECT ident, first_name, last_name, user_name FROM users WHERE customer_id = ?")
    .all(customerId) as PersonRow[];
  return new Map(rows.map((r) => [r.ident, r]));
}

export interface CustomerRow {
  id: number;
  name: string | null;
  description: string | null;
  country: string | null;
  city: string | null;
  post_code: string | null;
  street: string | null;
  additional_address: string | null;
  mail_address: string | null;
  telephone_number: string | null;
  firstname: string | null;
  lastname: string | null;
}

export function customerJson(c: CustomerRow): JsonObject {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    country: c.country,
    city: c.city,
    postCode: c.post_code,
    street: c.street,
    additionalAddress: c.additional_address,
    mailAddress: c.mail_address,
    telephoneNumber: c.telephone_number,
    firstname: c.firstname,
    lastname: c.lastname,
  };
}

export function notificationSettingsJson(db: Db, userIdent: string): JsonObject[] {
  const rows = prepared(db, "SELECT settings_key, settings_value FROM notification_settings WHERE user_ident = ? ORDER BY position")
    .all(userIdent) as { settings_key: string | null; settings_value: number }[];
  return rows.map((r) => ({ settingsKey: r.settings_key, settingsValue: r.settings_value === 1 }));
}

export interface UserRow {
  ident: string;
  customer_id: number;
  user_name: string;
  first_name: string;
  last_name: string;
  mail: string | null;
  password_hash: string | null;
  deleted: number;
}

/** What a login adds to the user's record: the new token, the rights and the customer. */
export interface LoginExtras {
  token: string;
  rights: string[];
  customer: CustomerRow;
}

/** The user's record; after a login with the token, rights and customer in their places. */
export function userJson(db: Db, u: UserRow, login?: LoginExtras): JsonObject {
  return {
    ident: ident(u.ident),
    firstName: u.first_name,
    lastName: u.last_name,
    userName: u.user_name,
    deleted: u.deleted === 1,
    ...(login ? { token: login.token, rights: login.rights } : {}),
    customerId: u.customer_id,
    ...(login ? { customer: customerJson(login.customer) } : {}),
    notificationSettings: notificationSettingsJson(db, u.ident),
  };
}

// --- duty hours, newsletters ---

export interface DutyBookingRow {
  ident: string;
  user_ident: string;
  booking_time: number;
  is_signed_in: number;
}

export function dutyBookingJson(b: DutyBookingRow): JsonObject {
  return {
    ident: ident(b.ident),
    userIdent: ident(b.user_ident),
    bookingTime: localDateTime(b.booking_time),
    isSignedIn: b.is_signed_in === 1,
  };
}

export interface NewsletterRow {
  ident: string;
  title: string;
  body: string;
  create_date: number;
  creator_ident: string | null;
  state: number;
}

export function newsletterJson(n: NewsletterRow, people: Map<string, PersonRow>): JsonObject {
  const creator = n.creator_ident === null ? undefined : people.get(n.creator_ident);
  return {
    ident: ident(n.ident),
    title: n.title,
    compressedBody: n.body,
    date: localDateTime(n.create_date),
    creator: creator ? personJson(creator) : null,
    state: n.state,
  };
}

// --- vehicles, drives, reservations ---

export interface VehicleRow {
  ident: string;
  customer_id: number;
  name: string;
  description: string;
  license_plate: string;
  type: string;
  state: number;
  radio_name: string;
  current_km: number;
  inspection_date: number | null;
  last_drive_ident: string | null;
}

export interface DriveRow {
  ident: string;
  vehicle_ident: string;
  driver_name: string;
  target: string | null;
  reason: string | null;
  km_start: number | null;
  km_end: number | null;
  start_time: number;
  end_time: number | null;
  material_message: string | null;
}

export interface ReservationRow {
  ident: string;
  vehicle_ident: string;
  creator_ident: string | null;
  customer_id: number;
  name: string;
  description: string | null;
  date_from: number;
  date_to: number;
}

export function driveJson(d: DriveRow): JsonObject {
  return {
    ident: ident(d.ident),
    vehicleIdent: ident(d.vehicle_ident),
    driverName: d.driver_name,
    target: d.target,
    reason: d.reason,
    kmStart: d.km_start,
    kmEnd: d.km_end,
    startTime: localDateTime(d.start_time),
    endTime: optLocalDateTime(d.end_time),
    materialConsumptionReport: d.material_message === null ? null : { materialMessage: d.material_message },
  };
}

export function reservationJson(
  r: ReservationRow,
  people: Map<string, PersonRow>,
  vehicle: JsonObject | null = null,
): JsonObject {
  const creator = r.creator_ident === null ? undefined : people.get(r.creator_ident);
  return {
    ident: ident(r.ident),
    dateFrom: localDateTime(r.date_from),
    dateTo: localDateTime(r.date_to),
    creator: creator ? personJson(creator) : null,
    vehicle,
    customerId: r.customer_id,
    name: r.name,
    description: r.description,
    vehicleIdent: ident(r.vehicle_ident),
  };
}

/**
 * A vehicle's reservations that overlap [from, to), first by begin, at most `limit`, leaving out `except`. Whatever
 * overlaps `from` began less than the vehicle's longest reservation before it, so the begin index is read from there
 * on and no further than the rows wanted: past reservations, however many, are not read, nor is the rest of the range.
 */
export function overlappingReservations(
  db: Db,
  vehicleIdent: string,
  from: number,
  to: number,
  limit: number,
  except: string | null = null,
): ReservationRow[] {
  const longest = prepared(db, "SELECT MAX(date_to - date_from) FROM reservations WHERE vehicle_ident = ?").pluck().get(vehicleIdent) as
    | number
    | null;
  if (longest === null) return [];
  return prepared(
    db,
    `SELECT * FROM reservations INDEXED BY reservations_vehicle_begin
     WHERE vehicle_ident = ? AND date_from > ? AND date_from < ? AND date_to > ? AND ident IS NOT ? ORDER BY date_from, ident LIMIT ?`,
  ).all(vehicleIdent, from - longest, to, from, except, limit) as ReservationRow[];
}

/** The reservation of a vehicle that has not ended and begins first. */
export function nextReservation(db: Db, vehicleIdent: string, now: number): ReservationRow | undefined {
  return overlappingReservations(db, vehicleIdent, now, Number.MAX_SAFE_INTEGER, 1)[0];
}

export function vehicleJson(db: Db, v: VehicleRow, people: Map<string, PersonRow>, now: number): JsonObject {
  const next = nextReservation(db, v.ident, now);
  let lastDrive: JsonObject | null = null;
  if (v.state === 1 && v.last_drive_ident !== null) {
    const d = prepared(db, "SELECT * FROM drives WHERE ident = ?").get(v.last_drive_ident) as DriveRow | undefined;
    if (d) lastDrive = driveJson(d);
  }
  return {
    ident: ident(v.ident),
    name: v.name,
    description: v.description,
    licensePlate: v.license_plate,
    type: v.type,
    state: v.state,
    radioName: v.radio_name,
    currentKm: v.current_km,
    inspectionDate: optLocalDateTime(v.inspection_date),
    customerId: v.customer_id,
    nextReservation: next ? reservationJson(next, people) : null,
    lastDrive,
  };
}

/** The tables whose rows a customer owns; a fixed list, so no request text ever names a table. */
type OwnedTable = "events" | "vehicles" | "reservations" | "newsletters";

/** The customer's row of the table with this identifier; another customer's row is not found. */
export function ownRow<T>(db: Db, table: OwnedTable, rowIdent: string, customerId: number): T | undefined {
  return prepared(db, `SELECT * FROM ${table} WHERE ident = ? AND customer_id = ?`).get(rowIdent, customerId) as T | undefined;
}

export function findVehicle(db: Db, vehicleIdent: string, customerId: number): VehicleRow | undefined {
  return ownRow<VehicleRow>(db, "vehicles", vehicleIdent, customerId);
}

// --- events ---

export interface EventRow {
  ident: string;
  customer_id: number;
  name: string;
  description: string;
  earliest_booking: number;
  start_time: number;
  end_time: number;
  color: string;
  state: number;
}

/** The columns of an EventRow, for reading many rows as arrays (far cheaper than one object per row). */
export const EVENT_COLUMNS =
  "e.ident, e.customer_id, e.name, e.description, e.earliest_booking, e.start_time, e.end_time, e.color, e.state";

export function eventRowOf(v: unknown[]): EventRow {
  return {
    ident: v[0] as string,
    customer_id: v[1] as number,
    name: v[2] as string,
    description: v[3] as string,
    earliest_booking: v[4] as number,
    start_time: v[5] as number,
    end_time: v[6] as number,
    color: v[7] as string,
    state: v[8] as number,
  };
}

interface BookingRow {
  ident: string;
  event_ident: string;
  user_ident: string;
  creator_ident: string;
  booking_time: number;
  is_signed_in: number;
}

interface FeedbackRow {
  ident: string;
  event_ident: string;
  user_ident: string;
  comment: string;
  type: number;
  booking_time: number;
}

interface CrewRow {
  ident: string;
  event_ident: string;
  leader_ident: string | null;
}

interface CrewMemberRow {
  ident: string;
  crew_ident: string;
  user_ident: string;
  selected: number;
}

interface ContactRow {
  ident: string;
  event_ident: string;
  contact_id: string;
  name: string;
  phone: string;
  mobile: string;
  mail: string;
  person_name: string;
  title: string;
  street: string;
  city: string;
  zip_code: string;
}

export const FEEDBACK_TYPES = ["Committed", "Conditional", "Canceled"] as const;

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/**
 * The events whose nested records an answer needs: a condition on `events e` over bound arguments, e.g. the
 * search's range, which may be wider than the page.
 */
export interface EventScope {
  where: string;
  args: (string | number)[];
}

/**
 * Writes the full JSON record of each given event for one viewer, one text per event. Nested records are loaded with one query per
 * table, each a join from the events of the scope, so a page of 5,000 events costs a handful of indexed
 * queries and no per-event lookups (a join also spares SQLite building a list of thousands of identifiers).
 */
export function eventsJsonText(
  db: Db,
  events: EventRow[],
  viewer: string,
  people: Map<string, PersonRow>,
  scope: EventScope,
): string[] {
  if (events.length === 0) return [];
  const from = (table: string, join = "") =>
    `FROM events e JOIN ${table} x ON x.event_ident = e.ident ${join} WHERE ${scope.where}`;
  const args = scope.args;
  const bookings = groupBy(
    prepared(db, `SELECT x.* ${from("event_bookings")} ORDER BY x.seq`).all(...args) as BookingRow[],
    (b) => b.event_ident,
  );
  const feedbacks = groupBy(
    prepared(db, `SELECT x.* ${from("event_feedbacks")} ORDER BY x.booking_time, x.ident`).all(...args) as FeedbackRow[],
    (f) => f.event_ident,
  );
  const crews = new Map((prepared(db, `SELECT x.* ${from("crews")}`).all(...args) as CrewRow[]).map((c) => [c.event_ident, c]));
  const members = groupBy(
    prepared(db, `SELECT m.* ${from("crews", "JOIN crew_members m ON m.crew_ident = x.ident")} ORDER BY m.position`)
      .all(...args) as CrewMemberRow[],
    (m) => m.crew_ident,
  );
  const contacts = new Map(
    (prepared(db, `SELECT x.* ${from("contacts")}`).all(...args) as ContactRow[]).map((c) => [c.event_ident, c]),
  );
  const none: never[] = [];

  const person = (id: string): JsonObject => {
    const p = people.get(id);
    return p ? personJson(p) : { ident: ident(id), firstName: "", lastName: "", userName: "" };
  };
  const feedbackJson = (f: FeedbackRow): JsonObject => ({
    ident: ident(f.ident),
    eventIdent: ident(f.event_ident),
    userIdent: ident(f.user_ident),
    user: person(f.user_ident),
    comment: f.comment,
    bookingTime: localDateTime(f.booking_time),
    type: FEEDBACK_TYPES[f.type] ?? "Committed",
  });

  const text = JSON.stringify;

  // Nested records are rare next to the events themselves, so they go through objects; the event around them is
  // written as text directly, which for thousands of events costs a fraction of building and serialising objects.
  // The keys are in the same order as ever.
  return events.map((e) => {
    const eventBookings = bookings.get(e.ident) ?? none;
    let groupsText = "[]";
    let viewerSignedIn = false;
    if (eventBookings.length > 0) {
      const groups: JsonObject[] = [];
      for (const [user, list] of groupBy(eventBookings, (b) => b.user_ident)) {
        const signedIn = list[list.length - 1]?.is_signed_in === 1;
        if (user === viewer) viewerSignedIn = signedIn;
        groups.push({
          eventIdent: ident(e.ident),
          isSignedIn: signedIn,
          user: person(user),
          userIdent: ident(user),
          bookings: list.map((b) => ({
            ident: ident(b.ident),
            eventIdent: ident(b.event_ident),
            creatorIdent: ident(b.creator_ident),
            userIdent: ident(b.user_ident),
            bookingTime: localDateTime(b.booking_time),
            isSignedIn: b.is_signed_in === 1,
          })),
        });
      }
      groupsText = text(groups);
    }
    const eventFeedbacks = feedbacks.get(e.ident) ?? none;
    const crew = crews.get(e.ident);
    let crewText = "null";
    if (crew) {
      const feedbackOf = new Map(eventFeedbacks.map((f) => [f.user_ident, f]));
      // A crew member is shown with their feedback; someone without feedback cannot be listed.
      const crewMembers = (members.get(crew.ident) ?? []).filter((m) => feedbackOf.has(m.user_ident));
      const memberJson = (m: CrewMemberRow): JsonObject => ({
        ident: ident(m.ident),
        user: person(m.user_ident),
        feedback: feedbackJson(feedbackOf.get(m.user_ident) as FeedbackRow),
      });
      crewText = text({
        ident: ident(crew.ident),
        leaderIdent: optIdent(crew.leader_ident),
        candidates: crewMembers.map(memberJson),
        selected: crewMembers.filter((m) => m.selected === 1).map(memberJson),
      });
    }
    const contact = contacts.get(e.ident);
    const contactText = contact
      ? text({
          ident: ident(contact.ident),
          name: contact.name,
          id: contact.contact_id,
          phone: contact.phone,
          mobile: contact.mobile,
          mail: contact.mail,
          personName: contact.person_name,
          title: contact.title,
          street: contact.street,
          city: contact.city,
          zipCode: contact.zip_code,
        })
      : "null";
    return (
      `{"ident":{"ident":${text(e.ident)}},"name":${text(e.name)},"description":${text(e.description)}` +
      `,"earliestBooking":"${localDateTime(e.earliest_booking)}","startTime":"${localDateTime(e.start_time)}"` +
      `,"endTime":"${localDateTime(e.end_time)}","color":${text(e.color)},"isSignedIn":${viewerSignedIn}` +
      `,"state":${text(e.state)},"subscriptionGroups":${groupsText}` +
      `,"feedbacks":${eventFeedbacks.length > 0 ? text(eventFeedbacks.map(feedbackJson)) : "[]"}` +
      `,"crew":${crewText},"contact":${contactText}}`
    );
  });
}

/** Whether the user's last booking at the event signed them in. */
export function isSignedIn(db: Db, eventIdent: string, userIdent: string): boolean {
  const last = prepared(db, "SELECT is_signed_in FROM event_bookings WHERE event_ident = ? AND user_ident = ? ORDER BY seq DESC LIMIT 1")
    .pluck()
    .get(eventIdent, userIdent) as number | undefined;
  return last === 1;
}
