// Loopback load figures for the hottest endpoints. Runs are bounded in time; nothing here fails on a figure.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import autocannon, { type Result } from "autocannon";
import { passwordsFromEnv } from "../src/seed.ts";
import { startServer } from "../src/server.ts";
import { httpsRequest } from "../test/https.ts";

/**
 * Unset, zero or non-numeric values give 5 seconds, and larger ones are cut to 30: "abc" becomes 5
 * and "120" becomes 30.
 */
const DURATION_S = Math.min(Number(process.env.BENCH_DURATION ?? 5) || 5, 30);
const SEED_EVENTS = 5000;

/**
 * Builds the timestamp from local calendar parts and adds no zone, where toISOString would shift
 * it to UTC. Months count from zero, hence the + 1. 5 March 2025, 07:04:09 and 30 ms becomes
 * 2025-03-05T07:04:09.030. Fixed padding gives equal lengths for four-digit years, which
 * amplifyingReservations counts on when it sizes its body.
 */
function local(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** A verified request: the runs below go to the same loopback port, whose certificate this checks. */
async function verifiedPost(port: number, ca: string, path: string, body: string, token?: string): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { "content-type": "application/json; charset=UTF-8" };
  // Left out for the login itself, which is sent before there is a token.
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await httpsRequest({ port, path, method: "POST", ca, headers, body });
  return { status: answer.status, text: answer.text };
}

/** Sends a body and counts the answer's bytes without keeping them: an answer may be far larger than the request. */
async function measuredPost(port: number, ca: string, path: string, body: string, token: string): Promise<{ status: number; bytes: number }> {
  const headers = { "content-type": "application/json; charset=UTF-8", authorization: `Bearer ${token}` };
  // With discardBody the answer has no text to parse, so callers that need the content go through
  // verifiedPost instead.
  const answer = await httpsRequest({ port, path, method: "POST", ca, headers, body, discardBody: true });
  return { status: answer.status, bytes: answer.size };
}

/** Sends a request and counts the answer's bytes without keeping them. */
async function measured(port: number, ca: string, method: string, path: string, token: string, body?: string): Promise<{ status: number; bytes: number; ms: number }> {
  // The clock starts before the request is made and stops once its promise resolves, so any
  // connection setup inside httpsRequest is part of the figure.
  const started = performance.now();
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // A GET passes no body and therefore gets no content type. The test is against undefined, so an
  // empty string would still count as a body.
  if (body !== undefined) headers["content-type"] = "application/json; charset=UTF-8";
  const answer = await httpsRequest({ port, path, method, ca, headers, body, chunked: true, discardBody: true });
  return { status: answer.status, bytes: answer.size, ms: performance.now() - started };
}

/**
 * One reservation write of the shape that multiplies its answer: the first half of the items are short disjoint
 * slots, the second half each span all of them, so every late item overlaps every early one.
 */
function amplifyingReservations(targetBytes: number): string {
  // Midnight 400 days ahead lies beyond the bulk rows added later for the same vehicle, which
  // start 12 days out and cover 4002 hourly slots at most.
  const base = new Date(Date.now() + 400 * 86_400_000);
  base.setHours(0, 0, 0, 0);
  const item = (from: number, to: number): string =>
    JSON.stringify({ dateFrom: local(from), dateTo: local(to), name: "a", description: "b", vehicleIdent: "v-krad-1" });
  // Any two times give the same length, so one sample is enough: 128 characters of JSON plus 1 for
  // the comma is 129.
  const perItem = item(0, 1).length + 1;
  // For 262 KB this is 268,288 / 129 / 2, rounded down to 1039 items per half. The 1039 late items
  // each meet 1039 early ones, about 1.08 million overlapping pairs from a body that stays just
  // under the target size.
  const half = Math.floor(targetBytes / perItem / 2);
  const slot = 3_600_000;
  const items: string[] = [];
  // Each early item fills the first half of its hour, so a gap of 30 minutes keeps neighbours
  // apart.
  for (let i = 0; i < half; i++) items.push(item(base.getTime() + i * slot, base.getTime() + i * slot + slot / 2));
  // These items are identical and reach from the first slot's start to the end of the last slot's
  // hour.
  for (let i = 0; i < half; i++) items.push(item(base.getTime(), base.getTime() + half * slot));
  return `[${items.join(",")}]`;
}

/**
 * Runs autocannon on a thread of its own, so the load it makes and reads does not share the server's event loop.
 * Certificates are not checked there (autocannon cannot); the verified requests above went to the same port.
 */
type ThreadResult = Pick<Result, "errors" | "non2xx" | "statusCodeStats"> & { requests: { average: number }; latency: { p50: number; p99: number } };

/**
 * The options are copied to the worker by structured clone, which cannot carry functions, so a run
 * that needs setupRequest has to use autocannon directly. The average is worked out from total and
 * duration after aggregation. A failed run is rethrown inside the worker, surfaces here as its
 * error event and rejects the promise.
 */
function cannonOnThread(options: { url: string; method?: "GET" | "POST"; headers?: Record<string, string>; body?: string; connections: number; duration: number }): Promise<ThreadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(
      `const { parentPort, workerData } = require("node:worker_threads");
       const autocannon = require("autocannon");
       // Off the main thread autocannon leaves its histograms encoded for the caller to aggregate.
       autocannon(workerData).then((raw) => autocannon.aggregateResult([raw], workerData)).then((r) => parentPort.postMessage({
         requests: { average: r.requests.total / r.duration }, latency: { p50: r.latency.p50, p99: r.latency.p99 },
         statusCodeStats: r.statusCodeStats, errors: r.errors, non2xx: r.non2xx,
       }), (e) => { throw e; });`,
      { eval: true, workerData: options },
    );
    // The result is taken first and the thread ended afterwards, so a worker with open handles
    // cannot keep the process alive.
    worker.once("message", (r: ThreadResult) => {
      resolve(r);
      void worker.terminate();
    });
    worker.once("error", reject);
  });
}

const MB = 1024 * 1024;
const webRoot = mkdtempSync(join(tmpdir(), "devserver-bench-web-"));
// The page is 36 characters of markup plus 140 comments of 13, or 1856 bytes.
writeFileSync(join(webRoot, "index.html"), `<!doctype html><title>Tavelo</title>${"<!-- page -->".repeat(140)}`);
const dataDir = mkdtempSync(join(tmpdir(), "devserver-bench-"));
// The throughput runs log in thousands of times from one address; the limits would answer most of them with 429.
const unlimited = { addressMax: 1e9, userNameMax: 1e9, userNameSlowAfter: 1e9 };
/**
 * Port 0 lets the system choose a free port, which is read back from server.port. The one-hour
 * token lifetime lets a single login serve all later requests. The server runs in this process, so
 * work done on the main thread here competes with it for the event loop.
 */
const server = await startServer({ dataDir, port: 0, quiet: true, seedEvents: SEED_EVENTS, tokenLifetimeSeconds: 3600, webRoot, rateLimits: unlimited });
const limitedDir = mkdtempSync(join(tmpdir(), "devserver-bench-limited-"));
/**
 * A second server with its own data directory keeps the default limits. It takes part in the last
 * flood run only, so nothing the other runs do counts against its limits.
 */
const limited = await startServer({ dataDir: limitedDir, port: 0, quiet: true, webRoot });
try {
  const loginBody = JSON.stringify({ password: passwordsFromEnv().admin, userName: "admin" });
  const login = await verifiedPost(server.port, server.certPem, "/api/user/authenticate", loginBody);
  // Later requests need this token, so a failed login ends the benchmark here instead of yielding
  // figures for refused requests.
  if (login.status !== 200) throw new Error(`login answered ${login.status}`);
  const token = (JSON.parse(login.text) as { token: string }).token;
  const now = Date.now();
  // The range goes from 12 hours ago to 30 days ahead and is tied to one fixed now, so equal
  // offsets give byte-identical bodies. take equals SEED_EVENTS, so one page can hold as many
  // events as were generated.
  const searchOptions = (toOffsetMs: number): string =>
    JSON.stringify({
      skip: 0, take: 5000, name: "", dateRangeFrom: local(now - 12 * 3600_000), dateRangeTo: local(now + 30 * 86_400_000 + toOffsetMs),
      isDescending: false,
    });
  const searchBody = searchOptions(0);
  let variant = 0;
  // This request is made once before the timed runs, to learn how many events the range matches;
  // the count goes into the run names.
  const page = await verifiedPost(server.port, server.certPem, "/api/event/findBySearchValue", searchBody, token);
  const found = (JSON.parse(page.text) as { data: unknown[] }).data.length;

  const base = `https://localhost:${server.port}`;
  const json = { "content-type": "application/json; charset=UTF-8" };
  const runs = [
    { name: "POST /api/user/authenticate", connections: 10, options: { url: `${base}/api/user/authenticate`, method: "POST" as const, headers: json, body: loginBody } },
    { name: "GET /api/vehicle/getformobile", connections: 10, options: { url: `${base}/api/vehicle/getformobile`, headers: { authorization: `Bearer ${token}` } } },
    {
      name: `POST /api/event/findBySearchValue, ${found} events, repeated`,
      // One client loads its list at a time; this shows the latency it sees, not queueing behind others.
      connections: 1,
      options: { url: `${base}/api/event/findBySearchValue`, method: "POST" as const, headers: { ...json, authorization: `Bearer ${token}` }, body: searchBody },
    },
    {
      // Each request moves the range end by a millisecond: same work, but never an answer kept from before.
      name: `POST /api/event/findBySearchValue, ${found} events, each new`,
      connections: 1,
      options: {
        url: `${base}/api/event/findBySearchValue`,
        requests: [
          {
            method: "POST" as const,
            path: "/api/event/findBySearchValue",
            headers: { ...json, authorization: `Bearer ${token}` },
            // The counter is raised before use, so the first body ends 1 ms after searchBody and
            // none of them equals the repeated run's body.
            setupRequest: (req: { body?: string }) => ({ ...req, body: searchOptions(++variant) }),
          },
        ],
      },
    },
  ];

  console.log(`devserver benchmark: ${DURATION_S} s per run, ${SEED_EVENTS} generated events`);
  // The last column adds connection errors to the non-2xx answers, so a run that could not connect
  // does not show a zero there.
  console.log(["endpoint".padEnd(66), "conns".padStart(5), "req/s".padStart(9), "p50 ms".padStart(8), "p99 ms".padStart(8), "non-2xx".padStart(8)].join(" "));
  for (const run of runs) {
    // Runs go one after another, so they do not disturb each other. Here autocannon shares the
    // event loop with the server, and its own cost is part of these figures.
    const r = await autocannon({ ...run.options, connections: run.connections, duration: DURATION_S });
    console.log(
      [
        run.name.padEnd(66),
        String(run.connections).padStart(5),
        r.requests.average.toFixed(0).padStart(9),
        String(r.latency.p50).padStart(8),
        String(r.latency.p99).padStart(8),
        String(r.non2xx + r.errors).padStart(8),
      ].join(" "),
    );
  }

  // Static files share the process with password hashing; this shows whether a flood of logins starves them.
  const staticRun = (origin: string): Promise<ThreadResult> =>
    cannonOnThread({ url: `${origin}/index.html`, connections: 10, duration: DURATION_S });
  const wrongLogin = JSON.stringify({ password: "wrong-password", userName: "member" });
  // Both loads start together and run for the same time, so the page figures are taken under the
  // flood throughout. Each has a worker of its own, which leaves the main thread to the server.
  // The origin decides which of the two servers is hit.
  const duringFlood = async (origin: string, label: string): Promise<void> => {
    const [during, flood] = await Promise.all([
      staticRun(origin),
      cannonOnThread({ url: `${origin}/api/user/authenticate`, method: "POST", headers: json, body: wrongLogin, connections: 50, duration: DURATION_S }),
    ]);
    // Turns the counts into text such as "1200× 401, 30× 429". No recorded answers give an empty
    // string, which is printed as "none".
    const statuses = Object.entries(flood.statusCodeStats ?? {})
      .map(([code, stat]) => `${stat.count}× ${code}`)
      .join(", ");
    console.log(`GET /index.html during a flood of wrong passwords for one user (50 connections), ${label}: ${during.requests.average.toFixed(0)} req/s, p99 ${during.latency.p99} ms`);
    console.log(`  the flood's answers in ${DURATION_S} s: ${statuses || "none"}${flood.errors ? `, ${flood.errors} errors` : ""}`);
  };
  // This is the baseline for both flood runs, so it has to finish before either of them starts.
  const alone = await staticRun(base);
  console.log(`\nGET /index.html alone: ${alone.requests.average.toFixed(0)} req/s, p99 ${alone.latency.p99} ms`);
  await duringFlood(base, "rate limits lifted, every attempt hashed");
  await duringFlood(`https://localhost:${limited.port}`, "default rate limits");

  // Last, as it may take the most memory of all.
  const amplifying = amplifyingReservations(262 * 1024);
  // Samples every 10 ms and records in nanoseconds, hence the division by 1e9 below. Client and
  // server share this loop, so the longest block includes the client's part of the work.
  const loop = monitorEventLoopDelay({ resolution: 10 });
  // maxRSS is the process's high-water mark in kilobytes and never falls. The difference therefore
  // shows growth past the earlier peak: if previous runs reached 600 MB and this one needs 500,
  // the figure is 0.
  const rssBefore = process.resourceUsage().maxRSS;
  loop.enable();
  const started = performance.now();
  const answer = await measuredPost(server.port, server.certPem, "/api/reservation/createorupdate", amplifying, token);
  const wall = performance.now() - started;
  loop.disable();
  const rssGrowth = (process.resourceUsage().maxRSS - rssBefore) / 1024;
  console.log(
    `\nPOST /api/reservation/createorupdate, ${(amplifying.length / 1024).toFixed(0)} KB of overlapping items: ` +
      `HTTP ${answer.status}, answer ${(answer.bytes / MB).toFixed(2)} MB, ${(wall / 1000).toFixed(2)} s, ` +
      `event loop blocked up to ${(loop.max / 1e9).toFixed(2)} s, peak memory +${rssGrowth.toFixed(0)} MB`,
  );

  // Reservations in bulk: a member's own list, the overlap check and a vehicle's range, each against many stored rows.
  const db = server.db;
  const hour = 3_600_000;
  // Rounds up to a full hour at least two days ahead, so all bulk rows end in the future and pass
  // the date_to test in upcoming.
  const future = Math.ceil((Date.now() + 2 * 86_400_000) / hour) * hour;
  const insert = db.prepare(
    `INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to)
     VALUES (?, ?, ?, 1, 'Bulk', 'Last', ?, ?)`,
  );
  // One transaction around the loop means one commit for the whole batch; a commit per row would
  // make 200,000 inserts very slow. Row i takes the first half of hour i, and the free second half
  // is what the free-slot bodies below rely on. Idents are the prefix plus the index, so each
  // batch needs its own prefix.
  const addReservations = db.transaction((prefix: string, vehicle: string, creator: string | null, from: number, count: number) => {
    for (let i = 0; i < count; i++) insert.run(`${prefix}-${i}`, vehicle, creator, from + i * hour, from + i * hour + hour / 2);
  });
  const upcoming = (): number =>
    db.prepare("SELECT COUNT(*) FROM reservations WHERE creator_ident = 'u-admin' AND date_to > ?").pluck().get(Date.now()) as number;
  console.log("");
  let added = 0;
  for (const total of [1002, 2002, 4002]) {
    // Tops the list up to the target instead of adding the full number. Starting from 2 upcoming
    // rows, the three rounds add 1000, 1000 and 2000.
    const missing = total - upcoming();
    // Shifting the start by the hours already used keeps the batches on this vehicle from
    // overlapping one another.
    addReservations(`r-bench-mine-${total}`, "v-krad-1", "u-admin", future + 10 * 86_400_000 + added * hour, missing);
    added += missing;
    const mine = await measured(server.port, server.certPem, "GET", "/api/reservation/findByUserIdent/u-admin", token);
    // The same request again; the smaller of the two times is printed, which drops a one-off delay
    // such as a garbage collection.
    const loopMine = await measured(server.port, server.certPem, "GET", "/api/reservation/findByUserIdent/u-admin", token);
    console.log(
      `GET /api/reservation/findByUserIdent, ${upcoming()} upcoming of the member's own: HTTP ${mine.status}, ` +
        `${(mine.bytes / MB).toFixed(2)} MB, ${Math.min(mine.ms, loopMine.ms).toFixed(0)} ms`,
    );
  }
  const stored = 200_000;
  // With no creator these rows stay out of the admin's own list. At one per hour, 200,000 rows
  // reach almost 23 years ahead.
  addReservations("r-bench-lkw", "v-lkw-kats", null, future, stored);
  // The range starts an hour before the first row and ends half an hour after the last, so each
  // item overlaps all of them. With 20 items that is 4 million overlapping pairs.
  const spanAll = (items: number): string =>
    JSON.stringify(
      Array.from({ length: items }, () => ({
        dateFrom: local(future - hour), dateTo: local(future + stored * hour), name: "a", description: "b", vehicleIdent: "v-lkw-kats",
      })),
    );
  const lateSlot = JSON.stringify([{ dateFrom: local(future + (stored - 1) * hour + hour / 2 + 60_000), dateTo: local(future + (stored - 1) * hour + hour - 60_000), name: "a", description: "b", vehicleIdent: "v-lkw-kats" }]);
  // Runs from minute 31 to minute 59 of the first hour: the first row ends at minute 30 and the
  // second starts at 60, which leaves a minute free on both sides.
  const earlySlot = JSON.stringify([{ dateFrom: local(future + hour / 2 + 60_000), dateTo: local(future + hour - 60_000), name: "a", description: "b", vehicleIdent: "v-lkw-kats" }]);
  for (const [label, body] of [
    ["1 item overlapping all", spanAll(1)],
    ["20 items overlapping all", spanAll(20)],
    ["a free slot after the first", earlySlot],
    ["a free slot before the last", lateSlot],
  ] as const) {
    const r = await measured(server.port, server.certPem, "POST", "/api/reservation/createorupdate", token, body);
    console.log(`POST /api/reservation/createorupdate with ${stored} stored on the vehicle, ${label}: HTTP ${r.status}, ${(r.bytes / 1024).toFixed(1)} KB, ${r.ms.toFixed(0)} ms`);
  }
  // slice(0, 10) keeps the date and drops the time, because the path takes plain days. 41 days
  // after the first day makes 42 with both ends counted, or six weeks.
  for (const [label, from, to] of [
    ["the six weeks the client asks for", local(future).slice(0, 10), local(future + 41 * 86_400_000).slice(0, 10)],
    ["0001-01-01 to 9999-12-31", "0001-01-01", "9999-12-31"],
  ] as const) {
    const r = await measured(server.port, server.certPem, "GET", `/api/reservation/getForMobile/v-lkw-kats/${from}/${to}`, token);
    console.log(`GET /api/reservation/getForMobile with ${stored} stored on the vehicle, ${label}: HTTP ${r.status}, ${(r.bytes / MB).toFixed(2)} MB, ${r.ms.toFixed(0)} ms`);
  }
} finally {
  // The servers are closed before their directories are removed, as they work in them until then.
  // The finally block does this after a failed run too.
  await server.close();
  await limited.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(limitedDir, { recursive: true, force: true });
  rmSync(webRoot, { recursive: true, force: true });
}
