import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import type { Db } from "./db.ts";
import type { CredentialGuard } from "./throttle.ts";
import { Denied, permissionResult, Refused, validationResult, type Json } from "./wire.ts";

export interface SessionUser {
  ident: string;
  customerId: number;
  userName: string;
  rights: Set<string>;
}

declare module "fastify" {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

export interface Context {
  /** The scope the routes go into, inside the API's "/api" prefix. */
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  tokenLifetimeSeconds: number;
  /** The limits of the routes that try credentials. */
  guard: CredentialGuard;
}

type Handler = (
  req: FastifyRequest,
  user: SessionUser,
  reply: FastifyReply,
) => Json | FastifyReply | Promise<Json | FastifyReply>;

/** The authenticated user; the auth hook has already refused requests without one. */
function sessionUser(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Error("route reached without a session");
  return req.user;
}

/** Registers a route of the members' scope that needs the given right (or only a session when right is null). */
export function route(
  ctx: Context,
  method: "GET" | "POST",
  path: string,
  right: string | null,
  handler: Handler,
  onRequest?: onRequestHookHandler,
): void {
  ctx.app.route({
    method,
    url: path,
    ...(onRequest ? { onRequest } : {}),
    handler: async (req, reply) => {
      const user = sessionUser(req);
      if (right !== null && !user.rights.has(right)) return permissionResult(right);
      try {
        return await handler(req, user, reply);
      } catch (err) {
        if (err instanceof Refused) return validationResult(err.failures);
        if (err instanceof Denied) return permissionResult(err.right);
        throw err;
      }
    },
  });
}

/** Path parameters arrive decoded once by the router. */
export function param(req: FastifyRequest, name: string): string {
  const params = req.params as Record<string, string | undefined>;
  return params[name] ?? "";
}
