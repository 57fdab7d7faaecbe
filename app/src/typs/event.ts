/*
 * Builds an event from one JSON object, handing each nested record to its own reader. Errors from
 * those readers are not caught here, so a single bad feedback or crew member fails the event. The
 * ident and the three dates are mandatory, while the plain texts, the sign-in flag and the state
 * have defaults.
 */
import { Contact } from "@/typs/contact";
import { Crew } from "@/typs/crew";
import { EntityIdent } from "@/typs/entityIdent";
import { EventFeedback } from "@/typs/eventFeedback";
import { EventState } from "@/typs/eventState";
import { type JsonObject, optBool, optInt, optText, requireDate, requireObject } from "@/typs/json";
import { SubscriptionGroup } from "@/typs/subscriptionGroup";

/** One event as the server describes it to the logged-in user. */
export type Event = {
  ident: EntityIdent;
  name: string;
  description: string;
  earliestBooking: Date;
  startTime: Date;
  endTime: Date;
  color: string;
  isSignedIn: boolean;
  state: EventState;
  subscriptionGroups: SubscriptionGroup[];
  feedbacks: EventFeedback[];
  /**
   * Undefined when the JSON holds null or nothing; a crew that is present must read completely.
   */
  crew?: Crew;
  contact?: Contact;
};

/** These lists read as empty whenever the value is not a list; a list's elements must read. */
function lenientList<T>(o: JsonObject, key: string, read: (json: unknown) => T): T[] {
  // `{}` or a text in place of the list gives an empty array, but `[null]` throws in
  // `requireObject` instead of losing the element.
  const v = o[key];
  return Array.isArray(v) ? v.map((e) => read(requireObject(e, key))) : [];
}

export const Event = {
  fromJson(json: unknown): Event {
    const o = requireObject(json, "event");
    return {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      name: optText(o, "name", ""),
      description: optText(o, "description", ""),
      earliestBooking: requireDate(o, "earliestBooking"),
      startTime: requireDate(o, "startTime"),
      endTime: requireDate(o, "endTime"),
      color: optText(o, "color", ""),
      isSignedIn: optBool(o, "isSignedIn", false),
      state: EventState.fromPosition(optInt(o, "state", 0)),
      subscriptionGroups: lenientList(o, "subscriptionGroups", SubscriptionGroup.fromJson),
      feedbacks: lenientList(o, "feedbacks", EventFeedback.fromJson),
      crew: o.crew == null ? undefined : Crew.fromJson(requireObject(o.crew, "crew")),
      contact: o.contact == null ? undefined : Contact.fromJson(requireObject(o.contact, "contact")),
    };
  },
  /** A shallow copy: lists and nested records are shared. */
  fromExisting(e: Event): Event {
    // Setting `startTime` on the copy leaves the original alone, whereas a push to its `feedbacks`
    // would show in both.
    return { ...e };
  },
};
