import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { route, type Context } from "../context.ts";
import { countFailure, lengthFailure, LIMITS } from "../limits.ts";
import { customerJson, notificationSettingsJson, type CustomerRow } from "../records.ts";
import { hashPassword, newToken, tokenDigest, verifyPassword } from "../security.ts";
import {
  BadRequest,
  failure,
  ident,
  okResult,
  optBoolean,
  requireArray,
  requireObject,
  requireString,
  validationResult,
  type ValidationFailure,
} from "../wire.ts";

interface UserRow {
  ident: string;
  customer_id: number;
  user_name: string;
  first_name: string;
  last_name: string;
  mail: string | null;
  password_hash: string | null;
  deleted: number;
}

export const MIN_PASSWORD_LENGTH = 8;

export function issueToken(ctx: Context, userIdent: string): string {
  const token = newToken();
  const now = Date.now();
  ctx.db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
  ctx.db
    .prepare("INSERT INTO tokens (token_hash, user_ident, expires_at) VALUES (?, ?, ?)")
    .run(tokenDigest(token), userIdent, now + ctx.tokenLifetimeSeconds * 1000);
  return token;
}

function rightsOf(ctx: Context, userIdent: string): string[] {
  return ctx.db
    .prepare("SELECT right_name FROM user_rights WHERE user_ident = ? ORDER BY position")
    .pluck()
    .all(userIdent) as string[];
}

/** The routes that need no session: logging in and asking for a reset mail. */
export function registerPublicUserRoutes(ctx: Context): void {
  const { app, db } = ctx;

  app.post("/user/authenticate", { onRequest: ctx.guard.address }, async (req, reply) => {
    const body = requireObject(req.body);
    const userName = requireString(body, "userName");
    const password = requireString(body, "password");
    const failures: ValidationFailure[] = [];
    if (userName === "") failures.push(failure("UserName", "Der Benutzername darf nicht leer sein.", ""));
    if (password === "") failures.push(failure("Password", "Das Passwort darf nicht leer sein.", ""));
    failures.push(...lengthFailure("UserName", userName, LIMITS.name), ...lengthFailure("Password", password, LIMITS.password));
    if (failures.length > 0) return validationResult(failures);

    const proven = await ctx.guard.attempt(req, reply, userName);
    const user = db.prepare("SELECT * FROM users WHERE user_name = ?").get(userName) as UserRow | undefined;
    if (!user || user.deleted === 1) return reply.code(403).send({ statusCode: 403, message: "unknown user" });
    if (user.password_hash === null || !(await verifyPassword(password, user.password_hash))) {
      return reply.code(401).send({ statusCode: 401, message: "wrong password" });
    }
    await proven();
    const customer = db.prepare("SELECT * FROM customers WHERE id = ?").get(user.customer_id) as CustomerRow;
    return {
      ident: ident(user.ident),
      firstName: user.first_name,
      lastName: user.last_name,
      userName: user.user_name,
      deleted: false,
      token: issueToken(ctx, user.ident),
      rights: rightsOf(ctx, user.ident),
      customerId: user.customer_id,
      customer: customerJson(customer),
      notificationSettings: notificationSettingsJson(db, user.ident),
    };
  });

  app.post("/user/sendResetPassword", { onRequest: ctx.guard.address }, async (req, reply) => {
    const userName = requireString(requireObject(req.body), "userName");
    const tooLong = lengthFailure("UserName", userName, LIMITS.name);
    if (tooLong.length > 0) return validationResult(tooLong);
    // Each mail counts against the user name, so nobody can fill a member's mailbox.
    await ctx.guard.attempt(req, reply, userName);
    const user = db.prepare("SELECT * FROM users WHERE user_name = ?").get(userName) as UserRow | undefined;
    // The answer is the same whether or not the user exists, so it reveals no user names.
    if (user && user.deleted === 0 && user.mail) {
      const token = newToken();
      const now = Date.now();
      db.prepare("INSERT INTO password_resets (token_hash, user_ident, expires_at) VALUES (?, ?, ?)").run(
        tokenDigest(token),
        user.ident,
        now + 30 * 60_000,
      );
      const outbox = join(ctx.dataDir, "outbox");
      mkdirSync(outbox, { recursive: true });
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
      writeFileSync(join(outbox, `${now}-${randomUUID()}.eml`), mail, { mode: 0o600 });
    }
    return okResult();
  });
}

export function registerUserRoutes(ctx: Context): void {
  const { db } = ctx;

  route(ctx, "GET", "/user/getUserinfo", null, (_req, session) => {
    const user = db.prepare("SELECT * FROM users WHERE ident = ?").get(session.ident) as UserRow;
    return {
      ident: ident(user.ident),
      firstName: user.first_name,
      lastName: user.last_name,
      userName: user.user_name,
      deleted: user.deleted === 1,
      customerId: user.customer_id,
      notificationSettings: notificationSettingsJson(db, user.ident),
    };
  });

  route(ctx, "POST", "/NotificationSettings/createorupdate", null, (req, session) => {
    const items = requireArray(req.body);
    if (items.length > LIMITS.notificationSettings) {
      return validationResult([countFailure(items.length, LIMITS.notificationSettings)]);
    }
    const list = items.map((item) => {
      const o = requireObject(item, "setting");
      const key = requireString(o, "settingsKey");
      const value = optBoolean(o, "settingsValue");
      if (value === null) throw new BadRequest('"settingsValue" must be a boolean');
      return { key, value };
    });
    const tooLong = list.flatMap((s) => lengthFailure("SettingsKey", s.key, LIMITS.name));
    if (tooLong.length > 0) return validationResult(tooLong);
    db.transaction(() => {
      db.prepare("DELETE FROM notification_settings WHERE user_ident = ?").run(session.ident);
      const insert = db.prepare(
        "INSERT INTO notification_settings (user_ident, position, settings_key, settings_value) VALUES (?, ?, ?, ?)",
      );
      list.forEach((s, i) => insert.run(session.ident, i, s.key, s.value ? 1 : 0));
    })();
    return okResult();
  });

  route(ctx, "POST", "/user/passwordChange", null, async (req, session, reply) => {
    const body = requireObject(req.body);
    const password = requireString(body, "password");
    const passwordNew = requireString(body, "passwordNew");
    const passwordNewRetyped = requireString(body, "passwordNewRetyped");
    const tooLong = [
      ...lengthFailure("Password", password, LIMITS.password),
      ...lengthFailure("PasswordNew", passwordNew, LIMITS.password),
      ...lengthFailure("PasswordNewRetyped", passwordNewRetyped, LIMITS.password),
    ];
    if (tooLong.length > 0) return validationResult(tooLong);
    // A stolen token must not serve to guess the password either: a wrong current password counts as a failed login.
    const proven = await ctx.guard.attempt(req, reply, session.userName);
    const user = db.prepare("SELECT * FROM users WHERE ident = ?").get(session.ident) as UserRow;
    const failures: ValidationFailure[] = [];
    if (user.password_hash === null || !(await verifyPassword(password, user.password_hash))) {
      failures.push(failure("Password", "Das aktuelle Passwort ist falsch."));
    } else {
      await proven();
    }
    if (passwordNew.length < MIN_PASSWORD_LENGTH) {
      failures.push(failure("PasswordNew", `Das neue Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`));
    }
    if (passwordNew !== passwordNewRetyped) {
      failures.push(failure("PasswordNewRetyped", "Passwort und Wiederholung stimmen nicht überein."));
    }
    if (failures.length > 0) return validationResult(failures);
    const hash = await hashPassword(passwordNew);
    // Other sessions of the user end with the old password.
    const token = db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ? WHERE ident = ?").run(hash, user.ident);
      db.prepare("DELETE FROM tokens WHERE user_ident = ?").run(user.ident);
      return issueToken(ctx, user.ident);
    })();
    return okResult({ token });
  }, ctx.guard.address);
}
