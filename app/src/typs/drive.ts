/*
 * Converts a drive in two directions that do not mirror each other. Reading expects identifiers as
 * objects and demands ident, vehicle and driver; writing gives bare identifier texts and fills
 * gaps with null. The written form therefore cannot be passed back to `fromJson`.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { type JsonObject, optDate, optInt, optText, requireObject, requireText } from "@/typs/json";
import { MaterialConsumptionReport } from "@/typs/materialConsumptionReport";

export type Drive = {
  /** None for a drive that the server does not know yet. */
  ident?: EntityIdent;
  vehicleIdent: EntityIdent;
  driverName?: string;
  target?: string;
  reason?: string;
  kmStart?: number;
  kmEnd?: number;
  startTime?: Date;
  endTime?: Date;
  materialConsumptionReport?: MaterialConsumptionReport;
};

export const Drive = {
  /** "materialConsumptionReport" is never read back. */
  fromJson(json: unknown): Drive {
    const o = requireObject(json, "drive");
    const d: Drive = {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      vehicleIdent: EntityIdent.fromJson(requireObject(o.vehicleIdent, "vehicleIdent")),
      driverName: requireText(o, "driverName"),
    };
    const target = optText(o, "target", undefined);
    // Optional values are assigned only when present, so an absent one leaves no key on the drive.
    if (target !== undefined) d.target = target;
    const reason = optText(o, "reason", undefined);
    if (reason !== undefined) d.reason = reason;
    const kmStart = optInt(o, "kmStart", undefined);
    // Compared with undefined rather than tested for truth, so a `kmStart` of 0 is kept.
    if (kmStart !== undefined) d.kmStart = kmStart;
    const kmEnd = optInt(o, "kmEnd", undefined);
    if (kmEnd !== undefined) d.kmEnd = kmEnd;
    const startTime = optDate(o, "startTime");
    // A truth test is enough here: a Date is an object and counts as true even at time 0.
    if (startTime) d.startTime = startTime;
    const endTime = optDate(o, "endTime");
    if (endTime) d.endTime = endTime;
    return d;
  },

  /** All ten keys, unset ones as null; identifiers as bare texts. The client never sends times. */
  toRestEntity(d: Drive): JsonObject {
    // `??` replaces only null and undefined, so a `kmEnd` of 0 goes out as 0.
    return {
      ident: d.ident ? d.ident.ident : null,
      vehicleIdent: d.vehicleIdent.ident,
      driverName: d.driverName ?? null,
      target: d.target ?? null,
      reason: d.reason ?? null,
      kmStart: d.kmStart ?? null,
      kmEnd: d.kmEnd ?? null,
      startTime: null,
      endTime: null,
      materialConsumptionReport: d.materialConsumptionReport
        ? MaterialConsumptionReport.toRestEntity(d.materialConsumptionReport)
        : null,
    };
  },
};
