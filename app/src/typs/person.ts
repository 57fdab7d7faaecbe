import { EntityIdent } from "@/typs/entityIdent";
import { type JsonObject, requireObject, requireText } from "@/typs/json";

export type Person = {
  ident: EntityIdent;
  firstName: string;
  lastName: string;
  userName: string;
};

export const Person = {
  fromJson(json: unknown): Person {
    const o = requireObject(json, "person");
    return {
      ident: EntityIdent.fromJson(requireObject(o.ident, "ident")),
      firstName: requireText(o, "firstName"),
      lastName: requireText(o, "lastName"),
      userName: requireText(o, "userName"),
    };
  },
  /** The server expects "ident" here as the JSON text of the identifier, not as an object. */
  toJson(p: Person): JsonObject {
    return {
      ident: JSON.stringify(EntityIdent.toJson(p.ident)),
      firstName: p.firstName,
      lastName: p.lastName,
      userName: p.userName,
    };
  },
};
