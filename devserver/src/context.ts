import type { FastifyRequest } from "fastify";
import type { Db } from "./db.ts";
import type { CredentialGuard } from "./throttle.ts";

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
  interface FastifyContextConfig {
    /** The right a member needs for the route; without it the route needs only a session. */
    right?: string;
  }
}

/** What every route plugin of the API is registered with. */
export interface RouteOptions {
  db: Db;
  dataDir: string;
  tokenLifetimeSeconds: number;
  /** The limits of the routes that try credentials. */
  guard: CredentialGuard;
  /** Bytes the damage reports' photos may take on disk, stored and arriving together. */
  uploadQuotaBytes: number;
}

/** The authenticated user of a members' route; the session hook has already refused requests without one. */
export function sessionUser(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Error("route reached without a session");
  return req.user;
}
