/*
 * Reads a reservation from JSON and builds the body that creates one. Dates become Date values on
 * the way in and zoneless local texts on the way out, so the body carries wall-clock times without
 * an offset. Ident, dates, name and vehicleIdent are required; the rest may be absent or null.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { type JsonObject, optInt, optText, requireDate, requireObject, requireText, toLocalIso } from "@/typs/json";
import { Person } from "@/typs/person";
import { Vehicle } from "@/typs/vehicle";

export type Reservation = {
  ident: EntityIdent;
  dateFrom: Date;
  dateTo: Date;
  creator?: Person;
  customerId?: number;
  name: string;
  description?: string;
  vehicleIdent: EntityIdent;
  vehicle?: Vehicle;
};

export const Reservation = {
  fromJson(json: unknown): Reservation {
    const o = requireObject(json, "reservation");
    // The empty name and vehicleIdent only satisfy the type for now; both are overwritten below,
    // or a ReadError leaves before r is returned.
    const r: Reservation = {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      dateFrom: requireDate(o, "dateFrom"),
      dateTo: requireDate(o, "dateTo"),
      name: "",
      vehicleIdent: EntityIdent.of(""),
    };
    // Checking here first makes a text in this field report "creator" rather than Person's own
    // "person".
    if (o.creator != null) r.creator = Person.fromJson(requireObject(o.creator, "creator"));
    if (o.vehicle != null) r.vehicle = Vehicle.fromJson(requireObject(o.vehicle, "vehicle"));
    const customerId = optInt(o, "customerId", undefined);
    if (customerId !== undefined) r.customerId = customerId;
    r.name = requireText(o, "name");
    const description = optText(o, "description", undefined);
    if (description !== undefined) r.description = description;
    r.vehicleIdent = EntityIdent.fromJson(requireObject(o.vehicleIdent, "vehicleIdent"));
    return r;
  },

  /** The create body: the vehicle goes out as its bare identifier text. */
  toRestEntity(r: Reservation): JsonObject {
    return {
      dateFrom: toLocalIso(r.dateFrom),
      dateTo: toLocalIso(r.dateTo),
      name: r.name,
      description: r.description ?? "",
      vehicleIdent: r.vehicleIdent.ident,
    };
  },
};
