/*
 * Reads a feedback and checks more than it keeps: the record's own ident and booking time must be
 * valid, yet neither reaches the result.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { EventFeedbackType } from "@/typs/eventFeedbackType";
import { optText, requireDate, requireObject } from "@/typs/json";
import { Person } from "@/typs/person";

/** A member's feedback; one the client makes itself has no user. */
export type EventFeedback = {
  eventIdent: EntityIdent;
  /**
   * Optional only in the type; `fromJson` refuses a feedback without `userIdent` or `user`.
   */
  userIdent?: EntityIdent;
  user?: Person;
  comment: string;
  type: EventFeedbackType;
};

export const EventFeedback = {
  fromJson(json: unknown): EventFeedback {
    const o = requireObject(json, "feedback");
    EntityIdent.fromJson(requireObject(o.ident, "ident"));
    const eventIdent = EntityIdent.fromJson(requireObject(o.eventIdent, "eventIdent"));
    const userIdent = EntityIdent.fromJson(requireObject(o.userIdent, "userIdent"));
    const user = Person.fromJson(requireObject(o.user, "user"));
    const comment = optText(o, "comment", "");
    requireDate(o, "bookingTime");
    // A missing type gets no default answer: the fallback text matches no member, so
    // `fromReceived` throws.
    const type = EventFeedbackType.fromReceived(optText(o, "type", ""));
    return { eventIdent, userIdent, user, comment, type };
  },
};
