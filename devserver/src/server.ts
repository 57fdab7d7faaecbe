import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyHelmet from "@fastify/helmet";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { apiPlugin } from "./api.ts";
import { LOOPBACK_NAMES, loadOrCreateCertificate } from "./cert.ts";
import { openDatabase, prepared, type Db } from "./db.ts";
import { registerFaults } from "./faults.ts";
import { DEFAULT_CONNECTION_LIMITS, limitConnections, serverTimeouts, working, type ConnectionLimits } from "./connections.ts";
import { HELMET_OPTIONS, securityHeaders } from "./headers.ts";
import { hasIPv6, hostPort, isLanName, localNetworkAddresses, localNetworks } from "./network.ts";
import { Denied, permissionResult, Refused, validationResult } from "./results.ts";
import { AJV_OPTIONS, answerBodyFailures } from "./schemas.ts";
import { passwordsFromEnv, seedDatabase, type SeedPasswords } from "./seed.ts";
import { DEFAULT_RATE_LIMITS, type RateLimits } from "./throttle.ts";
import { DEFAULT_UPLOAD_QUOTA_BYTES, UploadQuotaExceeded } from "./uploads.ts";
import { hasWebBuild, registerWebBuild } from "./webBuild.ts";

export { SEED, ALL_RIGHTS, MEMBER_RIGHTS, DEFAULT_PASSWORDS, insertNewsletter } from "./seed.ts";
export type { Db } from "./db.ts";
export { DEFAULT_RATE_LIMITS, type RateLimits } from "./throttle.ts";
export { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from "./connections.ts";

const DEVSERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DATA_DIR = join(DEVSERVER_DIR, "data");
export const DEFAULT_WEB_ROOT = resolve(DEVSERVER_DIR, "..", "app", "dist");
export const DEFAULT_PORT = 8443;
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 1800;
export const BODY_LIMIT = 1024 * 1024;
const LOOPBACK = new Set(LOOPBACK_NAMES);

export interface StartOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** A loopback name or address only: where the server listens without `lan`, and the host of `url`. */
  host?: string;
  /**
   * Also reachable from the network: listens on all interfaces, and the server certificate names this machine's
   * network addresses and `lanNames`. Off unless asked for, as the demo logins are then open to everyone there.
   */
  lan?: boolean;
  /** Further host names or addresses the certificate names with `lan`, such as "laptop.local". */
  lanNames?: string[];
  /** Deletes the database, uploads and outbox and seeds afresh; the certificates stay. */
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
  /** Bytes the damage reports' photos may take on disk; default 1 GiB. */
  uploadQuotaBytes?: number;
  /** How long each phase of a connection may take and how many may be open; each one not given keeps its default. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningServer {
  port: number;
  url: string;
  /** Of the served server certificate. */
  spkiFingerprint: string;
  /** The served chain, server certificate first; a client may pass it as its trusted CA. */
  certPem: string;
  /** The data folder's certificate authority, what a phone installs. */
  caPem: string;
  caFile: string;
  /** Whether this start made a new authority: a phone that trusted the old one must install `caFile` again. */
  caCreated: boolean;
  /** With `lan`, the host:port addresses another device types into the client's address field; else empty. */
  lanAddresses: string[];
  db: Db;
  close(): Promise<void>;
}

function notFound(_req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, message: "not found" });
}

/**
 * The one error handler: a refused write is answered as such, a client's mistake keeps its status and message,
 * anything else is a 500 whose cause goes to stderr and never to the client. Bodies and headers are not logged, as
 * they carry passwords and tokens.
 */
function handleError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof Refused) return reply.code(200).send(validationResult(err.failures));
  if (err instanceof Denied) return reply.code(200).send(permissionResult(err.right));
  if (err instanceof UploadQuotaExceeded) return reply.code(err.statusCode).send({ statusCode: err.statusCode, message: err.message });
  const code = err.statusCode;
  const status = typeof code === "number" && code >= 400 && code < 600 ? code : 500;
  if (status >= 500) {
    process.stderr.write(`error: ${req.method} ${req.url.split("?")[0] ?? ""} ${status}: ${err.stack ?? err.message}\n`);
  }
  return reply.code(status).send({ statusCode: status, message: status >= 500 ? "internal server error" : err.message });
}

/**
 * The router's own refusals (a path that does not decode) come before any hook: the security headers and no-store
 * are set here, and the path is not echoed.
 */
function answerFrameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const status = typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  securityHeaders(req.raw, reply.raw, () => {
    void reply
      .code(status)
      .header("cache-control", "no-store")
      .send({ statusCode: status, message: status === 414 ? "the path is too long" : "the path cannot be decoded" });
  });
}

function removeData(dataDir: string): void {
  for (const name of ["devserver.db", "devserver.db-wal", "devserver.db-shm", "uploads", "outbox"]) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

/** On the loopback host, or without one on every interface, IPv6 and IPv4 alike where the machine has IPv6. */
async function listen(app: FastifyInstance, host: string | null, port: number): Promise<void> {
  if (host !== null) await app.listen({ host, port });
  else if (hasIPv6()) await app.listen({ host: "::", port, ipv6Only: false });
  else await app.listen({ host: "0.0.0.0", port });
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? "localhost";
  if (!LOOPBACK.has(host)) {
    throw new Error(`the development server listens on loopback only, not on "${host}"; the LAN mode opens it to the network`);
  }
  const lanNames = opts.lanNames ?? [];
  if (!opts.lan && lanNames.length > 0) throw new Error("LAN addresses are given, but the LAN mode is off");
  const invalid = lanNames.find((n) => !isLanName(n));
  if (invalid !== undefined) {
    throw new Error(
      `"${invalid}" is neither an IP address nor a local host name (one label, or ending in .local, .home.arpa, .internal, .lan or .test)`,
    );
  }
  // The fault switch and the state view would let anyone on the network break or read the server.
  if (opts.lan && opts.testMode) throw new Error("the test mode is for loopback only, not for the LAN mode");
  const lanHosts = opts.lan ? [...new Set([...localNetworkAddresses(), ...lanNames])] : [];
  if (opts.lan && lanHosts.length === 0) {
    throw new Error("this machine has no network address for the LAN mode; connect it to a network or name one");
  }
  const dataDir = isAbsolute(opts.dataDir) ? opts.dataDir : resolve(opts.dataDir);
  // The folder holds keys, password hashes, tokens' digests and the members' photos: for its owner alone, also
  // when it was made before.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  if (opts.reset) removeData(dataDir);
  const dbFile = join(dataDir, "devserver.db");
  const fresh = !existsSync(dbFile);
  // A new authority also covers this machine's networks on loopback, so that switching the LAN mode on later keeps
  // the authority a phone has installed.
  const cert = await loadOrCreateCertificate(dataDir, [...LOOPBACK_NAMES, ...lanHosts], localNetworks());
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(dbFile, "a", 0o600));
  for (const name of ["devserver.db", "devserver.db-wal", "devserver.db-shm"]) {
    if (existsSync(join(dataDir, name))) chmodSync(join(dataDir, name), 0o600);
  }
  const db = openDatabase(dbFile);
  const seeded = prepared(db, "SELECT COUNT(*) FROM customers").pluck().get() as number;
  if (fresh || seeded === 0) {
    await seedDatabase(db, opts.passwords ?? passwordsFromEnv(), Date.now(), opts.seedEvents ?? 0);
  }

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({
    https: { key: cert.keyPem, cert: cert.certPem, ...serverTimeouts(connectionLimits) },
    connectionTimeout: connectionLimits.idleMs,
    keepAliveTimeout: connectionLimits.keepAliveMs,
    requestTimeout: connectionLimits.requestMs,
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    // An undecodable path is answered like every other client error, with the security headers.
    frameworkErrors: answerFrameworkError,
    routerOptions: { caseSensitive: true, maxParamLength: 1000 },
    ajv: { customOptions: AJV_OPTIONS },
  });
  limitConnections(app.server, connectionLimits);
  // Before anything else, so that every route and hook of every plugin answers through it.
  app.setErrorHandler(handleError);
  // Once a request is read, the client waits for its answer; that silence is no idle connection. A body the handler
  // reads itself (the photos) is still arriving here, and its handler says when it has it.
  app.addHook("preHandler", async (req) => {
    if (req.raw.complete) working(req.raw.socket, true);
  });
  app.addHook("onSend", async (req) => working(req.raw.socket, false));
  app.addHook("onRoute", answerBodyFailures);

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
    uploadQuotaBytes: opts.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
  });

  const webRoot = opts.webRoot ?? DEFAULT_WEB_ROOT;
  const hasWeb = hasWebBuild(webRoot);
  if (hasWeb) await registerWebBuild(app, webRoot);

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
    await listen(app, opts.lan ? null : host, opts.port ?? DEFAULT_PORT);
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
    caPem: cert.caPem,
    caFile: cert.caFile,
    caCreated: cert.caCreated,
    lanAddresses: lanHosts.map((h) => hostPort(h, port)),
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
