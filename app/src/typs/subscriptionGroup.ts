/*
 * Turns a JSON value into a checked record in one pass: nested parts go through their own readers,
 * and `isSignedIn` becomes false when the key is absent.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { EventBooking } from "@/typs/eventBooking";
import { optBool, requireListOf, requireObject } from "@/typs/json";
import { Person } from "@/typs/person";

/** All bookings of one person at one event. */
export type SubscriptionGroup = {
  eventIdent: EntityIdent;
  isSignedIn: boolean;
  user: Person;
  bookings: EventBooking[];
};

export const SubscriptionGroup = {
  fromJson(json: unknown): SubscriptionGroup {
    const o = requireObject(json, "subscriptionGroup");
    const eventIdent = EntityIdent.fromJson(requireObject(o.eventIdent, "eventIdent"));
    const isSignedIn = optBool(o, "isSignedIn", false);
    const user = Person.fromJson(requireObject(o.user, "user"));
    // The result is dropped: this call only checks the entry, so a group with a missing
    // `userIdent` is refused.
    EntityIdent.fromJson(requireObject(o.userIdent, "userIdent"));
    return { eventIdent, isSignedIn, user, bookings: requireListOf(o, "bookings", EventBooking.fromJson) };
  },
};
