import { existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from "fastify";
import { apiPlugin } from "./api.ts";
import { loadOrCreateCertificate } from "./cert.ts";
import { openDatabase, type Db } from "./db.ts";
import { registerFaults } from "./faults.ts";
import { HELMET_OPTIONS } from "./headers.ts";
import { passwordsFromEnv, seedDatabase, type SeedPasswords } from "./seed.ts";
import { DEFAULT_RATE_LIMITS, type RateLimits } from "./throttle.ts";

export { SEED, ALL_RIGHTS, MEMBER_RIGHTS, DEFAULT_PASSWORDS } from "./seed.ts";
export type { Db } from "./db.ts";
export { DEFAULT_RATE_LIMITS, type RateLimits } from "./throttle.ts";

const DEVSERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DATA_DIR = join(DEVSERVER_DIR, "data");
export const DEFAULT_WEB_ROOT = resolve(DEVSERVER_DIR, "..", "app", "dist");
export const DEFAULT_PORT = 8443;
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 1800;
export const BODY_LIMIT = 1024 * 1024;
const LOOPBACK = new Set(["localhost", "127.0.0.1", "::1"]);

export interface StartOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** A loopback name or address only. */
  host?: string;
  /** Deletes the database, uploads and outbox and seeds afresh; the certificate stays. */
  reset?: boolean;
  /** Enables the fault switch and the state view under /__test. */
  testMode?: boolean;
  tokenLifetimeSeconds?: number;
  webRoot?: string;
  quiet?: boolean;
  /** Extra generated events when the database is seeded. */
  seedEvents?: number;
  /** Demo passwords; default from the environment, then the documented defaults. */
  passwords?: SeedPasswords;
  /** Limits of the routes that try credentials; each one not given keeps its default. */
  rateLimits?: Partial<RateLimits>;
}

export interface RunningServer {
  port: number;
  url: string;
  spkiFingerprint: string;
  certPem: string;
  db: Db;
  close(): Promise<void>;
}

function notFound(_req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, message: "not found" });
}

/**
 * The one error handler: a client's mistake keeps its status and message, anything else is a 500 whose cause goes to
 * stderr and never to the client. Bodies and headers are not logged, as they carry passwords and tokens.
 */
function handleError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const code = err.statusCode;
  const status = typeof code === "number" && code >= 400 && code < 600 ? code : 500;
  if (status >= 500) {
    process.stderr.write(`error: ${req.method} ${req.url.split("?")[0] ?? ""} ${status}: ${err.stack ?? err.message}\n`);
  }
  return reply.code(status).send({ statusCode: status, message: status >= 500 ? "internal server error" : err.message });
}

function removeData(dataDir: string): void {
  for (const name of ["devserver.db", "devserver.db-wal", "devserver.db-shm", "uploads", "outbox"]) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? "localhost";
  if (!LOOPBACK.has(host)) throw new Error(`the development server listens on loopback only, not on "${host}"`);
  const dataDir = isAbsolute(opts.dataDir) ? opts.dataDir : resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  if (opts.reset) removeData(dataDir);
  const dbFile = join(dataDir, "devserver.db");
  const fresh = !existsSync(dbFile);
  const cert = await loadOrCreateCertificate(dataDir);
  const db = openDatabase(dbFile);
  const seeded = db.prepare("SELECT COUNT(*) FROM customers").pluck().get() as number;
  if (fresh || seeded === 0) {
    await seedDatabase(db, opts.passwords ?? passwordsFromEnv(), Date.now(), opts.seedEvents ?? 0);
  }

  const app = Fastify({
    https: { key: cert.keyPem, cert: cert.certPem },
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    routerOptions: { caseSensitive: true, maxParamLength: 1000 },
  });
  // Before anything else, so that every route and hook of every plugin answers through it.
  app.setErrorHandler(handleError);

  if (!opts.quiet) {
    // Method, path and status only: headers and bodies carry tokens and passwords.
    app.addHook("onResponse", async (req, reply) => {
      process.stdout.write(`${req.method} ${req.url.split("?")[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`);
    });
  }

  await app.register(fastifyHelmet, HELMET_OPTIONS);

  if (opts.testMode) registerFaults(app, db, dataDir);
  // Without the test flag these paths do not exist; they must not fall back to the single page either.
  await app.register(async (testPaths) => void testPaths.all("/*", notFound), { prefix: "/__test" });

  await app.register(apiPlugin, {
    prefix: "/api",
    db,
    dataDir,
    tokenLifetimeSeconds: opts.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
  });

  const webRoot = opts.webRoot ?? DEFAULT_WEB_ROOT;
  const hasWeb = existsSync(join(webRoot, "index.html")) && statSync(webRoot).isDirectory();
  if (hasWeb) await app.register(fastifyStatic, { root: webRoot, prefix: "/", wildcard: true });

  // Everything outside the API: client-side routes load the single page.
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== "GET" && req.method !== "HEAD") return notFound(req, reply);
    if (hasWeb) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply
      .code(503)
      .type("text/plain; charset=utf-8")
      .send("The web build is missing. Build it with: cd app && npx expo export -p web --output-dir dist\n");
  });

  try {
    await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address() as AddressInfo;
  const port = address.port;
  let closed = false;
  return {
    port,
    url: `https://localhost:${port}`,
    spkiFingerprint: cert.spkiFingerprint,
    certPem: cert.certPem,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
