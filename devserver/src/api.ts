// The member API, mounted under "/api". Everything that decides who may call what lives inside this plugin, so the
// router's own reading of a path is the only one: a request that reaches a route has passed that route's hooks.
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RouteOptions, SessionUser } from "./context.ts";
import { prepared, type Db } from "./db.ts";
import { permissionResult } from "./results.ts";
import dutyHourRoutes from "./routes/dutyhours.ts";
import eventRoutes from "./routes/events.ts";
import loginRoutes from "./routes/login.ts";
import newsletterRoutes from "./routes/newsletters.ts";
import reservationRoutes from "./routes/reservations.ts";
import userRoutes from "./routes/user.ts";
import vehicleRoutes, { UPLOAD_LIMITS } from "./routes/vehicles.ts";
import { tokenDigest } from "./security.ts";
import { credentialGuard, type RateLimits } from "./throttle.ts";

export interface ApiOptions {
  db: Db;
  dataDir: string;
  tokenLifetimeSeconds: number;
  rateLimits: RateLimits;
  uploadQuotaBytes: number;
}

const BEARER = /^Bearer\s+(\S+)$/i;

/** The session of a valid bearer token, or null. */
function sessionOf(db: Db, header: string | undefined): SessionUser | null {
  const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (!token) return null;
  const session = prepared(
    db,
    `SELECT u.ident, u.customer_id, u.user_name FROM tokens t JOIN users u ON u.ident = t.user_ident
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.deleted = 0`,
  ).get(tokenDigest(token), Date.now()) as { ident: string; customer_id: number; user_name: string } | undefined;
  if (!session) return null;
  const rights = prepared(db, "SELECT right_name FROM user_rights WHERE user_ident = ?").pluck().all(session.ident) as string[];
  return { ident: session.ident, customerId: session.customer_id, userName: session.user_name, rights: new Set(rights) };
}

/** The route plugins that need a session, each in its own scope below the session hook. */
const MEMBER_ROUTES = [userRoutes, vehicleRoutes, reservationRoutes, eventRoutes, dutyHourRoutes, newsletterRoutes];

export async function apiPlugin(api: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db, dataDir, tokenLifetimeSeconds } = opts;

  // Answers carry a member's data, errors included; no cache may keep them.
  api.addHook("onSend", async (_req, reply) => {
    reply.header("cache-control", "no-store");
  });

  await api.register(fastifyMultipart, { limits: UPLOAD_LIMITS });
  const guard = await credentialGuard(api, db, opts.rateLimits);

  // Logging in and asking for a reset mail need no session.
  const routeOptions: RouteOptions = { db, dataDir, tokenLifetimeSeconds, guard, uploadQuotaBytes: opts.uploadQuotaBytes };
  await api.register(loginRoutes, routeOptions);

  await api.register(async (members) => {
    members.decorateRequest("user", null);
    members.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
      const user = sessionOf(db, req.headers.authorization);
      if (!user) return reply.code(401).send({ statusCode: 401, message: "a valid bearer token is required" });
      req.user = user;
    });
    // A route's right is checked once its body is read and before it is validated: a member without the right gets
    // the permission failure whatever the body holds.
    members.addHook("preValidation", async (req, reply) => {
      const right = req.routeOptions.config.right;
      if (right !== undefined && !req.user?.rights.has(right)) return reply.send(permissionResult(right));
    });
    // A route of its own, so the web build's catch-all never answers for the API; inside this scope, an unknown path
    // asks for a session first like every other API path.
    const unknown = async (_req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
      reply.code(404).send({ statusCode: 404, message: "not found" });
    members.all("/", unknown);
    members.all("/*", unknown);

    for (const routes of MEMBER_ROUTES) await members.register(routes, routeOptions);
  });
}
