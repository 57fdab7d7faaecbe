import { randomUUID } from "node:crypto";
import { param, route, type Context, type SessionUser } from "../context.ts";
import { prepared } from "../db.ts";
import { countFailure, lengthFailure, LIMITS } from "../limits.ts";
import { EVENT_COLUMNS, eventRowOf, eventsJsonText, isSignedIn, peopleOf, type EventRow } from "../records.ts";
import {
  BadRequest,
  failure,
  NotFound,
  okResult,
  optBoolean,
  optInteger,
  optString,
  parseDateTime,
  Refused,
  requireArray,
  requireObject,
  requireString,
  validationResult,
  type ValidationFailure,
} from "../wire.ts";

export const MAX_TAKE = 10_000;
const PLANNED = 0;
const PUBLISHED = 1;
const CLOSED = 2;
const FEEDBACK_WORDS = ["committed", "conditional", "canceled"];

function findEvent(ctx: Context, eventIdent: string, user: SessionUser): EventRow | undefined {
  return ctx.db.prepare("SELECT * FROM events WHERE ident = ? AND customer_id = ?").get(eventIdent, user.customerId) as
    | EventRow
    | undefined;
}

function readPaging(o: Record<string, unknown>): { skip: number; take: number; isDescending: boolean } {
  const skip = optInteger(o, "skip") ?? 0;
  const take = optInteger(o, "take") ?? 50;
  if (skip < 0 || take < 0 || take > MAX_TAKE) throw new BadRequest(`skip must be >= 0 and take between 0 and ${MAX_TAKE}`);
  return { skip, take, isDescending: optBoolean(o, "isDescending") ?? false };
}

/** Escapes LIKE wildcards so a searched name matches literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerEventRoutes(ctx: Context): void {
  const { db } = ctx;

  // Clients reload the same list often; a page is kept until anything in the database changes.
  // total_changes covers writes through this connection (also by tests holding the handle), data_version others'.
  const changes = db.prepare("SELECT total_changes()").pluck();
  const version = (): string => `${changes.get() as number}:${db.pragma("data_version", { simple: true }) as number}`;
  // Kept encoded: sending a string would measure and encode the megabytes of a long list once each.
  const pages = new Map<string, Buffer>();
  let pagesVersion = "";

  // Finds the events that overlap the range; without a range, all of them.
  route(ctx, "POST", "/event/findBySearchValue", "events", (req, user, reply) => {
    const o = requireObject(req.body);
    const { skip, take, isDescending } = readPaging(o);
    const name = optString(o, "name") ?? "";
    const fromText = optString(o, "dateRangeFrom");
    const toText = optString(o, "dateRangeTo");
    const from = fromText === null ? null : parseDateTime(fromText);
    const to = toText === null ? null : parseDateTime(toText);
    if ((fromText !== null && from === null) || (toText !== null && to === null)) throw new BadRequest("unreadable date range");
    const where = ["e.customer_id = ?"];
    const args: (string | number)[] = [user.customerId];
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
    const key = JSON.stringify([user.ident, user.customerId, clause, args, skip, take, isDescending]);
    const current = version();
    if (current !== pagesVersion) {
      pages.clear();
      pagesVersion = current;
    }
    const cached = pages.get(key);
    if (cached !== undefined) return reply.type("application/json; charset=utf-8").send(cached);
    // The clause is one of a few fixed variants, so each statement is compiled once and kept.
    const total = prepared(db, `SELECT COUNT(*) FROM events e WHERE ${clause}`).pluck().get(...args) as number;
    const dir = isDescending ? "DESC" : "ASC";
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
    const body = Buffer.from(`{"data":[${records.join(",")}],"totalRowCount":${total}}`);
    if (pages.size >= 32) pages.clear();
    pages.set(key, body);
    return reply.type("application/json; charset=utf-8").send(body);
  });

  route(ctx, "GET", "/event/showDetails/:ident", "events", (req, user, reply) => {
    const event = findEvent(ctx, param(req, "ident"), user);
    if (!event) throw new NotFound("unknown event");
    const scope = { where: "e.ident = ?", args: [event.ident] };
    const [text] = eventsJsonText(db, [event], user.ident, peopleOf(db, user.customerId), scope);
    return reply.type("application/json; charset=utf-8").send(text);
  });

  const booking = (signIn: boolean) => (req: { body: unknown }, user: SessionUser) => {
    const eventIdent = requireString(requireObject(req.body), "eventIdent");
    return db.transaction(() => {
      const event = findEvent(ctx, eventIdent, user);
      const now = Date.now();
      const failures: ValidationFailure[] = [];
      if (!event) failures.push(failure("EventIdent", "Die Veranstaltung existiert nicht.", eventIdent));
      else if (event.state !== PUBLISHED) failures.push(failure("State", "Die Veranstaltung ist nicht veröffentlicht.", event.state));
      else if (now < event.earliest_booking) failures.push(failure("EarliestBooking", "Die Buchung ist noch nicht möglich."));
      else if (isSignedIn(db, eventIdent, user.ident) === signIn) {
        failures.push(failure("IsSignedIn", signIn ? "Du bist bereits eingebucht." : "Du bist nicht eingebucht.", !signIn));
      }
      if (failures.length > 0) throw new Refused(failures);
      const seq = (db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 FROM event_bookings").pluck().get() as number);
      db.prepare(
        "INSERT INTO event_bookings (ident, event_ident, user_ident, creator_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(randomUUID(), eventIdent, user.ident, user.ident, now, signIn ? 1 : 0, seq);
      return okResult();
    })();
  };
  route(ctx, "POST", "/eventbooking/signIn", "eventsSignIn", booking(true));
  route(ctx, "POST", "/eventbooking/signOut", "eventsSignOut", booking(false));

  const readChanges = (body: unknown): { eventIdent: string; time: number | null }[] => {
    const items = requireArray(body);
    if (items.length > LIMITS.itemsPerWrite) throw new Refused([countFailure(items.length, LIMITS.itemsPerWrite)]);
    const list = items.map((item) => {
      const o = requireObject(item, "state change");
      const eventIdent = requireString(o, "eventIdent");
      const text = optString(o, "timeOfChange");
      const time = text === null ? null : parseDateTime(text);
      if (text !== null && time === null) throw new BadRequest('"timeOfChange" is no date-time');
      return { eventIdent, time };
    });
    if (list.length === 0) throw new BadRequest("no state change given");
    return list;
  };

  route(ctx, "POST", "/eventState/publish", "eventsPublish", (req, user) => {
    const changes = readChanges(req.body);
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      for (const c of changes) {
        const event = findEvent(ctx, c.eventIdent, user);
        if (!event) failures.push(failure("EventIdent", "Die Veranstaltung existiert nicht.", c.eventIdent));
        else if (event.state !== PLANNED) failures.push(failure("State", "Nur geplante Veranstaltungen können veröffentlicht werden.", event.state));
        else db.prepare("UPDATE events SET state = ? WHERE ident = ?").run(PUBLISHED, event.ident);
      }
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();
  });

  // Closing ends the event at the chosen time and signs out everyone still signed in at that time.
  route(ctx, "POST", "/eventState/close", "eventsClose", (req, user) => {
    const changes = readChanges(req.body);
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      for (const c of changes) {
        const event = findEvent(ctx, c.eventIdent, user);
        if (!event) {
          failures.push(failure("EventIdent", "Die Veranstaltung existiert nicht.", c.eventIdent));
          continue;
        }
        if (event.state !== PUBLISHED) {
          failures.push(failure("State", "Nur veröffentlichte Veranstaltungen können abgeschlossen werden.", event.state));
          continue;
        }
        const time = c.time ?? Date.now();
        if (time < event.start_time) {
          failures.push(failure("TimeOfChange", "Das Ende liegt vor dem Beginn der Veranstaltung."));
          continue;
        }
        db.prepare("UPDATE events SET state = ?, end_time = ? WHERE ident = ?").run(CLOSED, time, event.ident);
        const open = db
          .prepare(
            `SELECT b.user_ident FROM event_bookings b
             WHERE b.event_ident = ? AND b.is_signed_in = 1
               AND b.seq = (SELECT MAX(seq) FROM event_bookings x WHERE x.event_ident = b.event_ident AND x.user_ident = b.user_ident)`,
          )
          .pluck()
          .all(event.ident) as string[];
        let seq = db.prepare("SELECT COALESCE(MAX(seq), 0) FROM event_bookings").pluck().get() as number;
        const insert = db.prepare(
          "INSERT INTO event_bookings (ident, event_ident, user_ident, creator_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?, 0, ?)",
        );
        for (const u of open) insert.run(randomUUID(), event.ident, u, user.ident, time, ++seq);
      }
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();
  });

  // One feedback per member and event; sending again replaces it.
  route(ctx, "POST", "/eventfeedback/createfeedback", "eventsFeedbackCreate", (req, user) => {
    const o = requireObject(req.body);
    const eventIdent = requireString(o, "eventIdent");
    const comment = optString(o, "comment") ?? "";
    const typeWord = requireString(o, "type");
    const tooLong = lengthFailure("Comment", comment, LIMITS.comment);
    if (tooLong.length > 0) return validationResult(tooLong);
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      const type = FEEDBACK_WORDS.indexOf(typeWord);
      if (type < 0) failures.push(failure("Type", "Die Art der Rückmeldung ist unbekannt.", typeWord));
      const event = findEvent(ctx, eventIdent, user);
      if (!event) failures.push(failure("EventIdent", "Die Veranstaltung existiert nicht.", eventIdent));
      else if (event.state !== PUBLISHED) failures.push(failure("State", "Die Veranstaltung ist nicht veröffentlicht.", event.state));
      if (failures.length > 0) throw new Refused(failures);
      db.prepare(
        `INSERT INTO event_feedbacks (ident, event_ident, user_ident, comment, type, booking_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (event_ident, user_ident) DO UPDATE SET comment = excluded.comment, type = excluded.type,
           booking_time = excluded.booking_time`,
      ).run(randomUUID(), eventIdent, user.ident, comment, type, Date.now());
      return okResult();
    })();
  });
}
