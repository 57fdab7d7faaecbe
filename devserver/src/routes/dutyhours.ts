import { randomUUID } from "node:crypto";
import { route, type Context } from "../context.ts";
import { failure, ident, localDateTime, okResult, Refused, requireObject, type JsonObject } from "../wire.ts";

const RIGHT = "dutyHoursCreateBooking";

interface BookingRow {
  ident: string;
  user_ident: string;
  booking_time: number;
  is_signed_in: number;
}

function bookingJson(b: BookingRow): JsonObject {
  return {
    ident: ident(b.ident),
    userIdent: ident(b.user_ident),
    bookingTime: localDateTime(b.booking_time),
    isSignedIn: b.is_signed_in === 1,
  };
}

export function registerDutyHourRoutes(ctx: Context): void {
  const { db } = ctx;
  const lastBooking = (user: string): BookingRow | undefined =>
    db.prepare("SELECT * FROM duty_bookings WHERE user_ident = ? ORDER BY seq DESC LIMIT 1").get(user) as BookingRow | undefined;

  // "hours" holds the finished entries, newest first; an open arrival is reported as "booking".
  route(ctx, "GET", "/dutyHours/getPersonalHoursWithState", RIGHT, (_req, user) => {
    const rows = db
      .prepare(
        `SELECT h.ident, i.ident AS in_ident, i.booking_time AS in_time, o.ident AS out_ident, o.booking_time AS out_time
         FROM duty_hours h JOIN duty_bookings i ON i.ident = h.sign_in_ident JOIN duty_bookings o ON o.ident = h.sign_out_ident
         WHERE h.user_ident = ? ORDER BY i.booking_time DESC, h.ident`,
      )
      .all(user.ident) as { ident: string; in_ident: string; in_time: number; out_ident: string; out_time: number }[];
    const last = lastBooking(user.ident);
    return {
      hours: rows.map((r) => ({
        ident: ident(r.ident),
        signInBooking: bookingJson({ ident: r.in_ident, user_ident: user.ident, booking_time: r.in_time, is_signed_in: 1 }),
        signOutBooking: bookingJson({ ident: r.out_ident, user_ident: user.ident, booking_time: r.out_time, is_signed_in: 0 }),
      })),
      booking: last ? bookingJson(last) : null,
    };
  });

  const book = (signIn: boolean) => (req: { body: unknown }, user: { ident: string }) => {
    requireObject(req.body);
    return db.transaction(() => {
      const present = lastBooking(user.ident)?.is_signed_in === 1;
      if (present === signIn) {
        throw new Refused([
          failure("IsSignedIn", signIn ? "Du bist bereits angemeldet." : "Du bist nicht angemeldet.", present),
        ]);
      }
      const id = randomUUID();
      const seq = db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 FROM duty_bookings").pluck().get() as number;
      db.prepare("INSERT INTO duty_bookings (ident, user_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?)").run(
        id,
        user.ident,
        Date.now(),
        signIn ? 1 : 0,
        seq,
      );
      if (signIn) {
        db.prepare("INSERT INTO duty_hours (ident, user_ident, sign_in_ident, sign_out_ident) VALUES (?, ?, ?, NULL)").run(
          randomUUID(),
          user.ident,
          id,
        );
      } else {
        db.prepare("UPDATE duty_hours SET sign_out_ident = ? WHERE user_ident = ? AND sign_out_ident IS NULL").run(id, user.ident);
      }
      return okResult();
    })();
  };
  route(ctx, "POST", "/dutyHoursBooking/signIn", RIGHT, book(true));
  route(ctx, "POST", "/dutyHoursBooking/signOut", RIGHT, book(false));
}
