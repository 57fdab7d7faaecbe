/*
 * Wraps an identifier text in the object form used in JSON; a missing inner text reads as empty
 * instead of failing.
 */
import { type JsonObject, optText, requireObject } from "@/typs/json";

export type EntityIdent = { ident: string };

export const EntityIdent = {
  fromJson(json: unknown): EntityIdent {
    const o = requireObject(json, "ident");
    return { ident: optText(o, "ident", "") };
  },
  toJson(e: EntityIdent): JsonObject {
    return { ident: e.ident };
  },
  of(ident: string): EntityIdent {
    return { ident };
  },
};
