/*
 * Reads one booking, in which both identifiers and the time are mandatory. Only the direction has
 * a default: without `isSignedIn` the booking counts as a departure, so a gap never marks someone
 * as present.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { optBool, requireDate, requireObject } from "@/typs/json";

/** One booking: an arrival ("Kommen") when `isSignedIn`, else a departure ("Gehen"). */
export type DutyHouersBooking = {
  ident: EntityIdent;
  userIdent: EntityIdent;
  bookingTime: Date;
  isSignedIn: boolean;
};

export const DutyHouersBooking = {
  fromJson(json: unknown): DutyHouersBooking {
    const o = requireObject(json, "booking");
    return {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      userIdent: EntityIdent.fromJson(requireObject(o.userIdent, "userIdent")),
      bookingTime: requireDate(o, "bookingTime"),
      isSignedIn: optBool(o, "isSignedIn", false),
    };
  },
};
