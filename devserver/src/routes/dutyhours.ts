/*
 * Serves a member's duty hours and books arrivals and departures. Each booking appends a row to
 * duty_bookings, and the user's row with the highest seq decides whether they count as signed in.
 * A sign-in also opens a duty_hours row without a sign-out, which the next sign-out fills in. The
 * read route lists the finished pairs and reports the latest booking beside them.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sessionUser, type RouteOptions, type SessionUser } from "../context.ts";
import { prepared } from "../db.ts";
import { dutyBookingJson, ident, type DutyBookingRow } from "../records.ts";
import { failure, okResult, Refused } from "../results.ts";

const RIGHT = "dutyHoursCreateBooking";
// Kommen and Gehen send an empty object.
const Booking = Type.Object({});

const dutyHourRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  // Sorts by seq, not booking_time, so two bookings in one millisecond or a clock set back can't
  // blur which came last. Undefined for a user who never booked.
  const lastBooking = (user: string): DutyBookingRow | undefined =>
    prepared(db, "SELECT * FROM duty_bookings WHERE user_ident = ? ORDER BY seq DESC LIMIT 1").get(user) as
      | DutyBookingRow
      | undefined;

  // "hours" holds the finished entries, newest first; an open arrival is reported as "booking".
  app.get("/dutyHours/getPersonalHoursWithState", { config: { right: RIGHT } }, async (req) => {
    const user = sessionUser(req);
    // sign_out_ident is NULL while an entry is open, so the inner join on it leaves that entry
    // out.
    const rows = prepared(
      db,
      `SELECT h.ident, i.ident AS in_ident, i.booking_time AS in_time, o.ident AS out_ident, o.booking_time AS out_time
       FROM duty_hours h JOIN duty_bookings i ON i.ident = h.sign_in_ident JOIN duty_bookings o ON o.ident = h.sign_out_ident
       WHERE h.user_ident = ? ORDER BY i.booking_time DESC, h.ident`,
    ).all(user.ident) as { ident: string; in_ident: string; in_time: number; out_ident: string; out_time: number }[];
    const last = lastBooking(user.ident);
    return {
      hours: rows.map((r) => ({
        ident: ident(r.ident),
        signInBooking: dutyBookingJson({ ident: r.in_ident, user_ident: user.ident, booking_time: r.in_time, is_signed_in: 1 }),
        signOutBooking: dutyBookingJson({ ident: r.out_ident, user_ident: user.ident, booking_time: r.out_time, is_signed_in: 0 }),
      })),
      booking: last ? dutyBookingJson(last) : null,
    };
  });

  const book = (signIn: boolean, user: SessionUser) =>
    db.transaction(() => {
      // Without any booking this is false, so a first sign-in passes and a first sign-out is
      // refused.
      const present = lastBooking(user.ident)?.is_signed_in === 1;
      if (present === signIn) {
        throw new Refused([
          failure("IsSignedIn", signIn ? "Du bist bereits angemeldet." : "Du bist nicht angemeldet.", present),
        ]);
      }
      const id = randomUUID();
      // The number runs across all users; COALESCE makes the very first booking 1.
      const seq = prepared(db, "SELECT COALESCE(MAX(seq), 0) + 1 FROM duty_bookings").pluck().get() as number;
      prepared(db, "INSERT INTO duty_bookings (ident, user_ident, booking_time, is_signed_in, seq) VALUES (?, ?, ?, ?, ?)").run(
        id,
        user.ident,
        Date.now(),
        signIn ? 1 : 0,
        seq,
      );
      if (signIn) {
        prepared(db, "INSERT INTO duty_hours (ident, user_ident, sign_in_ident, sign_out_ident) VALUES (?, ?, ?, NULL)").run(
          randomUUID(),
          user.ident,
          id,
        );
      } else {
        // Sign-ins and sign-outs alternate through the check above, so this finds the entry that
        // the last sign-in opened.
        prepared(db, "UPDATE duty_hours SET sign_out_ident = ? WHERE user_ident = ? AND sign_out_ident IS NULL").run(id, user.ident);
      }
      return okResult();
    })();
  const options = { config: { right: RIGHT }, schema: { body: Booking } };
  app.post("/dutyHoursBooking/signIn", options, async (req) => book(true, sessionUser(req)));
  app.post("/dutyHoursBooking/signOut", options, async (req) => book(false, sessionUser(req)));
};

export default dutyHourRoutes;
