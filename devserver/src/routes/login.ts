// The routes that need no session: logging in and asking for a reset mail.
import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { RouteOptions } from "../context.ts";
import { prepared, type Db } from "../db.ts";
import { lengthFailure, LIMITS } from "../limits.ts";
import { userJson, type CustomerRow, type UserRow } from "../records.ts";
import { failure, okResult, validationResult, type ValidationFailure } from "../results.ts";
import { Text } from "../schemas.ts";
import { newToken, tokenDigest, verifyPassword } from "../security.ts";

/**
 * Only the digest is stored, so the returned text is the one chance to hand the token to the
 * client.
 */
export function issueToken(db: Db, userIdent: string, lifetimeSeconds: number): string {
  const token = newToken();
  const now = Date.now();
  // Each new token sweeps out the expired ones of all users. A token counts as expired at the very
  // millisecond of expires_at.
  prepared(db, "DELETE FROM tokens WHERE expires_at <= ?").run(now);
  // expires_at is in milliseconds, so a lifetime of 3600 seconds adds 3600000.
  prepared(db, "INSERT INTO tokens (token_hash, user_ident, expires_at) VALUES (?, ?, ?)").run(
    tokenDigest(token),
    userIdent,
    now + lifetimeSeconds * 1000,
  );
  return token;
}

/**
 * Deleted users are returned too, so callers must check the deleted column themselves.
 */
function userByName(db: Db, userName: string): UserRow | undefined {
  return prepared(db, "SELECT * FROM users WHERE user_name = ?").get(userName) as UserRow | undefined;
}

const Credentials = Type.Object({ userName: Text(), password: Text() });
const ResetRequest = Type.Object({ userName: Text() });

const loginRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, dataDir, tokenLifetimeSeconds, guard }) => {
  // onRequest runs before Fastify parses the body, so the address guard can stop a request before
  // that work is done.
  app.post("/user/authenticate", { onRequest: guard.address, schema: { body: Credentials } }, async (req, reply) => {
    const { userName, password } = req.body;
    // Problems with both fields are collected into one answer, before the guard's attempt is made.
    const failures: ValidationFailure[] = [];
    if (userName === "") failures.push(failure("UserName", "Der Benutzername darf nicht leer sein.", ""));
    if (password === "") failures.push(failure("Password", "Das Passwort darf nicht leer sein.", ""));
    failures.push(...lengthFailure("UserName", userName, LIMITS.name), ...lengthFailure("Password", password, LIMITS.password));
    if (failures.length > 0) return validationResult(failures);

    // Runs before the lookup, so unknown names pass through it as well. The function it returns is
    // called only once the password has been verified; the refusals below leave without calling
    // it.
    const proven = await guard.attempt(req, reply, userName);
    const user = userByName(db, userName);
    if (!user || user.deleted === 1) return reply.code(403).send({ statusCode: 403, message: "unknown user" });
    // A user without a stored hash gets the same answer as for a wrong password, and the order of
    // the test keeps null away from verifyPassword.
    if (user.password_hash === null || !(await verifyPassword(password, user.password_hash))) {
      return reply.code(401).send({ statusCode: 401, message: "wrong password" });
    }
    await proven();
    const customer = prepared(db, "SELECT * FROM customers WHERE id = ?").get(user.customer_id) as CustomerRow;
    const rights = prepared(db, "SELECT right_name FROM user_rights WHERE user_ident = ? ORDER BY position")
      .pluck()
      .all(user.ident) as string[];
    // The token is issued last, so a refused login stores none.
    return userJson(db, user, { token: issueToken(db, user.ident, tokenLifetimeSeconds), rights, customer });
  });

  app.post("/user/sendResetPassword", { onRequest: guard.address, schema: { body: ResetRequest } }, async (req, reply) => {
    const { userName } = req.body;
    const tooLong = lengthFailure("UserName", userName, LIMITS.name);
    if (tooLong.length > 0) return validationResult(tooLong);
    // Each mail counts against the user name, so nobody can fill a member's mailbox; in a budget of its own, so that
    // asking for mails never stops the member's login.
    await guard.resetMail(req, reply, userName);
    const user = userByName(db, userName);
    // The answer is the same whether or not the user exists, so it reveals no user names.
    if (user && user.deleted === 0 && user.mail) {
      const token = newToken();
      const now = Date.now();
      // Lasts 30 * 60000 = 1800000 ms. The mail text below also says 30 minutes, so change both
      // together.
      prepared(db, "INSERT INTO password_resets (token_hash, user_ident, expires_at) VALUES (?, ?, ?)").run(
        tokenDigest(token),
        user.ident,
        now + 30 * 60_000,
      );
      const outbox = join(dataDir, "outbox");
      // With recursive set, a folder that already exists is no error.
      mkdirSync(outbox, { recursive: true });
      // Mail lines end in CRLF, and the blank entry after Content-Type separates the headers from
      // the text. The raw token appears only here, as the table holds just its digest.
      const mail = [
        `To: ${user.mail}`,
        "Subject: Passwort zurücksetzen",
        `Date: ${new Date(now).toUTCString()}`,
        "Content-Type: text/plain; charset=utf-8",
        "",
        `Hallo ${user.first_name} ${user.last_name},`,
        "",
        "über diesen Link kannst du ein neues Passwort setzen. Er ist 30 Minuten gültig:",
        `https://localhost/reset-password?token=${token}`,
        "",
      ].join("\r\n");
      // The mail is left as a file in the outbox. The UUID keeps two mails of the same millisecond
      // apart, and on POSIX systems mode 0o600 limits reading to the owner, since the text
      // contains a usable token.
      writeFileSync(join(outbox, `${now}-${randomUUID()}.eml`), mail, { mode: 0o600 });
    }
    return okResult();
  });
};

export default loginRoutes;
