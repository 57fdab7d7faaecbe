/*
 * Lets members view, create, change and delete vehicle reservations within their own customer.
 * Reading by vehicle shows the reservations of all creators, while listing by user, changing and
 * deleting are kept to the creator. A write takes a list, checks each item against the stored rows
 * and the items before it, and commits the whole list or nothing. Times are held as millisecond
 * numbers, parsed from the request's texts before they are compared or stored.
 */
import { randomUUID } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sessionUser, type RouteOptions } from "../context.ts";
import { nextDay, parseDateTime, parseDay } from "../dates.ts";
import { prepared } from "../db.ts";
import { lengthFailure, LIMITS } from "../limits.ts";
import {
  findVehicle,
  overlappingReservations,
  ownRow,
  peopleOf,
  reservationJson,
  vehicleJson,
  type ReservationRow,
  type VehicleRow,
} from "../records.ts";
import {
  BadRequest,
  Denied,
  failure,
  NotFound,
  okResult,
  permissionResult,
  Refused,
  type JsonObject,
  type ValidationFailure,
} from "../results.ts";
import { IdentParam, List, OptText } from "../schemas.ts";

const RIGHT = "logBookReservation";
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const VehicleDays = Type.Object({ vehicle: Type.String(), from: Type.String(), to: Type.String() });
const UserParam = Type.Object({ user: Type.String() });
const Reservations = List(
  Type.Object(
    { ident: OptText(), dateFrom: OptText(), dateTo: OptText(), name: OptText(), description: OptText(), vehicleIdent: OptText() },
    { title: "reservation" },
  ),
  LIMITS.itemsPerWrite,
  { minItems: 1 },
);

const reservationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  // The days are local calendar days; the range covers the whole of the last day.
  app.get("/reservation/getForMobile/:vehicle/:from/:to", { config: { right: RIGHT }, schema: { params: VehicleDays } }, async (req) => {
    const user = sessionUser(req);
    // The vehicle is looked up within the session's customer, so another customer's vehicle gets
    // the same answer as one that does not exist.
    const vehicle = findVehicle(db, req.params.vehicle, user.customerId);
    if (!vehicle) throw new NotFound("unknown vehicle");
    const from = parseDay(req.params.from);
    const to = parseDay(req.params.to);
    if (from === null || to === null) throw new BadRequest("dates must be given as yyyy-MM-dd");
    // Equal days pass: the range is then that single day, since the end used below is the start of
    // the day after.
    if (to < from) throw new BadRequest("the range ends before it begins");
    // The span is measured up to the start of the day after the last one, so a Monday to the
    // following Sunday counts as 7 days. The extra hour is needed because local days are not all
    // 24 hours long: a range over the autumn clock change lasts an hour more than its number of
    // days times 24.
    if (nextDay(to) - from > LIMITS.rangeDays * DAY_MS + HOUR_MS) {
      throw new BadRequest(`the range spans more than ${LIMITS.rangeDays} days`);
    }
    const rows = overlappingReservations(db, vehicle.ident, from, nextDay(to), LIMITS.rangeRows);
    const people = peopleOf(db, user.customerId);
    return rows.map((r) => reservationJson(r, people));
  });

  app.get("/reservation/findByUserIdent/:user", { config: { right: RIGHT }, schema: { params: UserParam } }, async (req) => {
    const user = sessionUser(req);
    const wanted = req.params.user;
    const exists = prepared(db, "SELECT 1 FROM users WHERE ident = ? AND customer_id = ?").get(wanted, user.customerId);
    if (!exists) throw new NotFound("unknown user");
    // The order gives three answers: an ident not found in this customer is not found, a
    // colleague's ident gets the permission result, and only the member's own ident goes on.
    if (wanted !== user.ident) return permissionResult(RIGHT);
    const now = Date.now();
    const people = peopleOf(db, user.customerId);
    // This query has no customer condition. It relies on the check above having made the wanted
    // ident the session's own.
    const rows = prepared(db, "SELECT * FROM reservations WHERE creator_ident = ? ORDER BY date_from, ident").all(wanted) as ReservationRow[];
    // Each vehicle's record, with its next reservation, is the same in every row of that vehicle: built once.
    const vehicles = new Map<string, JsonObject>();
    return rows.map((r) => {
      let v = vehicles.get(r.vehicle_ident);
      if (!v) {
        // The cast takes for granted that the vehicle of a stored reservation is found for this
        // customer. One value of now serves all vehicles, so their next reservations are judged at
        // the same moment.
        v = vehicleJson(db, findVehicle(db, r.vehicle_ident, user.customerId) as VehicleRow, people, now);
        vehicles.set(r.vehicle_ident, v);
      }
      return reservationJson(r, people, v);
    });
  });

  // Capped, as one member's slot may overlap many others.
  const overlapsOf = (vehicle: string, from: number, to: number, except: string | null): ReservationRow[] =>
    overlappingReservations(db, vehicle, from, to, LIMITS.overlapsListed, except);

  app.post("/reservation/createorupdate", { config: { right: RIGHT }, schema: { body: Reservations } }, async (req) => {
    const user = sessionUser(req);
    // Missing and null become the same thing. The texts turn into "", which the checks below
    // refuse, while an ident of null marks a new reservation.
    const items = req.body.map((o) => ({
      ident: o.ident ?? null,
      dateFrom: o.dateFrom ?? null,
      dateTo: o.dateTo ?? null,
      name: o.name ?? "",
      description: o.description ?? "",
      vehicleIdent: o.vehicleIdent ?? "",
    }));
    const people = peopleOf(db, user.customerId);
    // One transaction spans the whole list. Valid items are written as the loop goes, and an
    // exception thrown from inside undoes them.
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      for (const r of items) {
        // Failures are kept per item, so a faulty item does not stop a later valid one from being
        // written and taking part in the overlap checks. With a list of bad, good, good, the third
        // item is still compared with the second.
        const own: ValidationFailure[] = [];
        let existing: ReservationRow | undefined;
        if (r.ident !== null) {
          existing = ownRow<ReservationRow>(db, "reservations", r.ident, user.customerId);
          if (!existing) own.push(failure("Ident", "Die Reservierung existiert nicht.", r.ident));
          else if (existing.creator_ident !== user.ident) throw new Denied(RIGHT);
        }
        if (r.name.trim() === "") own.push(failure("Name", "Der Name darf nicht leer sein.", r.name));
        own.push(...lengthFailure("Name", r.name, LIMITS.name));
        if (r.description.trim() === "") own.push(failure("Description", "Die Beschreibung darf nicht leer sein.", r.description));
        own.push(...lengthFailure("Description", r.description, LIMITS.text));
        const from = r.dateFrom === null ? null : parseDateTime(r.dateFrom);
        const to = r.dateTo === null ? null : parseDateTime(r.dateTo);
        if (from === null) own.push(failure("DateFrom", "Das Datum ist ungültig.", r.dateFrom));
        if (to === null) own.push(failure("DateTo", "Das Datum ist ungültig.", r.dateTo));
        // Equal times are refused too: 10:00 to 10:00 would reserve nothing.
        if (from !== null && to !== null && from >= to) {
          own.push(failure("InvalidDateTimeRange", "Der Beginn muss vor dem Ende liegen.", [r.dateFrom, r.dateTo]));
        }
        const vehicle = findVehicle(db, r.vehicleIdent, user.customerId);
        if (!vehicle) own.push(failure("VehicleIdent", "Das Fahrzeug existiert nicht.", r.vehicleIdent));
        // The search runs only with a known vehicle and a proper range. The item's own ident is
        // passed as the exception, so moving a reservation from 10:00-12:00 to 11:00-13:00 does
        // not clash with its stored slot.
        if (vehicle && from !== null && to !== null && from < to) {
          // Earlier items of this write count too: two of them must not take the same slot.
          const overlapping = overlapsOf(vehicle.ident, from, to, r.ident);
          if (overlapping.length > 0) {
            own.push(
              failure(
                "Overlaps",
                "Die Reservierung überschneidet sich mit anderen Reservierungen.",
                overlapping.map((o) => reservationJson(o, people)),
              ),
            );
          }
        }
        failures.push(...own);
        // An unreadable date or unknown vehicle has already added a failure; the explicit tests
        // repeat this so that the compiler knows the values are not null below.
        if (own.length > 0 || from === null || to === null || !vehicle) continue;
        // An update leaves creator and customer as they were; only an insert sets them, from the
        // session.
        if (existing) {
          prepared(db, "UPDATE reservations SET vehicle_ident = ?, name = ?, description = ?, date_from = ?, date_to = ? WHERE ident = ?").run(
            vehicle.ident, r.name, r.description, from, to, existing.ident,
          );
        } else {
          prepared(
            db,
            `INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(randomUUID(), vehicle.ident, user.ident, user.customerId, r.name, r.description, from, to);
        }
      }
      // Thrown after the last item, so the answer lists the failures of all items together, and
      // the writes of the valid ones are undone.
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();
  });

  app.get("/reservation/deleteByIdent/:ident", { config: { right: RIGHT }, schema: { params: IdentParam } }, async (req) => {
    const user = sessionUser(req);
    const r = ownRow<ReservationRow>(db, "reservations", req.params.ident, user.customerId);
    if (!r) throw new NotFound("unknown reservation");
    // Being in the same customer is enough to find the row but not to delete it. Nothing has been
    // written at this point, so a returned result is enough where the write above has to throw.
    if (r.creator_ident !== user.ident) return permissionResult(RIGHT);
    prepared(db, "DELETE FROM reservations WHERE ident = ?").run(r.ident);
    return okResult();
  });
};

export default reservationRoutes;
