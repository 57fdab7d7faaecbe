/*
 * Gives each test file a running server and an HTTPS client bound to it. useServer registers hooks
 * and returns an empty object at once; the before hook starts the server and fills that object in,
 * and the after hook stops the server and deletes its folder. Requests from get, post and login
 * all pass through send, which sets the headers and tries to parse the answer as JSON. The
 * remaining helpers build or read the values that tests compare.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before } from "node:test";
import { passwordsFromEnv, type SeedPasswords } from "../src/seed.ts";
import { startServer, type RunningServer, type StartOptions } from "../src/server.ts";
import { httpsRequest } from "./https.ts";

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
  /** The body as it came over the wire, still compressed if it was sent so. */
  bytes: Buffer;
}

export interface Client {
  server: RunningServer;
  dataDir: string;
  send(method: string, path: string, options?: SendOptions): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  login(userName: string, password?: string): Promise<string>;
}

export interface SendOptions {
  /** The loopback address to connect from, such as 127.0.0.2, to stand for another client. */
  from?: string;
  token?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/** Starts a server with a fresh data folder for the test file and stops it afterwards. */
export function useServer(options: Partial<StartOptions> = {}): Client {
  // Tests hold on to this very object, so the hook must fill it with Object.assign and not replace
  // it. Reading a member before the hook has run gives undefined.
  const client = {} as Client;
  before(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "devserver-test-"));
    // Port 0 lets the system pick a free port, which send() reads back from server.port, so test
    // files can run side by side. The caller's options are spread last and win over these.
    const server = await startServer({ dataDir, port: 0, quiet: true, testMode: true, ...options });
    // The demo passwords the seed used: the given ones, else the environment's, else the defaults.
    Object.assign(client, makeClient(server, dataDir, options.passwords ?? passwordsFromEnv()));
  });
  after(async () => {
    // Closed first, so that the server no longer uses the folder when it is removed.
    await client.server.close();
    rmSync(client.dataDir, { recursive: true, force: true });
  });
  return client;
}

function makeClient(server: RunningServer, dataDir: string, passwords: SeedPasswords): Client {
  const known: Record<string, string> = { ...passwords };
  // The client trusts exactly the generated certificate; verification stays on.
  const send = async (method: string, path: string, options: SendOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { accept: "application/json", ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    // The lookup is by the lower-case key, so a caller who sets another type must spell it
    // "content-type"; otherwise the JSON type is sent as well.
    if (options.body !== undefined && headers["content-type"] === undefined) {
      headers["content-type"] = "application/json; charset=UTF-8";
    }
    // With a local address given, the target is the IPv4 loopback, since "localhost" may resolve
    // to IPv6, which cannot be reached from an IPv4 address. Verification then checks the
    // certificate against 127.0.0.1.
    const answer = await httpsRequest({
      host: options.from === undefined ? "localhost" : "127.0.0.1",
      localAddress: options.from,
      port: server.port,
      ca: server.certPem,
      method,
      path,
      headers,
      body: options.body,
      chunked: true,
    });
    let json: unknown = undefined;
    // An empty or non-JSON body leaves json undefined instead of failing the request, so tests can
    // still look at status and text.
    try {
      json = JSON.parse(answer.text);
    } catch {
      json = undefined;
    }
    return { status: answer.status, headers: answer.headers, text: answer.text, json, bytes: answer.bytes };
  };
  const client: Client = {
    server,
    dataDir,
    send,
    get: (path, token) => send("GET", path, { token }),
    post: (path, body, token) => send("POST", path, { token, body: JSON.stringify(body) }),
    // Takes the given password, else the seeded one of that user. It throws on any status but 200,
    // so a failed login shows up here and not as a later refusal.
    async login(userName, password) {
      const answer = await client.post("/api/user/authenticate", {
        password: password ?? known[userName] ?? "",
        userName,
      });
      if (answer.status !== 200) throw new Error(`login of ${userName} answered ${answer.status}`);
      const token = (answer.json as { token?: unknown }).token;
      if (typeof token !== "string") throw new Error("login answer carries no token");
      return token;
    },
  };
  return client;
}

export const OK = { validationFailures: null, permissionFailure: null, statusCode: 200, exception: null };

export function permissionFailure(right: string): unknown {
  return {
    validationFailures: null,
    permissionFailure: { failureMessage: `Dem Benutzer fehlt das Recht "${right}".`, underlyingRight: right },
    statusCode: 403,
    exception: null,
  };
}

/** The property names of a refused write, in order. */
export function failedProperties(answer: Answer): string[] {
  const body = answer.json as { validationFailures?: { propertyName: string }[] | null };
  // A missing or null list gives an empty array, so an accepted write yields [].
  return (body.validationFailures ?? []).map((f) => f.propertyName);
}

/** Local date-time text as the client writes it. */
export function local(ms: number): string {
  // Uses local getters and writes no offset: 5 March 2031, 07:04:09.005 becomes
  // "2031-03-05T07:04:09.005". The reader must assume the same time zone to get the same moment.
  const d = new Date(ms);
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export const HOUR = 3600_000;
/**
 * Always 86,400,000 ms, so adding days across a clock change shifts the local hour.
 */
export const DAY = 24 * HOUR;
