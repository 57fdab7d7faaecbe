/*
 * Pairs a person with a feedback by passing each part to its own reader; an error from either
 * reader fails the whole member.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { EventFeedback } from "@/typs/eventFeedback";
import { requireObject } from "@/typs/json";
import { Person } from "@/typs/person";

/** One person of a crew with that person's feedback. */
export type CrewMember = {
  user: Person;
  feedback: EventFeedback;
};

export const CrewMember = {
  fromJson(json: unknown): CrewMember {
    const o = requireObject(json, "crewMember");
    // The ident must be present as an object, although the result is dropped.
    EntityIdent.fromJson(requireObject(o.ident, "ident"));
    return {
      user: Person.fromJson(requireObject(o.user, "user")),
      feedback: EventFeedback.fromJson(requireObject(o.feedback, "feedback")),
    };
  },
};
