// Limits on the requests that try credentials. Per address they bound a flood, whatever its answers; per user name
// they bound guessing, so only attempts that did not prove the password count there.
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";

export interface RateLimits {
  /** Requests to authenticate, password reset and password change from one address per window. */
  addressMax: number;
  addressWindowMs: number;
  /** Failed logins, failed password checks of a change and reset requests for one user name per window. */
  userNameMax: number;
  userNameWindowMs: number;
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
   * Counts one attempt for the user name, or refuses it with TooManyAttempts once the budget is spent. The attempt is
   * given back by calling the result, once the password has proven right.
   */
  attempt(req: FastifyRequest, reply: FastifyReply, userName: string): Promise<() => Promise<void>>;
}

export async function credentialGuard(api: FastifyInstance, limits: RateLimits): Promise<CredentialGuard> {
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
  const names = new WeakMap<FastifyRequest, string>();
  const perName = api.createRateLimit({
    max: limits.userNameMax,
    timeWindow: limits.userNameWindowMs,
    keyGenerator: (req) => `name:${names.get(req) ?? ""}`,
  });
  return {
    address,
    async attempt(req, reply, userName) {
      names.set(req, userName);
      const limit = await perName(req);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header("retry-after", String(limit.ttlInSeconds));
        throw new TooManyAttempts(limit.ttlInSeconds);
      }
      return async () => {
        await perName(req, { refund: true });
      };
    },
  };
}
