import { randomUUID } from "node:crypto";
import { param, route, type Context } from "../context.ts";
import { prepared } from "../db.ts";
import { countFailure, lengthFailure, LIMITS } from "../limits.ts";
import { findVehicle, peopleOf, reservationJson, vehicleJson, type ReservationRow, type VehicleRow } from "../records.ts";
import {
  BadRequest,
  Denied,
  failure,
  NotFound,
  nextDay,
  okResult,
  optString,
  parseDateTime,
  parseDay,
  permissionResult,
  Refused,
  requireArray,
  requireObject,
  validationResult,
  type ValidationFailure,
} from "../wire.ts";

const RIGHT = "logBookReservation";

export function registerReservationRoutes(ctx: Context): void {
  const { db } = ctx;

  // The days are local calendar days; the range covers the whole of the last day.
  route(ctx, "GET", "/reservation/getForMobile/:vehicle/:from/:to", RIGHT, (req, user) => {
    const vehicle = findVehicle(db, param(req, "vehicle"), user.customerId);
    if (!vehicle) throw new NotFound("unknown vehicle");
    const from = parseDay(param(req, "from"));
    const to = parseDay(param(req, "to"));
    if (from === null || to === null) throw new BadRequest("dates must be given as yyyy-MM-dd");
    if (to < from) throw new BadRequest("the range ends before it begins");
    const rows = db
      .prepare("SELECT * FROM reservations WHERE vehicle_ident = ? AND date_from < ? AND date_to > ? ORDER BY date_from, ident")
      .all(vehicle.ident, nextDay(to), from) as ReservationRow[];
    const people = peopleOf(db, user.customerId);
    return rows.map((r) => reservationJson(r, people));
  });

  route(ctx, "GET", "/reservation/findByUserIdent/:user", RIGHT, (req, user) => {
    const wanted = param(req, "user");
    const exists = db.prepare("SELECT 1 FROM users WHERE ident = ? AND customer_id = ?").get(wanted, user.customerId);
    if (!exists) throw new NotFound("unknown user");
    if (wanted !== user.ident) return permissionResult(RIGHT);
    const now = Date.now();
    const people = peopleOf(db, user.customerId);
    const rows = db.prepare("SELECT * FROM reservations WHERE creator_ident = ? ORDER BY date_from, ident").all(wanted) as ReservationRow[];
    const vehicles = new Map<string, VehicleRow>();
    return rows.map((r) => {
      let v = vehicles.get(r.vehicle_ident);
      if (!v) {
        v = findVehicle(db, r.vehicle_ident, user.customerId) as VehicleRow;
        vehicles.set(r.vehicle_ident, v);
      }
      return reservationJson(r, people, vehicleJson(db, v, people, now));
    });
  });

  // Reservations that end after the new one begins, through the index on their ends: past reservations, however many,
  // are never read. Capped, as one member's slot may overlap many others.
  const overlapsOf = (vehicle: string, from: number, to: number, except: string | null): ReservationRow[] =>
    prepared(
      db,
      `SELECT * FROM reservations INDEXED BY reservations_vehicle_end
       WHERE vehicle_ident = ? AND date_to > ? AND date_from < ? AND ident IS NOT ? ORDER BY date_from, ident LIMIT ?`,
    ).all(vehicle, from, to, except, LIMITS.overlapsListed) as ReservationRow[];

  route(ctx, "POST", "/reservation/createorupdate", RIGHT, (req, user) => {
    const list = requireArray(req.body);
    if (list.length > LIMITS.itemsPerWrite) return validationResult([countFailure(list.length, LIMITS.itemsPerWrite)]);
    const items = list.map((item) => {
      const o = requireObject(item, "reservation");
      return {
        ident: optString(o, "ident"),
        dateFrom: optString(o, "dateFrom"),
        dateTo: optString(o, "dateTo"),
        name: optString(o, "name") ?? "",
        description: optString(o, "description") ?? "",
        vehicleIdent: optString(o, "vehicleIdent") ?? "",
      };
    });
    if (items.length === 0) throw new BadRequest("no reservation given");
    const people = peopleOf(db, user.customerId);
    return db.transaction(() => {
      const failures: ValidationFailure[] = [];
      for (const r of items) {
        const own: ValidationFailure[] = [];
        let existing: ReservationRow | undefined;
        if (r.ident !== null) {
          existing = prepared(db, "SELECT * FROM reservations WHERE ident = ? AND customer_id = ?").get(r.ident, user.customerId) as
            | ReservationRow
            | undefined;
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
        if (from !== null && to !== null && from >= to) {
          own.push(failure("InvalidDateTimeRange", "Der Beginn muss vor dem Ende liegen.", [r.dateFrom, r.dateTo]));
        }
        const vehicle = findVehicle(db, r.vehicleIdent, user.customerId);
        if (!vehicle) own.push(failure("VehicleIdent", "Das Fahrzeug existiert nicht.", r.vehicleIdent));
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
        if (own.length > 0 || from === null || to === null || !vehicle) continue;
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
      if (failures.length > 0) throw new Refused(failures);
      return okResult();
    })();
  });

  route(ctx, "GET", "/reservation/deleteByIdent/:ident", RIGHT, (req, user) => {
    const r = db.prepare("SELECT * FROM reservations WHERE ident = ? AND customer_id = ?").get(param(req, "ident"), user.customerId) as
      | ReservationRow
      | undefined;
    if (!r) throw new NotFound("unknown reservation");
    if (r.creator_ident !== user.ident) return permissionResult(RIGHT);
    db.prepare("DELETE FROM reservations WHERE ident = ?").run(r.ident);
    return okResult();
  });
}
