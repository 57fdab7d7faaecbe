/*
 * Converts a customer to and from JSON, with one key list driving both directions. The two differ
 * on gaps: reading leaves an absent text off the object, while writing sends it as null.
 */
import { type JsonObject, optText, requireInt, requireObject } from "@/typs/json";

export type CustomerInfo = {
  id: number;
  name?: string;
  description?: string;
  country?: string;
  city?: string;
  postCode?: string;
  street?: string;
  additionalAddress?: string;
  mailAddress?: string;
  telephoneNumber?: string;
  firstname?: string;
  lastname?: string;
};

/**
 * `as const` keeps the literal key names, which lets `c[key]` type-check; a text field missing
 * from this list is neither read nor written.
 */
const TEXT_KEYS = [
  "name",
  "description",
  "country",
  "city",
  "postCode",
  "street",
  "additionalAddress",
  "mailAddress",
  "telephoneNumber",
  "firstname",
  "lastname",
] as const;

export const CustomerInfo = {
  fromJson(json: unknown): CustomerInfo {
    const o = requireObject(json, "customer");
    const c: CustomerInfo = { id: requireInt(o, "id") };
    for (const key of TEXT_KEYS) {
      const v = optText(o, key, undefined);
      if (v !== undefined) c[key] = v;
    }
    return c;
  },
  toJson(c: CustomerInfo): JsonObject {
    const out: JsonObject = { id: c.id };
    for (const key of TEXT_KEYS) out[key] = c[key] ?? null;
    return out;
  },
};
