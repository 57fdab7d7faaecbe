/*
 * Searches and shows a customer's events, books members in and out, publishes and closes events
 * and stores feedback. Publishing moves an event's state from 0 to 1 and closing from 1 to 2;
 * bookings and feedback need state 1. The writes run in transactions that collect failures and
 * throw Refused, so a refused request changes nothing. Bookings are appended with a rising seq,
 * and closing an event reads each member's latest one to find who is still signed in. Searches
 * share a map of encoded pages that is emptied when the database version changes.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type, type Static } from "typebox";
import { sessionUser, type RouteOptions, type SessionUser } from "../context.ts";
import { parseDateTime } from "../dates.ts";
import { prepared, type Db } from "../db.ts";
import { lengthFailure, LIMITS } from "../limits.ts";
import { EVENT_COLUMNS, eventRowOf, eventsJsonText, isSignedIn, ownRow, peopleOf, type EventRow } from "../records.ts";
import { failure, NotFound, okResult, Refused, validationResult, type ValidationFailure } from "../results.ts";
import { IdentParam, List, OptBoolean, OptDateTime, OptText, Paging, Text } from "../schemas.ts";

/**
 * Values of the state column in events. The routes here move it only forward, so a closed event
 * can't be reopened through them.
 */
const PLANNED = 0;
const PUBLISHED = 1;
const CLOSED = 2;
/**
 * The position in this list is what gets stored as the feedback type: "conditional" is saved as 1.
 * Reordering the words would change the meaning of rows already stored.
 */
const FEEDBACK_WORDS = ["committed", "conditional", "canceled"];

const Search = Type.Object({
  ...Paging,
  isDescending: OptBoolean(),
  name: OptText(),
  dateRangeFrom: OptDateTime("unreadable date range"),
  dateRangeTo: OptDateTime("unreadable date range"),
});
const Booking = Type.Object({ eventIdent: Text() });
const StateChanges = List(
  Type.Object({ eventIdent: Text(), timeOfChange: OptDateTime('"timeOfChange" is no date-time') }, { title: "state change" }),
  LIMITS.itemsPerWrite,
  { minItems: 1 },
);
const Feedback = Type.Object({ eventIdent: Text(), comment: OptText(), type: Text() });

/**
 * The customer comes from the session, not from the request. Callers treat undefined as an event
 * that doesn't exist.
 */
function findEvent(db: Db, eventIdent: string, user: SessionUser): EventRow | undefined {
  return ownRow<EventRow>(db, "events", eventIdent, user.customerId);
}

/** Read as a date-time by the schema already; null when not given. */
function timeOf(text: string | null | undefined): number | null {
  // The loose comparison catches undefined as well as null.
  return text == null ? null : parseDateTime(text);
}

/** Escapes LIKE wildcards so a searched name matches literally. */
function likePattern(text: string): string {
  // The backslash is escaped too, because the query names it as its ESCAPE character. Searching
  // for 50%_a gives the pattern %50\%\_a%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const eventRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  // Clients reload the same list often; a page is kept until anything in the database changes.
  // total_changes covers writes through this connection (also by tests holding the handle), data_version others'.
  const changes = prepared(db, "SELECT total_changes()").pluck();
  // A changed row in an unrelated table counts as well, so a login that stores a token also
  // empties the kept pages.
  const version = (): string => `${changes.get() as number}:${db.pragma("data_version", { simple: true }) as number}`;
  // Kept encoded: sending a string would measure and encode the megabytes of a long list once each.
  const pages = new Map<string, Buffer>();
  let pagesVersion = "";

  // Finds the events that overlap the range; without a range, all of them.
  app.post("/event/findBySearchValue", { config: { right: "events" }, schema: { body: Search } }, async (req, reply) => {
    const user = sessionUser(req);
    const o = req.body;
    const skip = o.skip ?? 0;
    const take = o.take ?? 50;
    const isDescending = o.isDescending ?? false;
    const name = o.name ?? "";
    const from = timeOf(o.dateRangeFrom);
    const to = timeOf(o.dateRangeTo);
    // Conditions and arguments must grow in step, since the placeholders are bound by position.
    // The customer condition comes first and is always present, which keeps the search within the
    // caller's own customer.
    const where = ["e.customer_id = ?"];
    const args: (string | number)[] = [user.customerId];
    // Overlap means ending after the range begins and starting before it ends, both strictly. A
    // search from 10:00 to 12:00 leaves out an event that ends at exactly 10:00 and one that
    // starts at exactly 12:00.
    if (from !== null) {
      where.push("e.end_time > ?");
      args.push(from);
    }
    if (to !== null) {
      where.push("e.start_time < ?");
      args.push(to);
    }
    if (name !== "") {
      where.push("e.name LIKE ? ESCAPE '\\'");
      args.push(likePattern(name));
    }
    const clause = where.join(" AND ");
    // The user is part of the key because the records are built for that user; members with the
    // same search must not share a page. The arguments are needed too, as the clause holds only
    // placeholders.
    const key = JSON.stringify([user.ident, user.customerId, clause, args, skip, take, isDescending]);
    // Read before the queries, so if another connection writes while they run, the page is filed
    // under the older version and the next search drops it.
    const current = version();
    if (current !== pagesVersion) {
      pages.clear();
      pagesVersion = current;
    }
    const cached = pages.get(key);
    if (cached !== undefined) return reply.type("application/json; charset=utf-8").send(cached);
    // The clause is one of a few fixed variants, so each statement is compiled once and kept.
    const total = prepared(db, `SELECT COUNT(*) FROM events e WHERE ${clause}`).pluck().get(...args) as number;
    // Only these two fixed words enter the SQL text; the caller's values are bound.
    const dir = isDescending ? "DESC" : "ASC";
    // The rowid breaks ties between events with equal start and end, so with unchanged data no
    // event appears on two pages or falls between them. Raw rows are plain arrays, which makes
    // eventRowOf depend on the order of EVENT_COLUMNS.
    const rows = (
      prepared(
        db,
        // This order is the index's own, so SQLite needs no sort for a page of thousands.
        `SELECT ${EVENT_COLUMNS} FROM events e WHERE ${clause} ORDER BY e.start_time ${dir}, e.end_time ${dir}, e.rowid ${dir} LIMIT ? OFFSET ?`,
      )
        .raw(true)
        .all(...args, take, skip) as unknown[][]
    ).map(eventRowOf);
    const scope = { where: clause, args };
    const records = eventsJsonText(db, rows, user.ident, peopleOf(db, user.customerId), scope);
    // The records are already JSON text, so the envelope is put together by hand instead of
    // encoding them again. totalRowCount counts all matches, not just this page.
    const body = Buffer.from(`{"data":[${records.join(",")}],"totalRowCount":${total}}`);
    // Bounds the memory: when 32 pages are kept, the next new one empties the map and is then
    // stored alone.
    if (pages.size >= 32) pages.clear();
    pages.set(key, body);
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/event/showDetails/:ident", { config: { right: "events" }, schema: { params: IdentParam } }, async (req, reply) => {
    const user = sessionUser(req);
    const event = findEvent(db, req.params.ident, user);
    if (!event) throw new NotFound("unknown event");
    // Filtering by ident alone is enough here, because findEvent has already looked the event up
    // for the user's customer.
    const scope = { where: "e.ident = ?", args: [event.ident] };
    const [text] = eventsJsonText(db, [event], user.ident, peopleOf(db, user.customerId), scope);
    return reply.type("application/json; charset=utf-8").send(text);
  });

  // The checks form a chain in which each relies on the ones before, so at most one failure comes
  // back. Signing in and signing out pass through the same chain.
  const booking = (signIn: boolean, eventIdent: string, user: SessionUser) =>
    db.transaction(() => {
      const event = findEvent(db, eventIdent, user);
      const now = Date.now();
      const failures: ValidationFailure[] = [];
      if (!event) failures.push(failure("EventIdent", "Die Veranstaltung existiert nicht.", eventIdent));
      else if (event.state !== PUBLISHED) failures.push(failure("State", "Die Veranstaltung ist nicht veröffentlicht.", event.state));
      else if (now < event.earliest_booking) failures.push(failure("EarliestBooking", "Die Buchung ist noch nicht möglich."));
      else if (isSignedIn(db, eventIdent, user.ident) === signIn) {
        failures.push(failure("IsSignedIn", signIn ? "Du bist bereits eingebucht." : "Du bist nicht eingebucht.", !signIn));
      }
      if (failures.length > 0) throw new Refused(failures);
      // Read inside the transaction that also inserts the row, so the number and its use belong
      // together. It runs across all events.
      const seq = prepared(db, "SELECT COALESCE(MAX(seq), 0) + 1 FROM event_bookings").pluck().get() as number;
      prepared(
        db,
        "INSERT INTO event_bookings (ident, event_ident, user_ident, creator_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(randomUUID(), eventIdent, user.ident, user.ident, now, signIn ? 1 : 0, seq);
      return okResult();
    })();
  app.post("/eventbooking/signIn", { config: { right: "eventsSignIn" }, schema: { body: Booking } }, async (req) =>
    booking(true, req.body.eventIdent, sessionUser(req)),
  );
  app.post("/eventbooking/signOut", { config: { right: "eventsSignOut" }, schema: { body: Booking } }, async (req) =>
    booking(false, req.body.eventIdent, sessionUser(req)),
  );

  type StateChange = Static<typeof StateChanges>[number];
  /** Applies one change per named event in one transaction; any failure, an unknown event included, undoes them all. */
  const changeStates = (changes: StateChange[], user: SessionUser, apply: (event: EventRow, change: StateChange) => ValidationFailure | null) =>
    db.transaction(() => {
      const failures: ValidationFailure[] = [];
      // The loop goes on after a failure so that the answer names every refused change. Changes
      // applied meanwhile are undone by the throw below. Naming one event twice in a publish
      // request refuses the whole request, since the second pass finds it already published.
      for (const c of changes) {
        const event = findEvent(db, c.eventIdent, user);
        const failed = event ? apply(event, c) : failure("EventIdent", "Die Veranstaltung existiert nicht.", c.eventIdent);
        if (failed) failures.push(failed);
      }
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();

  app.post("/eventState/publish", { config: { right: "eventsPublish" }, schema: { body: StateChanges } }, async (req) =>
    changeStates(req.body, sessionUser(req), (event) => {
      if (event.state !== PLANNED) return failure("State", "Nur geplante Veranstaltungen können veröffentlicht werden.", event.state);
      // Written at once, while later changes in the list may still fail; returning null reports
      // success to changeStates.
      prepared(db, "UPDATE events SET state = ? WHERE ident = ?").run(PUBLISHED, event.ident);
      return null;
    }),
  );

  // Closing ends the event at the chosen time and signs out everyone still signed in at that time.
  app.post("/eventState/close", { config: { right: "eventsClose" }, schema: { body: StateChanges } }, async (req) => {
    const user = sessionUser(req);
    return changeStates(req.body, user, (event, c) => {
      if (event.state !== PUBLISHED) {
        return failure("State", "Nur veröffentlichte Veranstaltungen können abgeschlossen werden.", event.state);
      }
      // Without a given time the event ends now. A time equal to the start is accepted, which
      // leaves an event of zero length.
      const time = timeOf(c.timeOfChange) ?? Date.now();
      if (time < event.start_time) return failure("TimeOfChange", "Das Ende liegt vor dem Beginn der Veranstaltung.");
      prepared(db, "UPDATE events SET state = ?, end_time = ? WHERE ident = ?").run(CLOSED, time, event.ident);
      // A member can have many bookings for one event. The subquery keeps the one with the highest
      // seq, and it counts only if it is a sign-in: in, out, in puts the member on the list, while
      // in, out does not.
      const open = prepared(
        db,
        `SELECT b.user_ident FROM event_bookings b
         WHERE b.event_ident = ? AND b.is_signed_in = 1
           AND b.seq = (SELECT MAX(seq) FROM event_bookings x WHERE x.event_ident = b.event_ident AND x.user_ident = b.user_ident)`,
      )
        .pluck()
        .all(event.ident) as string[];
      // Read once and then raised in memory: with 40 as the highest number, three members get 41,
      // 42 and 43. The UPDATE above already holds SQLite's write lock, so no other connection can
      // take a number in between.
      let seq = prepared(db, "SELECT COALESCE(MAX(seq), 0) FROM event_bookings").pluck().get() as number;
      const insert = prepared(
        db,
        "INSERT INTO event_bookings (ident, event_ident, user_ident, creator_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?, 0, ?)",
      );
      // user_ident is the member being signed out and creator_ident the one closing the event. The
      // booking carries the chosen end time, not the current time.
      for (const u of open) insert.run(randomUUID(), event.ident, u, user.ident, time, ++seq);
      return null;
    });
  });

  // One feedback per member and event; sending again replaces it.
  app.post("/eventfeedback/createfeedback", { config: { right: "eventsFeedbackCreate" }, schema: { body: Feedback } }, async (req) => {
    const user = sessionUser(req);
    const { eventIdent, type: typeWord } = req.body;
    const comment = req.body.comment ?? "";
    // Needs no database, so it is answered before a transaction starts and returned instead of
    // thrown.
    const tooLong = lengthFailure("Comment", comment, LIMITS.comment);
    if (tooLong.length > 0) return validationResult(tooLong);
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      // An unknown word gives -1. The match is exact, so "Committed" is refused.
      const type = FEEDBACK_WORDS.indexOf(typeWord);
      if (type < 0) failures.push(failure("Type", "Die Art der Rückmeldung ist unbekannt.", typeWord));
      const event = findEvent(db, eventIdent, user);
      if (!event) failures.push(failure("EventIdent", "Die Veranstaltung existiert nicht.", eventIdent));
      else if (event.state !== PUBLISHED) failures.push(failure("State", "Die Veranstaltung ist nicht veröffentlicht.", event.state));
      if (failures.length > 0) throw new Refused(failures);
      // On a conflict the existing row keeps its ident and takes the new comment, type and time;
      // the fresh UUID is used only for a first feedback.
      prepared(
        db,
        `INSERT INTO event_feedbacks (ident, event_ident, user_ident, comment, type, booking_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (event_ident, user_ident) DO UPDATE SET comment = excluded.comment, type = excluded.type,
           booking_time = excluded.booking_time`,
      ).run(randomUUID(), eventIdent, user.ident, comment, type, Date.now());
      return okResult();
    })();
  });
};

export default eventRoutes;
