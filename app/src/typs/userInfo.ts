/*
 * Reads a user record from JSON into a checked object and writes it back in the stored form. The
 * two directions differ in the password and the customer: `toJson` leaves the first out and turns
 * the second into text, which `fromJson` accepts beside a plain object. Stored JSON therefore
 * can't be read back alone; the password has to be merged in first, as `getUserData` does.
 */
import { CustomerInfo } from "@/typs/customerInfo";
import { EntityIdent } from "@/typs/entityIdent";
import {
  type JsonObject,
  optBool,
  ReadError,
  requireInt,
  requireObject,
  requireText,
  requireTextList,
} from "@/typs/json";

export type UserInfo = {
  ident: EntityIdent;
  firstName: string;
  lastName: string;
  userName: string;
  password: string;
  serverUrl: string;
  deleted: boolean;
  token: string;
  rights: string[];
  customerId: number;
  customer: CustomerInfo;
};

/** The stored entry holds the customer as JSON text, the server sends an object. */
function readCustomer(value: unknown): CustomerInfo {
  if (typeof value === "string") {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      // Turns the parser's SyntaxError into a ReadError, so broken text fails like other
      // unreadable fields.
      throw new ReadError('"customer": the text is not JSON');
    }
    return CustomerInfo.fromJson(decoded);
  }
  // The loose comparison covers null and a missing key alike.
  if (value == null) throw new ReadError('"customer": required');
  return CustomerInfo.fromJson(value);
}

export const UserInfo = {
  fromJson(json: unknown): UserInfo {
    const o = requireObject(json, "userInfo");
    return {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      firstName: requireText(o, "firstName"),
      lastName: requireText(o, "lastName"),
      userName: requireText(o, "userName"),
      password: requireText(o, "password"),
      serverUrl: requireText(o, "serverUrl"),
      deleted: optBool(o, "deleted", false),
      token: requireText(o, "token"),
      rights: requireTextList(o, "rights"),
      customerId: requireInt(o, "customerId"),
      customer: readCustomer(o.customer),
    };
  },
  /** The stored form: no password, the customer as JSON text. */
  toJson(u: UserInfo): JsonObject {
    return {
      ident: EntityIdent.toJson(u.ident),
      firstName: u.firstName,
      lastName: u.lastName,
      userName: u.userName,
      serverUrl: u.serverUrl,
      deleted: u.deleted,
      token: u.token,
      rights: [...u.rights],
      customerId: u.customerId,
      customer: JSON.stringify(CustomerInfo.toJson(u.customer)),
    };
  },
};

export function hasRight(user: UserInfo, right: string): boolean {
  // Exact, case-sensitive match; an empty list grants nothing.
  return user.rights.includes(right);
}
