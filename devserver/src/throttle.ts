// Limits on the requests that try credentials. Per address they bound a flood, whatever its answers. Guesses are
// counted per user name and address, so a third party's wrong passwords never refuse the member's own; across all
// addresses they only slow a user name down, and a right password still gets in. Reset mails have a budget of their
// own, so asking for them locks nobody out either.
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import { addressKey } from "./connections.ts";
import { prepared, type Db } from "./db.ts";

export interface RateLimits {
  /** Requests to authenticate, password reset and password change from one address per window. */
  addressMax: number;
  addressWindowMs: number;
  /** Failed logins and failed password checks of a change for one user name from one address per window. */
  userNameMax: number;
  userNameWindowMs: number;
  /**
   * Failed attempts for one user name from all addresses within `userNameWindowMs` after which every further attempt
   * for it, right or wrong, is answered only after `slowDownMs`.
   */
  userNameSlowAfter: number;
  slowDownMs: number;
  /** Reset mails for one user name per window, from whatever address. */
  resetMailMax: number;
  resetMailWindowMs: number;
  /**
   * How long a refusal waits before it is sent, so a client that ignores Retry-After cannot turn cheap refusals into
   * a flood of its own: each of its connections then makes one request per delay.
   */
  refusalDelayMs: number;
}

// The test suites log in from one address hundreds of times per file, but never a few hundred times a minute, and
// only a handful of times with a wrong password per user.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  addressMax: 300,
  addressWindowMs: 60_000,
  userNameMax: 10,
  userNameWindowMs: 5 * 60_000,
  userNameSlowAfter: 50,
  slowDownMs: 2000,
  resetMailMax: 5,
  resetMailWindowMs: 60 * 60_000,
  refusalDelayMs: 1000,
};

/** Answered with 429 and a Retry-After header; the message names no user and no count. */
export class TooManyAttempts extends Error {
  readonly statusCode = 429;
  constructor(seconds: number) {
    super(`too many attempts, try again in ${seconds} s`);
  }
}

export interface CredentialGuard {
  /** An onRequest hook for each route that tries credentials; counts every request of the address. */
  address: onRequestHookHandler;
  /**
   * Counts one attempt for the user name from the request's address, or refuses it with TooManyAttempts once that
   * budget is spent; waits first while the user name as a whole has failed too often. The attempt is given back by
   * calling the result, once the password has proven right.
   */
  attempt(req: FastifyRequest, reply: FastifyReply, userName: string): Promise<() => Promise<void>>;
  /** Counts one reset mail for the user name, or refuses it with TooManyAttempts once the budget is spent. */
  resetMail(req: FastifyRequest, reply: FastifyReply, userName: string): Promise<void>;
}

type Scope = "pair" | "name" | "mail";

/** Fixed-window counters in the database; see the migration that makes their table. */
class Counters {
  private takes = 0;
  constructor(private readonly db: Db) {}

  /** Counts one, up to `max`: the count after it, or the seconds until the window ends if the budget is spent. */
  take(scope: Scope, key: string, max: number, windowMs: number, now: number): { count: number } | { retryAfter: number } {
    if (++this.takes % 500 === 0) prepared(this.db, "DELETE FROM credential_attempts WHERE window_start + window_ms <= ?").run(now);
    const row = prepared(this.db, "SELECT window_start, window_ms, count FROM credential_attempts WHERE scope = ? AND key = ?").get(scope, key) as
      | { window_start: number; window_ms: number; count: number }
      | undefined;
    if (!row || row.window_start + row.window_ms <= now) {
      prepared(
        this.db,
        `INSERT INTO credential_attempts (scope, key, window_start, window_ms, count) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (scope, key) DO UPDATE SET window_start = excluded.window_start, window_ms = excluded.window_ms, count = 1`,
      ).run(scope, key, now, windowMs);
      return { count: 1 };
    }
    if (row.count >= max) return { retryAfter: Math.max(1, Math.ceil((row.window_start + row.window_ms - now) / 1000)) };
    prepared(this.db, "UPDATE credential_attempts SET count = count + 1 WHERE scope = ? AND key = ?").run(scope, key);
    return { count: row.count + 1 };
  }

  giveBack(scope: Scope, key: string): void {
    prepared(this.db, "UPDATE credential_attempts SET count = MAX(count - 1, 0) WHERE scope = ? AND key = ?").run(scope, key);
  }
}

export async function credentialGuard(api: FastifyInstance, db: Db, limits: RateLimits): Promise<CredentialGuard> {
  await api.register(fastifyRateLimit, {
    global: false,
    // Answers within the limit stay as they were, without rate headers.
    addHeadersOnExceeding: { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false },
  });
  if (limits.refusalDelayMs > 0) {
    api.addHook("onSend", async (_req, reply) => {
      if (reply.statusCode !== 429) return;
      // Unreferenced: a refusal still waiting must not hold up the end of the process.
      await new Promise((resolve) => setTimeout(resolve, limits.refusalDelayMs).unref());
    });
  }
  const address = api.rateLimit({
    max: limits.addressMax,
    timeWindow: limits.addressWindowMs,
    errorResponseBuilder: (_req, context) => new TooManyAttempts(Math.ceil(context.ttl / 1000)),
  });
  const counters = new Counters(db);
  const refuse = (reply: FastifyReply, seconds: number): never => {
    reply.header("retry-after", String(seconds));
    throw new TooManyAttempts(seconds);
  };
  return {
    address,
    async attempt(req, reply, userName) {
      const now = Date.now();
      const pair = `${addressKey(req.ip)} ${userName}`;
      const own = counters.take("pair", pair, limits.userNameMax, limits.userNameWindowMs, now);
      if ("retryAfter" in own) refuse(reply, own.retryAfter);
      const all = counters.take("name", userName, Number.MAX_SAFE_INTEGER, limits.userNameWindowMs, now);
      if ("count" in all && all.count > limits.userNameSlowAfter && limits.slowDownMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, limits.slowDownMs).unref());
      }
      return async () => {
        counters.giveBack("pair", pair);
        counters.giveBack("name", userName);
      };
    },
    async resetMail(req, reply, userName) {
      const mail = counters.take("mail", userName, limits.resetMailMax, limits.resetMailWindowMs, Date.now());
      if ("retryAfter" in mail) refuse(reply, mail.retryAfter);
    },
  };
}
