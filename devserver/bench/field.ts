// Probes of what a weak network or an attacker does to the server, each against a server in a process of its own
// (bench/serve.ts), so the figures are the server's alone. Bounded in count and time; nothing fails on a figure.
//
//   tsx bench/field.ts connections|uploads|flood [path of another checkout's devserver/src/server.ts]
//
// PROBE_CAP_S caps how long a connection probe waits for the server to close (default 400).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect as netConnect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { connect as tlsConnect, type ConnectionOptions, type TLSSocket } from "node:tls";
import { fileURLToPath } from "node:url";
import { httpsRequest } from "../test/https.ts";

/**
 * ES modules have no __dirname. Deriving it from the module's URL makes the default paths
 * independent of the working directory.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const section = process.argv[2] ?? "";
/**
 * A given path is resolved against the working directory, the default against this script's own
 * directory.
 */
const serverPath = resolve(process.argv[3] ?? join(HERE, "..", "src", "server.ts"));
const CAP_S = Number(process.env.PROBE_CAP_S ?? 400) || 400;
const MiB = 1024 * 1024;

/**
 * A running server process with what a client needs to reach and verify it. Whoever calls serve
 * owns the process and its data directory, and has to hand both back through stop.
 */
interface Served {
  child: ChildProcess;
  port: number;
  ca: string;
  dataDir: string;
}

/**
 * Starts a server in a child process and waits until it reports its port and certificate. The
 * given options are spread last, so they override the defaults.
 */
async function serve(options: Record<string, unknown> = {}): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), "devserver-probe-"));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(HERE, "serve.ts"), serverPath, JSON.stringify({ dataDir, port: 0, quiet: true, ...options })],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  // Output can arrive in pieces, so it is collected until a whole line starting at SERVE is there;
  // without the newline in the pattern, half a JSON text could be parsed. The listener stays on
  // afterwards, which keeps the pipe drained.
  const line = await new Promise<string>((done, fail) => {
    let text = "";
    child.stdout?.on("data", (c: Buffer) => {
      text += c.toString();
      const found = /SERVE (.*)\n/.exec(text);
      if (found?.[1] !== undefined) done(found[1]);
    });
    // Ends the wait if the server dies before reporting. Once the line has arrived the promise is
    // settled, and a later exit changes nothing here.
    child.once("exit", (code) => fail(new Error(`server exited with ${code}`)));
  });
  const { port, certPem } = JSON.parse(line) as { port: number; certPem: string };
  return { child, port, ca: certPem, dataDir };
}

async function stop(s: Served): Promise<void> {
  // The listener is set before the signal is sent, so the exit cannot be missed. The data
  // directory goes only after the process has ended and can no longer write to it.
  const exited = new Promise((done) => s.child.once("exit", done));
  s.child.kill("SIGTERM");
  await exited;
  rmSync(s.dataDir, { recursive: true, force: true });
}

/** Resident and peak resident memory of the server process, MiB. */
function memory(s: Served): { rss: number; peak: number } {
  // Reads the kernel's process status, which exists on Linux only.
  const status = readFileSync(`/proc/${s.child.pid}/status`, "utf8");
  // Finds a line such as "VmRSS:   204800 kB" and returns 204800, which becomes 200 MiB after the
  // division. The m flag lets ^ match at each line. A missing key gives 0 instead of an error.
  const kib = (key: string): number => Number(new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
  return { rss: kib("VmRSS") / 1024, peak: kib("VmHWM") / 1024 };
}

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Resolves once the handshake is done and the certificate verified. The connection goes to an IP
 * address, so servername supplies the name to check the certificate against. A different
 * localAddress makes the server see a different client.
 */
function tls(s: Served, localAddress?: string): Promise<TLSSocket> {
  return new Promise((done, fail) => {
    // Node reads localAddress for the TCP connection under TLS too; its types do not list it.
    const options: ConnectionOptions & { localAddress?: string } = { host: "127.0.0.1", servername: "localhost", port: s.port, ca: s.ca, localAddress };
    const socket = tlsConnect(options, () => done(socket));
    socket.once("error", fail);
  });
}

/** Seconds until the server closes the socket, or null once the cap has passed. */
function closedAfter(socket: Socket, started = performance.now()): Promise<number | null> {
  return new Promise((done) => {
    // Destroying the socket also fires its close event, but by then the promise holds null and the
    // second call has no effect.
    const cap = setTimeout(() => {
      socket.destroy();
      done(null);
    }, CAP_S * 1000);
    // A reset by the server arrives as an error, which would end the process if nobody listened.
    // The close event follows and gives the time.
    socket.on("error", () => undefined);
    socket.once("close", () => {
      clearTimeout(cap);
      done((performance.now() - started) / 1000);
    });
    // Unread data would hold back the end of the stream and with it the close event, so whatever
    // arrives is read and dropped.
    socket.resume();
  });
}

const seconds = (s: number | null): string => (s === null ? `still open after ${CAP_S} s` : `closed after ${s.toFixed(1)} s`);

async function post(s: Served, path: string, body: string | Buffer, headers: Record<string, string>, localAddress?: string): Promise<{ status: number; text: string }> {
  const answer = await httpsRequest({ host: "127.0.0.1", servername: "localhost", port: s.port, path, method: "POST", ca: s.ca, headers, body, localAddress });
  return { status: answer.status, text: answer.text };
}

const json = { "content-type": "application/json; charset=UTF-8" };

async function login(s: Served, userName: string, password: string, from?: string): Promise<{ status: number; text: string }> {
  return post(s, "/api/user/authenticate", JSON.stringify({ password, userName }), json, from);
}

async function connections(): Promise<void> {
  const s = await serve();
  try {
    console.log(`connection phases (each waits up to ${CAP_S} s for the server to close it):`);
    const tcp = netConnect({ host: "127.0.0.1", port: s.port });
    // Each wait begins as soon as its connection is ready and is awaited only at the end. The five
    // overlap, so the section takes about one cap instead of five.
    const tcpClosed = closedAfter(tcp);
    const idle = await tls(s);
    const idleClosed = closedAfter(idle);
    const headers = await tls(s);
    const headersClosed = closedAfter(headers);
    // The blank line that ends the headers is left out, so the server keeps waiting for more of
    // them.
    headers.write("POST /api/user/authenticate HTTP/1.1\r\nHost: localhost\r\n");
    const body = await tls(s);
    const bodyClosed = closedAfter(body);
    // Announces 100,000 bytes and sends 12, so the request stays incomplete.
    body.write("POST /api/user/authenticate HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{\"userName\":");
    const keepAlive = await tls(s);
    keepAlive.write("GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n");
    // The clock starts with the first bytes of the answer, not at connect, so the figure covers
    // the idle time after it. What the answer says does not matter.
    const keepAliveStarted = await new Promise<number>((done) => keepAlive.once("data", () => done(performance.now())));
    const keepAliveClosed = closedAfter(keepAlive, keepAliveStarted);
    const [a, b, c, d, e] = await Promise.all([tcpClosed, idleClosed, headersClosed, bodyClosed, keepAliveClosed]);
    console.log(`  TCP, no TLS handshake:        ${seconds(a)}`);
    console.log(`  TLS, no request:              ${seconds(b)}`);
    console.log(`  request headers never end:    ${seconds(c)}`);
    console.log(`  body never ends:              ${seconds(d)}`);
    console.log(`  idle after an answer:         ${seconds(e)}`);

    // Held connections: as many as the server takes, from 20 addresses, each after its handshake.
    const before = memory(s).rss;
    const held: TLSSocket[] = [];
    let refused = 0;
    const attempts = Number(process.env.PROBE_CONNECTIONS ?? 3000) || 3000;
    for (let i = 0; i < attempts; i += 100) {
      const batch = await Promise.allSettled(
        Array.from({ length: Math.min(100, attempts - i) }, (_, j) => tls(s, `127.0.0.${2 + ((i + j) % 20)}`)),
      );
      for (const r of batch) {
        if (r.status === "fulfilled") {
          // The listener set in tls handles a single error, so a held socket needs one that stays.
          r.value.on("error", () => undefined);
          held.push(r.value);
        } else refused += 1;
      }
    }
    await wait(1500);
    // A completed handshake does not mean the server kept the connection, so the sockets are
    // counted again after the pause.
    const open = held.filter((h) => !h.destroyed && h.readyState === "open").length;
    // Read while the connections are still held. Growth from 100 to 250 MiB with 3000 open would
    // be 150 × 1024 / 3000, about 51 KiB each.
    const after = memory(s).rss;
    console.log(
      `held TLS connections: ${attempts} tried from 20 addresses, ${open} still open after 1.5 s, ${refused} failed the handshake; ` +
        `server memory ${before.toFixed(0)} → ${after.toFixed(0)} MiB (${open > 0 ? (((after - before) * 1024) / open).toFixed(0) : "–"} KiB per open connection)`,
    );
    for (const h of held) h.destroy();
  } finally {
    await stop(s);
  }
}

function multipart(reportIdent: number, files: number, size: number): { body: Buffer; type: string } {
  const boundary = "----probe";
  // Report number times 100 plus file index keeps idents unique across reports of up to 100 files:
  // report 3, file 2 ends in 000000000302.
  const idents = Array.from({ length: files }, (_, i) => `00000000-0000-4000-8000-${String(reportIdent * 100 + i).padStart(12, "0")}`);
  // Each clientIdent reappears as the filename of a file part below, which is what ties the entry
  // to its bytes.
  const data = JSON.stringify([{ vehicleIdent: "v-krad-1", title: "Delle", description: "Tür", uploadFiles: idents.map((id) => ({ clientIdent: id, name: `${id}.jpg` })) }]);
  const chunks: Buffer[] = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${data}\r\n`)];
  // One buffer stands in for all photos of a report; Buffer.concat then copies it once per file
  // into the body.
  const photo = Buffer.alloc(size, 0x5a);
  for (const id of idents) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${id}"\r\nContent-Type: image/jpeg\r\n\r\n`), photo, Buffer.from("\r\n"));
  }
  // The two trailing dashes mark the last boundary; without them the body would have no proper
  // end.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function uploads(): Promise<void> {
  const s = await serve();
  try {
    const token = (JSON.parse((await login(s, "admin", "admin1234")).text) as { token: string }).token;
    const size = 10 * MiB;
    // All eight bodies, 400 MiB of photo data, are built before the clock starts. They take memory
    // in this process and not in the server's, which is the one measured.
    const bodies = Array.from({ length: 8 }, (_, i) => multipart(i + 1, 5, size));
    await wait(500);
    const before = memory(s);
    const started = performance.now();
    const answers = await Promise.all(
      bodies.map((b) => post(s, "/api/damagereport/createorupdate", b.body, { "content-type": b.type, authorization: `Bearer ${token}` })),
    );
    const wall = (performance.now() - started) / 1000;
    // The peak covers the server's whole life, so the printed growth compares its highest point
    // with its resting size before the uploads.
    const after = memory(s);
    const statuses = answers.map((a) => a.status).join(" ");
    console.log(
      `8 parallel damage reports of 5 × 10 MiB: statuses ${statuses}, ${wall.toFixed(1)} s; server memory ${before.rss.toFixed(0)} MiB before, ` +
        `peak ${after.peak.toFixed(0)} MiB (+${(after.peak - before.rss).toFixed(0)})`,
    );
  } finally {
    await stop(s);
  }
}

async function flood(): Promise<void> {
  const s = await serve({ rateLimits: {} });
  try {
    const addresses = Array.from({ length: 20 }, (_, i) => `127.0.0.${i + 2}`);
    // 1. Guesses for one member from 20 addresses, 11 each; then the member, from an address of its own.
    const guesses = await Promise.all(
      addresses.map(async (from) => {
        const seen: number[] = [];
        // Each address sends its guesses one at a time while the 20 addresses run side by side,
        // 220 guesses in all with no password repeated.
        for (let i = 0; i < 11; i++) seen.push((await login(s, "member", `falsch-${from}-${i}`, from)).status);
        return seen;
      }),
    );
    const all = guesses.flat();
    // Only 401 and 429 are printed, so if the two figures do not add up to 220, some guesses got
    // another status.
    const count = (status: number): number => all.filter((x) => x === status).length;
    console.log(`guesses for "member" from 20 addresses, 11 each: ${count(401)} checked (401), ${count(429)} refused (429)`);
    const started = performance.now();
    const own = await login(s, "member", "member1234", "127.0.0.1");
    console.log(`  then the member's right password from 127.0.0.1: HTTP ${own.status} after ${(performance.now() - started).toFixed(0)} ms`);
    // The same login from an address that has already sent 11 wrong guesses, to set against the
    // answer just given to an address with none.
    const again = await login(s, "member", "member1234", "127.0.0.2");
    console.log(`  the right password from a guessing address (127.0.0.2): HTTP ${again.status}`);
    // 2. Ten reset mails for the member from another address, then the member's login.
    const resets: number[] = [];
    for (let i = 0; i < 10; i++) resets.push((await post(s, "/api/user/sendResetPassword", JSON.stringify({ userName: "admin" }), json, "127.0.0.22")).status);
    const adminLogin = await login(s, "admin", "admin1234", "127.0.0.1");
    console.log(`10 reset mails asked for "admin" from 127.0.0.22: ${resets.join(" ")}; then admin's login from 127.0.0.1: HTTP ${adminLogin.status}`);
    // 3. A flood of 5,100 other user names from the 20 addresses, then one more guess from a spent address.
    const floodStarted = performance.now();
    await Promise.all(
      addresses.map(async (from, a) => {
        // 20 addresses times 255 names make the 5,100, with at most 20 requests under way. The
        // address index in the name keeps all of them distinct.
        for (let i = 0; i < 255; i++) await login(s, `flut-${a}-${i}`, "x", from);
      }),
    );
    // This address has sent 11 guesses and 255 flood logins by now. The status shows whether the
    // server still refuses it after seeing so many other names.
    const flooded = await login(s, "member", "falsch-after-flood", "127.0.0.3");
    console.log(
      `5,100 other user names from the 20 addresses in ${((performance.now() - floodStarted) / 1000).toFixed(1)} s; ` +
        `then one more guess for "member" from a spent address: HTTP ${flooded.status}`,
    );
  } finally {
    await stop(s);
  }
}

/**
 * The keys are the words accepted on the command line, and the usage message is built from them,
 * so a new probe needs just an entry here.
 */
const sections: Record<string, () => Promise<void>> = { connections, uploads, flood };
const run = sections[section];
// A missing or unknown section stops here, before any server has been started.
if (!run) throw new Error(`tsx bench/field.ts ${Object.keys(sections).join("|")} [server.ts]`);
await run();
