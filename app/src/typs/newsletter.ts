/*
 * Reads a newsletter from JSON. Only ident and date are required: title and body fall back to
 * empty text, a missing creator stays undefined and a missing state counts as position 0,
 * "Unknown". A value of the wrong type throws ReadError.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { optInt, optText, requireDate, requireObject } from "@/typs/json";
import { type NewsletterState, newsletterStateAt } from "@/typs/newsletterState";
import { Person } from "@/typs/person";

export type Newsletter = {
  ident: EntityIdent;
  title: string;
  /** HTML. */
  compressedBody: string;
  date: Date;
  creator?: Person;
  state: NewsletterState;
};

export const Newsletter = {
  fromJson(json: unknown): Newsletter {
    const o = requireObject(json, "newsletter");
    return {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      title: optText(o, "title", ""),
      compressedBody: optText(o, "compressedBody", ""),
      date: requireDate(o, "date"),
      creator: o.creator == null ? undefined : Person.fromJson(o.creator),
      state: newsletterStateAt(optInt(o, "state", 0)),
    };
  },
};
