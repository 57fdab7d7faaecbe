import { CrewMember } from "@/typs/crewMember";
import { EntityIdent } from "@/typs/entityIdent";
import { requireListOf, requireObject } from "@/typs/json";

/** The people chosen to staff an event. */
export type Crew = {
  leaderIdent?: EntityIdent;
  selected: CrewMember[];
};

export const Crew = {
  fromJson(json: unknown): Crew {
    const o = requireObject(json, "crew");
    if (o.ident != null) EntityIdent.fromJson(requireObject(o.ident, "ident"));
    const leaderIdent = o.leaderIdent == null ? undefined : EntityIdent.fromJson(requireObject(o.leaderIdent, "leaderIdent"));
    // Never shown, but a crew without them is not one the server sends.
    requireListOf(o, "candidates", CrewMember.fromJson);
    return { leaderIdent, selected: requireListOf(o, "selected", CrewMember.fromJson) };
  },
};
