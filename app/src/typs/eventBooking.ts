import { EntityIdent } from "@/typs/entityIdent";
import { optBool, requireDate, requireObject } from "@/typs/json";

/** One sign-in (isSignedIn true) or sign-out of a person at an event. */
export type EventBooking = {
  eventIdent: EntityIdent;
  bookingTime: Date;
  isSignedIn: boolean;
};

export const EventBooking = {
  fromJson(json: unknown): EventBooking {
    const o = requireObject(json, "booking");
    // Required by the server's contract, though the client keeps nothing of them.
    EntityIdent.fromJson(requireObject(o.ident, "ident"));
    const eventIdent = EntityIdent.fromJson(requireObject(o.eventIdent, "eventIdent"));
    EntityIdent.fromJson(requireObject(o.creatorIdent, "creatorIdent"));
    EntityIdent.fromJson(requireObject(o.userIdent, "userIdent"));
    return {
      eventIdent,
      bookingTime: requireDate(o, "bookingTime"),
      isSignedIn: optBool(o, "isSignedIn", false),
    };
  },
};
