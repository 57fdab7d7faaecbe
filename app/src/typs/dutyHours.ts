/*
 * Reads an entry in which each part may be missing, so `{}` is a valid entry with no bookings.
 */
import { DutyHouersBooking } from "@/typs/dutyHouersBooking";
import { EntityIdent } from "@/typs/entityIdent";
import { requireObject } from "@/typs/json";

/** One duty-hour entry: an arrival with its departure. */
export type DutyHours = {
  ident?: EntityIdent;
  signInBooking?: DutyHouersBooking;
  signOutBooking?: DutyHouersBooking;
};

export const DutyHours = {
  fromJson(json: unknown): DutyHours {
    const o = requireObject(json, "dutyHours");
    const hours: DutyHours = {};
    // `!= null` covers both null and undefined, and either leaves the key off; a booking that is
    // there must read completely or the entry fails.
    if (o.ident != null) hours.ident = EntityIdent.fromJson(requireObject(o.ident, "ident"));
    if (o.signInBooking != null) hours.signInBooking = DutyHouersBooking.fromJson(o.signInBooking);
    if (o.signOutBooking != null) hours.signOutBooking = DutyHouersBooking.fromJson(o.signOutBooking);
    return hours;
  },
};
