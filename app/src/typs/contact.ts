/*
 * Reads the contact block of an event; a text that is missing becomes an empty string, so the
 * fields can be used without an undefined check.
 */
import { EntityIdent } from "@/typs/entityIdent";
import { optText, requireObject } from "@/typs/json";

/** The contact person and place of an event. */
export type Contact = {
  name: string;
  phone: string;
  mobile: string;
  mail: string;
  personName: string;
  title: string;
  street: string;
  city: string;
  zipCode: string;
};

export const Contact = {
  fromJson(json: unknown): Contact {
    const o = requireObject(json, "contact");
    // Called for its check alone: `{ name: "DRK" }` has no ident object and fails here.
    EntityIdent.fromJson(requireObject(o.ident, "ident"));
    const name = optText(o, "name", "");
    // The id is not kept, but a number in its place still fails the read.
    optText(o, "id", "");
    return {
      name,
      phone: optText(o, "phone", ""),
      mobile: optText(o, "mobile", ""),
      mail: optText(o, "mail", ""),
      personName: optText(o, "personName", ""),
      title: optText(o, "title", ""),
      street: optText(o, "street", ""),
      city: optText(o, "city", ""),
      zipCode: optText(o, "zipCode", ""),
    };
  },
};
