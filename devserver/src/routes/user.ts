// The signed-in member's own record, notification settings and password.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sessionUser, type RouteOptions } from "../context.ts";
import { prepared, type Db } from "../db.ts";
import { lengthFailure, LIMITS } from "../limits.ts";
import { userJson, type UserRow } from "../records.ts";
import { failure, okResult, validationResult, type JsonObject, type ValidationFailure } from "../results.ts";
import { IdentParam, List, Text } from "../schemas.ts";
import { hashPassword, verifyPassword } from "../security.ts";
import { issueToken } from "./login.ts";

/**
 * Counted with the string's length, so 7 characters are refused and 8 pass. It applies to the new
 * password only; the current one is just compared.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * No minimum is set, so an empty list is valid and clears the member's settings.
 */
const Settings = List(Type.Object({ settingsKey: Text(), settingsValue: Type.Boolean() }, { title: "setting" }), LIMITS.notificationSettings);
const PasswordChange = Type.Object({ password: Text(), passwordNew: Text(), passwordNewRetyped: Text() });

// The record's fixed shape, in its keys' order; its serialiser writes the same bytes as JSON.stringify.
const UserRecord = Type.Unsafe<JsonObject>(Type.Object({
  ident: IdentParam,
  firstName: Type.String(),
  lastName: Type.String(),
  userName: Type.String(),
  deleted: Type.Boolean(),
  customerId: Type.Integer(),
  notificationSettings: Type.Array(
    Type.Object({ settingsKey: Type.Unsafe<string | null>({ type: ["string", "null"] }), settingsValue: Type.Boolean() }),
  ),
}));

/**
 * The cast assumes that the row exists: callers pass the ident of a live session, and a missing
 * user would come back as undefined.
 */
function userOf(db: Db, ident: string): UserRow {
  return prepared(db, "SELECT * FROM users WHERE ident = ?").get(ident) as UserRow;
}

const userRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, tokenLifetimeSeconds, guard }) => {
  // With a response schema Fastify writes the answer from that schema, so a key added to userJson
  // does not reach the client until UserRecord names it as well.
  app.get("/user/getUserinfo", { schema: { response: { 200: UserRecord } } }, async (req) =>
    userJson(db, userOf(db, sessionUser(req).ident)),
  );

  app.post("/NotificationSettings/createorupdate", { schema: { body: Settings } }, async (req) => {
    const session = sessionUser(req);
    const list = req.body;
    const tooLong = list.flatMap((s) => lengthFailure("SettingsKey", s.settingsKey, LIMITS.name));
    // The whole list is checked before the transaction begins, so a key that is too long leaves
    // the stored settings as they were.
    if (tooLong.length > 0) return validationResult(tooLong);
    db.transaction(() => {
      // The list sent replaces the stored one entirely; a setting left out is gone afterwards.
      // Deleting and inserting in one transaction keeps the old settings if an insert fails.
      prepared(db, "DELETE FROM notification_settings WHERE user_ident = ?").run(session.ident);
      const insert = prepared(
        db,
        "INSERT INTO notification_settings (user_ident, position, settings_key, settings_value) VALUES (?, ?, ?, ?)",
      );
      // The index is stored as the position, keeping the order sent: the first setting gets 0, the
      // second 1. The boolean becomes 1 or 0 for the database.
      list.forEach((s, i) => insert.run(session.ident, i, s.settingsKey, s.settingsValue ? 1 : 0));
    })();
    return okResult();
  });

  // The onRequest hook runs before the body is read and parsed, so a request that it ends costs no
  // parsing.
  app.post("/user/passwordChange", { onRequest: guard.address, schema: { body: PasswordChange } }, async (req, reply) => {
    const session = sessionUser(req);
    const { password, passwordNew, passwordNewRetyped } = req.body;
    const tooLong = [
      ...lengthFailure("Password", password, LIMITS.password),
      ...lengthFailure("PasswordNew", passwordNew, LIMITS.password),
      ...lengthFailure("PasswordNewRetyped", passwordNewRetyped, LIMITS.password),
    ];
    // Overlong texts are answered before the attempt is made and before any hashing, so they
    // neither count as an attempt nor reach the password functions.
    if (tooLong.length > 0) return validationResult(tooLong);
    // A stolen token must not serve to guess the password either: a wrong current password counts as a failed login.
    const proven = await guard.attempt(req, reply, session.userName);
    const user = userOf(db, session.ident);
    const failures: ValidationFailure[] = [];
    // A user without a stored hash is answered like a wrong password. The null test has to come
    // first, as it keeps null from reaching verifyPassword.
    if (user.password_hash === null || !(await verifyPassword(password, user.password_hash))) {
      failures.push(failure("Password", "Das aktuelle Passwort ist falsch."));
    } else {
      // Called as soon as the current password has matched, before the new one is judged, so a new
      // password that is too short does not turn a correct proof into a failed attempt.
      await proven();
    }
    if (passwordNew.length < MIN_PASSWORD_LENGTH) {
      failures.push(failure("PasswordNew", `Das neue Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`));
    }
    if (passwordNew !== passwordNewRetyped) {
      failures.push(failure("PasswordNewRetyped", "Passwort und Wiederholung stimmen nicht überein."));
    }
    // All three checks have run by now, so a wrong current password and a mismatched repetition
    // are reported in one answer.
    if (failures.length > 0) return validationResult(failures);
    // Hashing is asynchronous and the transaction's function is not, so the hash has to be ready
    // before the transaction opens.
    const hash = await hashPassword(passwordNew);
    // Other sessions of the user end with the old password.
    const token = db.transaction(() => {
      prepared(db, "UPDATE users SET password_hash = ? WHERE ident = ?").run(hash, user.ident);
      // This must come before issueToken, or the new token would be deleted along with the old
      // ones. It also ends the session making this request, which is why the answer carries a new
      // token.
      prepared(db, "DELETE FROM tokens WHERE user_ident = ?").run(user.ident);
      return issueToken(db, user.ident, tokenLifetimeSeconds);
    })();
    return okResult({ token });
  });
};

export default userRoutes;
