import fs from "node:fs";
import type http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";

import { storeSession } from "@test/fixtures";

/** One request as the server received it. */
export type Received = {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * What the server answers; `drop` closes the connection without an answer.
 * `stall` keeps the request open for good: "answer" sends nothing at all,
 * "body" sends the headers and the first byte of the body, "trickle" then one
 * further byte every 100 ms, never the last.
 */
export type Reply = {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer | object;
  drop?: boolean;
  stall?: "answer" | "body" | "trickle";
  /** Answers only after this many milliseconds. */
  delayMs?: number;
};

const TRICKLE_MS = 100;

type Route = { match: (r: Received) => boolean; reply: Reply | ((r: Received) => Reply); times: number };

/**
 * How the server reads a request's body: at most `bytesPerSecond`, as over a
 * weak uplink, and, with `stopAfter`, not a byte more once it has that many.
 */
export type Reading = { bytesPerSecond: number; stopAfter?: number };

/**
 * A real HTTPS server on loopback with the certificate that jest/run.js made
 * for this run. Replies are queued per method and path; each request is
 * recorded with its bytes.
 */
export class LoopbackServer {
  readonly received: Received[] = [];
  private routes: Route[] = [];
  private readings = new Map<string, Reading>();
  /** Requests whose reading a `stopAfter` stopped, with the bytes read until then. */
  readonly stoppedReading: Received[] = [];
  private server?: https.Server;

  get address(): string {
    const port = (this.server?.address() as AddressInfo).port;
    return `localhost:${port}`;
  }

  async start(): Promise<this> {
    const certPath = process.env.TAVELO_TEST_CERT as string | undefined;
    const keyPath = process.env.TAVELO_TEST_KEY as string | undefined;
    if (!certPath || !keyPath) throw new Error("Run the tests through jest/run.js (npm test)");
    this.server = https.createServer(
      { cert: fs.readFileSync(certPath), key: fs.readFileSync(keyPath) },
      (req, res) => {
        const chunks: Buffer[] = [];
        const reading = this.readings.get(`${req.method} ${req.url}`);
        let read = 0;
        let stopped = false;
        let pausedFor = 0;
        let resume: ReturnType<typeof setTimeout> | undefined;
        req.on("data", (c: Buffer) => {
          chunks.push(c);
          read += c.length;
          if (!reading || stopped) return;
          req.pause();
          clearTimeout(resume);
          if (reading.stopAfter !== undefined && read >= reading.stopAfter) {
            stopped = true;
            // A paused request never learns that the client went away, so it is recorded now.
            this.stoppedReading.push({ method: req.method ?? "", path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) });
            return;
          }
          // Chunks that came in one batch add their times up.
          pausedFor += (c.length / reading.bytesPerSecond) * 1000;
          resume = setTimeout(() => {
            pausedFor = 0;
            req.resume();
          }, pausedFor);
        });
        req.on("end", () => {
          const r: Received = {
            method: req.method ?? "",
            path: req.url ?? "",
            headers: req.headers,
            body: Buffer.concat(chunks),
          };
          this.received.push(r);
          const route = this.routes.find((x) => x.match(r));
          if (route && --route.times === 0) this.routes.splice(this.routes.indexOf(route), 1);
          const reply = route ? (typeof route.reply === "function" ? route.reply(r) : route.reply) : { status: 404 };
          if (reply.delayMs) {
            setTimeout(() => this.answer(req, res, reply), reply.delayMs);
            return;
          }
          this.answer(req, res, reply);
        });
      },
    );
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    return this;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply): void {
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    if (reply.stall === "answer") return;
    const body =
      reply.body === undefined
        ? Buffer.alloc(0)
        : Buffer.isBuffer(reply.body)
          ? reply.body
          : typeof reply.body === "string"
            ? Buffer.from(reply.body, "utf8")
            : Buffer.from(JSON.stringify(reply.body), "utf8");
    const headers: Record<string, string> = { "content-length": String(body.length) };
    const type = reply.contentType === undefined ? "application/json; charset=utf-8" : reply.contentType;
    if (type !== null) headers["content-type"] = type;
    res.writeHead(reply.status ?? 200, headers);
    if (reply.stall === undefined) {
      res.end(body);
      return;
    }
    // Never more than all but the last byte, so the answer never completes.
    let sent = 1;
    res.write(body.subarray(0, sent));
    if (reply.stall === "trickle") {
      const timer = setInterval(() => {
        if (sent < body.length - 1) res.write(body.subarray(sent, ++sent));
      }, TRICKLE_MS);
      res.on("close", () => clearInterval(timer));
    }
  }

  /** Answers requests for `method path` with `reply`, `times` times (default: always). */
  on(method: string, path: string, reply: Reply | ((r: Received) => Reply), times = Infinity): this {
    this.routes.push({ match: (r) => r.method === method && r.path === path, reply, times });
    return this;
  }

  /** Reads the bodies of `method path` as `reading` says, until the next reset. */
  readSlowly(method: string, path: string, reading: Reading): this {
    this.readings.set(`${method} ${path}`, reading);
    return this;
  }

  /** Drops queued replies, reading rules and recorded requests. */
  reset(): void {
    this.routes = [];
    this.readings.clear();
    this.stoppedReading.length = 0;
    this.received.length = 0;
  }

  requestsTo(path: string): Received[] {
    return this.received.filter((r) => r.path === path);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** An unused loopback address, for "no connection". */
export async function deadAddress(): Promise<string> {
  const s = https.createServer();
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `localhost:${port}`;
}

/**
 * The test file's loopback server: started before its tests and stopped after
 * them, with no queued replies and no recorded requests at the start of each
 * test. With `session`, each test also starts with a stored session for it.
 */
export function setUpLoopback(options: { session?: boolean } = {}): LoopbackServer {
  const server = new LoopbackServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    if (options.session) await storeSession(server.address);
  });
  return server;
}
