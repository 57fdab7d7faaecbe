// Test-only switch that makes chosen requests fail, so the client's failure paths can be driven end to end.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Type, type Static } from "typebox";
import { working } from "./connections.ts";
import { prepared, type Db } from "./db.ts";
import { BadRequest } from "./results.ts";
import { OptBoolean, OptInteger, OptText } from "./schemas.ts";

export const MAX_HANG_MS = 120_000;

interface FaultRule {
  path: string;
  method: string | null;
  remaining: number;
  status: number | null;
  hangMs: number;
  drop: boolean;
  malformed: boolean;
  /** Handled and stored as ever, then the connection is destroyed instead of the answer being sent. */
  loseAnswer: boolean;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== null && rule.method !== method) return false;
  return rule.path.endsWith("*") ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

// "reset" and "expireTokens" act only when true; anything else in them is no request.
const FaultRequest = Type.Object({
  path: OptText(),
  count: OptInteger(),
  status: OptInteger(),
  hangMs: OptInteger(),
  drop: OptBoolean(),
  malformed: OptBoolean(),
  loseAnswer: OptBoolean(),
  method: OptText(),
});

/** The rule a request asks for, once its keys have their types. */
function ruleOf(o: Static<typeof FaultRequest>): FaultRule {
  const path = o.path ?? null;
  if (path === null || !path.startsWith("/")) throw new BadRequest('"path" must start with "/"');
  const count = o.count ?? 1;
  const status = o.status ?? null;
  const hangMs = o.hangMs ?? 0;
  const drop = o.drop ?? false;
  const malformed = o.malformed ?? false;
  const loseAnswer = o.loseAnswer ?? false;
  if (count < 1 || count > 1000) throw new BadRequest('"count" must be between 1 and 1000');
  if (status !== null && (status < 100 || status > 599)) throw new BadRequest('"status" must be an HTTP status');
  if (hangMs < 0 || hangMs > MAX_HANG_MS) throw new BadRequest(`"hangMs" must be between 0 and ${MAX_HANG_MS}`);
  if (status === null && hangMs === 0 && !drop && !malformed && !loseAnswer) throw new BadRequest("the rule does nothing");
  if (loseAnswer && (status !== null || drop || malformed)) throw new BadRequest('"loseAnswer" goes with "hangMs" only');
  return { path, method: o.method?.toUpperCase() ?? null, remaining: count, status, hangMs, drop, malformed, loseAnswer };
}

/** A rule as listed: the keys of old, and "loseAnswer" only on the rules that have it. */
function listed(rule: FaultRule): Record<string, unknown> {
  const { loseAnswer, ...rest } = rule;
  return loseAnswer ? { ...rest, loseAnswer } : rest;
}

export function registerFaults(app: FastifyInstance, db: Db, dataDir: string): void {
  let rules: FaultRule[] = [];
  const losing = new WeakSet<FastifyRequest>();
  const timers = new Set<NodeJS.Timeout>();
  app.addHook("onClose", async () => {
    for (const t of timers) clearTimeout(t);
  });

  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split("?")[0] ?? "";
    if (path.startsWith("/__test/")) return;
    const rule = rules.find((r) => r.remaining > 0 && matches(r, req.method, path));
    if (!rule) return;
    rule.remaining -= 1;
    rules = rules.filter((r) => r.remaining > 0);
    if (rule.hangMs > 0) {
      // The request is in; the client waits for the answer as it would for a slow handler.
      working(req.raw.socket, true);
      await new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, rule.hangMs);
        timers.add(t);
      });
      if (req.raw.destroyed) return reply.hijack();
    }
    if (rule.loseAnswer) {
      losing.add(req);
      return;
    }
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.malformed) {
      return reply.code(rule.status ?? 200).type("application/json; charset=utf-8").send('{"data": [{"ident": ');
    }
    if (rule.status !== null) return reply.code(rule.status).send({ statusCode: rule.status, message: "injected fault" });
  });

  // The write is done once its answer is to be sent; the client then sees a broken connection, as on a mobile
  // network that lost the answer.
  app.addHook("onSend", async (req, reply, payload) => {
    if (!losing.has(req)) return payload;
    losing.delete(req);
    req.raw.socket.destroy();
    reply.hijack();
    return payload;
  });

  app.get("/__test/faults", async () => ({ rules: rules.map(listed) }));

  app.post("/__test/faults", { schema: { body: FaultRequest } }, async (req) => {
    const o = req.body as Static<typeof FaultRequest> & { reset?: unknown; expireTokens?: unknown };
    if (o.reset === true) rules = [];
    if (o.expireTokens === true) {
      const expired = prepared(db, "UPDATE tokens SET expires_at = 0").run().changes;
      if (o.path === undefined) return { expiredTokens: expired, rules: rules.length };
    }
    if (o.path !== undefined) rules.push(ruleOf(o));
    else if (o.reset !== true) throw new BadRequest('give "path", "expireTokens" or "reset"');
    return { rules: rules.length };
  });

  app.post("/__test/faults/reset", async () => {
    rules = [];
    return { rules: 0 };
  });

  // A read-only view of what the client changed, for end-to-end assertions. Times are epoch milliseconds.
  app.get("/__test/state", async () => {
    const all = (sql: string): unknown[] => prepared(db, sql).all();
    const outboxDir = join(dataDir, "outbox");
    let outbox: { file: string; to: string; subject: string }[] = [];
    try {
      outbox = readdirSync(outboxDir)
        .filter((f) => f.endsWith(".eml"))
        .sort()
        .map((file) => {
          const text = readFileSync(join(outboxDir, file), "utf8");
          const header = (name: string): string => new RegExp(`^${name}: (.*)$`, "m").exec(text)?.[1]?.trim() ?? "";
          return { file, to: header("To"), subject: header("Subject") };
        });
    } catch {
      outbox = [];
    }
    return {
      vehicles: all("SELECT ident, name, type, state, current_km, last_drive_ident FROM vehicles ORDER BY ident"),
      drives: all("SELECT * FROM drives ORDER BY start_time, ident"),
      reservations: all("SELECT * FROM reservations ORDER BY date_from, ident"),
      events: all("SELECT ident, name, state, earliest_booking, start_time, end_time FROM events WHERE ident NOT LIKE 'e-bulk-%' ORDER BY start_time"),
      eventBookings: all("SELECT * FROM event_bookings ORDER BY seq"),
      eventFeedbacks: all("SELECT * FROM event_feedbacks ORDER BY event_ident, user_ident"),
      dutyBookings: all("SELECT * FROM duty_bookings ORDER BY seq"),
      notificationSettings: all("SELECT * FROM notification_settings ORDER BY user_ident, position"),
      damageReports: all("SELECT * FROM damage_reports ORDER BY created_at, ident"),
      damageReportFiles: all("SELECT * FROM damage_report_files ORDER BY client_ident"),
      users: all("SELECT ident, user_name, first_name, last_name FROM users ORDER BY ident"),
      activeTokens: prepared(db, "SELECT COUNT(*) FROM tokens WHERE expires_at > ?").pluck().get(Date.now()),
      outbox,
    };
  });
}
