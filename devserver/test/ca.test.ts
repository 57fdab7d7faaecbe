// The data folder's authority may sign only for the names and networks the server answers on, lives three months,
// and replaces one from before; the folder and its database are its owner's alone.
import assert from "node:assert/strict";
import { X509Certificate } from "node:crypto";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { connect, createServer as createTlsServer } from "node:tls";
import { generate } from "selfsigned";
import { CA_LIFETIME_MS } from "../src/cert.ts";
import { isLanName } from "../src/network.ts";
import { startServer, type RunningServer, type StartOptions } from "../src/server.ts";

/**
 * Paths are collected here so that one hook can remove them after the last test; `force` keeps a
 * folder that is already gone from failing the cleanup.
 */
const folders: string[] = [];
after(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/**
 * `mkdtempSync` adds random characters to the prefix, so each call gives a new, empty folder and
 * no two tests share an authority or a database.
 */
function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "devserver-ca-"));
  folders.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port. The caller's options are spread last and so win over
 * these defaults. Closing in `finally` also covers a failed assertion, and it lets a test start a
 * second server on the same folder only after the first has let go of it. The folder's files stay.
 */
async function withServer<T>(options: Partial<StartOptions> & { dataDir: string }, use: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({ port: 0, quiet: true, ...options });
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}

/** Signs a server certificate for `name` with the folder's authority key, as someone with a copy of it could. */
async function forged(dataDir: string, name: string): Promise<{ cert: string; key: string }> {
  // Both files are read anew on each call, so after a restart that replaced the authority this
  // signs with the new one.
  const ca = { cert: readFileSync(join(dataDir, "ca.pem"), "utf8"), key: readFileSync(join(dataDir, "ca-key.pem"), "utf8") };
  // The start lies an hour back so that the certificate is valid at once. The name goes into
  // `subjectAltName` as type 2, a DNS name, which is the entry that name constraints and the
  // client's host name check look at.
  const made = await generate([{ name: "commonName", value: name }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    ca,
    notBeforeDate: new Date(Date.now() - 3600_000),
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600_000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 2, value: name }] },
    ],
  });
  return { cert: made.cert, key: made.private };
}

/** Whether a client that trusts the folder's authority accepts a server showing this certificate for `name`. */
async function accepted(dataDir: string, pair: { cert: string; key: string }, name: string): Promise<string> {
  // The handler ends the connection straight away, because only the outcome of the handshake
  // matters.
  const server = createTlsServer({ cert: pair.cert, key: pair.key }, (s) => s.end());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  try {
    // "accepted", or the client's error.
    return await new Promise<string>((resolve) => {
      // The connection goes to loopback while `servername` is the name checked against the
      // certificate, so a public name can be tried without any DNS lookup. Passing `ca` replaces
      // Node's built-in roots, which leaves the folder's authority as the sole anchor.
      const socket = connect({ host: "127.0.0.1", port, servername: name, ca: readFileSync(join(dataDir, "ca.pem"), "utf8") }, () => {
        socket.destroy();
        resolve("accepted");
      });
      // An error resolves instead of rejecting, so callers compare success and failure as plain
      // strings.
      socket.once("error", (err: NodeJS.ErrnoException) => resolve(`${err.code ?? ""} ${err.message}`));
    });
  } finally {
    server.close();
  }
}

describe("the authority of a new data folder", () => {
  it("signs for what the server answers on, and a certificate for another site signed with its key does not verify", async () => {
    const dataDir = dataFolder();
    await withServer({ dataDir }, async (server) => {
      assert.equal(server.caCreated, true);
      const ca = new X509Certificate(server.caPem);
      // Time has passed since the authority was made, so what is left can't exceed the full
      // lifetime; the next check allows at most a day less.
      assert.ok(Date.parse(ca.validTo) - Date.now() <= CA_LIFETIME_MS, `valid to ${ca.validTo}`);
      assert.ok(Date.parse(ca.validTo) - Date.now() > CA_LIFETIME_MS - 24 * 3600_000);
      const leaf = new X509Certificate(server.certPem);
      assert.ok(Date.parse(leaf.validTo) <= Date.parse(ca.validTo), "the server certificate ends with its authority");
    });
    // This is the control: the same signing steps work for a permitted name, so the refusal that
    // follows comes from the name and not from a badly made certificate.
    assert.equal(await accepted(dataDir, await forged(dataDir, "localhost"), "localhost"), "accepted");
    assert.equal(await accepted(dataDir, await forged(dataDir, "www.google.com"), "www.google.com"), "UNSPECIFIED permitted subtree violation");
  });
});

describe("a data folder from before", () => {
  it("has its unconstrained ten-year authority replaced once, with the server key kept", async () => {
    const dataDir = dataFolder();
    // The first start fills the folder, and the fingerprint of its server key is kept for
    // comparison after the authority has been swapped.
    const spki = await withServer({ dataDir }, async (server) => server.spkiFingerprint);
    // The authority of old: ten years, no name constraints.
    const now = Date.now();
    const old = await generate([{ name: "commonName", value: "Tavelo devserver CA old" }], {
      keyType: "ec",
      curve: "P-256",
      algorithm: "sha256",
      notBeforeDate: new Date(now - 24 * 3600_000),
      notAfterDate: new Date(now + 3650 * 24 * 3600_000),
      extensions: [
        { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
        { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    writeFileSync(join(dataDir, "ca.pem"), old.cert);
    writeFileSync(join(dataDir, "ca-key.pem"), old.private, { mode: 0o600 });
    // With the old authority in place the public name is accepted, which proves that the later
    // refusal is due to the replacement.
    assert.equal(await accepted(dataDir, await forged(dataDir, "www.google.com"), "www.google.com"), "accepted");
    await withServer({ dataDir }, async (server) => {
      assert.equal(server.caCreated, true);
      assert.notEqual(server.caPem, old.cert);
      assert.equal(server.spkiFingerprint, spki);
    });
    assert.equal(await accepted(dataDir, await forged(dataDir, "www.google.com"), "www.google.com"), "UNSPECIFIED permitted subtree violation");
    // A third start must find the new authority good enough; otherwise clients would have to
    // import another one after each restart.
    await withServer({ dataDir }, async (server) => assert.equal(server.caCreated, false));
  });

  it("is made private: the folder 0700, the database and its journal 0600", async () => {
    const dataDir = dataFolder();
    await withServer({ dataDir }, async () => undefined);
    // Modes are loosened between two runs, so the second start has to tighten files that already
    // exist.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, "devserver.db"), 0o644);
    await withServer({ dataDir }, async (server) => {
      // Setting a column to itself changes no data but is still a write, so the journal files
      // checked below exist. They are checked while the server runs, because SQLite normally
      // removes them when the last connection closes.
      server.db.prepare("UPDATE users SET first_name = first_name").run();
      // The mask drops the file type bits: a directory's mode 0o40700 becomes 0o700.
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      for (const name of ["devserver.db", "devserver.db-wal", "devserver.db-shm"]) {
        assert.equal(statSync(join(dataDir, name)).mode & 0o777, 0o600, name);
      }
    });
    const fresh = dataFolder();
    await withServer({ dataDir: fresh }, async () => assert.equal(statSync(join(fresh, "devserver.db")).mode & 0o777, 0o600));
  });
});

describe("an address for the LAN mode", () => {
  // Each pair holds a name and whether it may be used. A bare label such as "local" passes while
  // ".local", with nothing before the dot, does not; ports, wildcards and zone suffixes are
  // refused too.
  const cases: [string, boolean][] = [
    ["192.168.178.20", true],
    ["fd00::20", true],
    ["laptop", true],
    ["laptop.local", true],
    ["nas.home.arpa", true],
    ["laptop.test", true],
    ["www.google.com", false],
    ["example.org", false],
    [".local", false],
    ["local", true],
    ["fe80::1%eth0", false],
    ["laptop.local:8443", false],
    ["*.local", false],
  ];
  for (const [name, ok] of cases) {
    it(`${ok ? "takes" : "refuses"} ${name}`, () => assert.equal(isLanName(name), ok));
  }

  it("refuses a public host name at start", async () => {
    await assert.rejects(startServer({ dataDir: dataFolder(), port: 0, quiet: true, lan: true, lanNames: ["www.google.com"] }), /"www\.google\.com" is neither an IP address nor a local host name/);
  });
});
