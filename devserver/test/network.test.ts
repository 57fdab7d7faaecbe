/*
 * Checks which addresses the server can be reached on, what its certificates name, and how the
 * data folder's authority and server key carry over from start to start. Servers run in this
 * process through withServer, or as a child process through run, and are called with get and
 * login, which verify against the ca.pem of the data folder. A 401 from the vehicle path counts as
 * success: the connection and the certificate check went through, and just the login is absent.
 * Restart tests hand one data folder to several withServer calls in turn, each server closed
 * before the next starts.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createHash, createPrivateKey, createPublicKey, X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { after, describe, it } from "node:test";
import { generate } from "selfsigned";
import { passwordsFromEnv } from "../src/seed.ts";
import { startServer, type RunningServer, type StartOptions } from "../src/server.ts";
import { httpsRequest } from "./https.ts";

/**
 * Working directory of the child process in run, where the relative path src/main.ts has to
 * resolve.
 */
const DEVSERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Compared as a whole string with subjectAltName, so the order of the names counts, and so does
 * Node's long spelling of ::1.
 */
const LOOPBACK_SANS = "DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1";

// What another device on the network can reach this machine by; link-local IPv6 needs a zone no address carries.
const LAN_ADDRESSES = Object.values(networkInterfaces())
  .flatMap((entries) => entries ?? [])
  .filter((e) => !e.internal && !(e.family === "IPv6" && /^fe[89ab]/i.test(e.address)))
  .map((e) => e.address);
/**
 * node:test takes a string as skip for the reason it reports, while false lets the test run.
 */
const NO_LAN = LAN_ADDRESSES.length === 0 ? "this machine has no network address besides loopback" : false;

/**
 * Filled by dataFolder and emptied from disk once, after the last test, so a test may start
 * several servers on one folder.
 */
const folders: string[] = [];
function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "devserver-network-"));
  folders.push(dir);
  return dir;
}
after(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, which callers read from server.port. The given options
 * are spread last and override these defaults. Closing in finally stops the server after a failed
 * assertion too, so it cannot hold the test process open or overlap with the next start on the
 * same folder.
 */
async function withServer<T>(options: StartOptions, use: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({ port: 0, quiet: true, ...options });
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}

interface Seen {
  status: number;
  json: unknown;
  /** The certificate the server presented, and the one that signed it. */
  leaf: X509Certificate;
  /**
   * Null when the peer came without an issuer or is listed as its own issuer, as a self-signed
   * certificate is.
   */
  issuer: X509Certificate | null;
}

/** A GET as a phone makes it: to the address typed in, trusting only `ca`, verification on. */
async function get(host: string, port: number, path: string, ca: string): Promise<Seen> {
  const answer = await httpsRequest({ host, port, path, ca, headers: { accept: "application/json" } });
  const peer = answer.peer;
  return {
    status: answer.status,
    json: answer.text === "" ? undefined : JSON.parse(answer.text),
    leaf: new X509Certificate(peer.raw),
    issuer: peer.issuerCertificate?.raw && peer.issuerCertificate !== peer ? new X509Certificate(peer.issuerCertificate.raw) : null,
  };
}

/**
 * Takes the member's password from passwordsFromEnv, so the login follows a password set through
 * the environment instead of a fixed one.
 */
async function login(host: string, port: number, ca: string): Promise<number> {
  const body = JSON.stringify({ password: passwordsFromEnv().member, userName: "member" });
  const answer = await httpsRequest({ host, port, path: "/api/user/authenticate", method: "POST", ca, headers: { "content-type": "application/json" }, body });
  return answer.status;
}

/** The bits set in a certificate's keyUsage extension (0 digitalSignature … 5 keyCertSign, 6 cRLSign), from its DER. */
function keyUsageBits(cert: X509Certificate): number[] {
  const der = cert.raw;
  // Reads the tag and length at one offset and returns where the content starts and ends. A length
  // byte below 0x80 is the length itself. With the high bit set, its low seven bits say how many
  // length bytes follow: for 30 82 01 0a that is two, giving 1 × 256 + 10 = 266 bytes of content
  // that start at offset 4.
  const node = (at: number): { tag: number; start: number; end: number } => {
    let length = der[at + 1] ?? 0;
    let start = at + 2;
    if (length & 0x80) {
      const bytes = length & 0x7f;
      length = 0;
      for (let i = 0; i < bytes; i++) length = length * 256 + (der[start + i] ?? 0);
      start += bytes;
    }
    return { tag: der[at] ?? 0, start, end: start + length };
  };
  // Siblings lie back to back, so the end of one element is the offset of the next, until the
  // parent's content is used up.
  const children = (parent: { start: number; end: number }): { tag: number; start: number; end: number }[] => {
    const list = [];
    for (let at = parent.start; at < parent.end; ) {
      const child = node(at);
      list.push(child);
      at = child.end;
    }
    return list;
  };
  // The outermost element is the certificate, and its first child is the signed part that holds
  // the extensions.
  const tbs = children(node(0))[0];
  // Tag 0xa3 is the explicit field 3 of the signed part. It wraps a single sequence, and the
  // extensions are the children of that sequence, hence the two nested calls below.
  const extensions = tbs === undefined ? undefined : children(tbs).find((c) => c.tag === 0xa3);
  const list = extensions === undefined ? [] : children(children(extensions)[0] ?? extensions);
  for (const extension of list) {
    const parts = children(extension);
    const oid = parts[0];
    if (oid === undefined || der.subarray(oid.start, oid.end).toString("hex") !== "551d0f") continue;
    // An optional critical flag may stand between identifier and value, so the value is taken from
    // the end and not by a fixed index.
    const value = parts[parts.length - 1];
    if (value === undefined) break;
    // The extension's value is an octet string whose content is itself DER, here a bit string, so
    // parsing starts again inside it.
    const bitString = node(value.start);
    // The first content byte of a bit string gives the number of unused bits and is skipped.
    const bytes = der.subarray(bitString.start + 1, bitString.end);
    const bits: number[] = [];
    // Bits are numbered from the most significant one. A byte of 0x06 gives 5 and 6, since 0x80 >>
    // 5 is 0x04 and 0x80 >> 6 is 0x02.
    for (let bit = 0; bit < bytes.length * 8; bit++) if ((bytes[bit >> 3] ?? 0) & (0x80 >> (bit & 7))) bits.push(bit);
    return bits;
  }
  return [];
}

const KEY_CERT_SIGN = 5;

/**
 * Hashes the public key alone, not the certificate, so the value stays the same when a certificate
 * is renewed for the same key.
 */
function spkiOf(cert: X509Certificate): string {
  return createHash("sha256").update(cert.publicKey.export({ type: "spki", format: "der" })).digest("base64");
}

/**
 * Reads the file afresh on each call, which lets a test compare the authority before and after a
 * restart.
 */
function caOf(dataDir: string): string {
  return readFileSync(join(dataDir, "ca.pem"), "utf8");
}

/**
 * Strips the port from an entry of lanAddresses: "[::1]:8443" gives "::1" and "laptop.test:8443"
 * gives "laptop.test". The bracket case comes first because an IPv6 address has colons of its own.
 */
function hostOf(address: string): string {
  return address.includes("]") ? address.slice(1, address.indexOf("]")) : address.slice(0, address.lastIndexOf(":"));
}

describe("reach without the LAN mode", () => {
  it("is loopback only, with a certificate that names loopback only", async () => {
    const dataDir = dataFolder();
    await withServer({ dataDir }, async (server) => {
      assert.deepEqual(server.lanAddresses, []);
      const ca = caOf(dataDir);
      // Whether localhost also takes ::1 depends on the machine's hosts file.
      for (const host of ["localhost", "127.0.0.1"]) {
        const seen = await get(host, server.port, "/api/vehicle/getformobile", ca);
        assert.equal(seen.status, 401, host);
        assert.equal(seen.leaf.subjectAltName, LOOPBACK_SANS, host);
      }
    });
  });

  it("refuses connections on the machine's network addresses", { skip: NO_LAN }, async () => {
    const dataDir = dataFolder();
    await withServer({ dataDir }, async (server) => {
      for (const address of LAN_ADDRESSES) {
        // ECONNREFUSED means that nothing listens there. A listening server that failed the
        // certificate check would give another code and fail the test.
        await assert.rejects(get(address, server.port, "/api/vehicle/getformobile", caOf(dataDir)), { code: "ECONNREFUSED" }, address);
      }
    });
  });
});

describe("the LAN mode", () => {
  it("answers on every network address, verified against ca.pem alone", { skip: NO_LAN }, async () => {
    const dataDir = dataFolder();
    // laptop.test need not resolve: the test looks for it in the address list and the certificate
    // and does not connect to it.
    await withServer({ dataDir, lan: true, lanNames: ["laptop.test"] }, async (server) => {
      const ca = caOf(dataDir);
      assert.equal(server.caFile, join(dataDir, "ca.pem"));
      // Both sides are sorted because the order is not part of the check, and the set drops an
      // address that several interfaces share.
      assert.deepEqual(
        server.lanAddresses.map(hostOf).sort(),
        [...new Set([...LAN_ADDRESSES, "laptop.test"])].sort(),
      );
      for (const address of LAN_ADDRESSES) {
        assert.ok(server.lanAddresses.includes(address.includes(":") ? `[${address}]:${server.port}` : `${address}:${server.port}`), address);
        const seen = await get(address, server.port, "/api/vehicle/getformobile", ca);
        assert.equal(seen.status, 401, address);
        assert.equal(await login(address, server.port, ca), 200, address);
        // checkIP returns the address when the certificate covers it and undefined otherwise, so
        // comparing with the address itself is the whole test.
        assert.equal(seen.leaf.checkIP(address), address, `${address} is named by the certificate`);
        assert.equal(seen.leaf.checkHost("laptop.test"), "laptop.test");
        // Three loopback names, one entry per distinct network address and laptop.test: with two
        // addresses that makes 3 + 2 + 1 = 6.
        assert.equal(seen.leaf.subjectAltName?.split(", ").length, 3 + new Set(LAN_ADDRESSES).size + 1);
        assert.equal(spkiOf(seen.leaf), server.spkiFingerprint);
      }
      // Loopback goes on working as before.
      assert.equal((await get("localhost", server.port, "/api/vehicle/getformobile", ca)).status, 401);
    });
  });

  it("serves a certificate signed by the data folder's authority, which may sign and nothing more", { skip: NO_LAN }, async () => {
    const dataDir = dataFolder();
    await withServer({ dataDir, lan: true }, async (server) => {
      const ca = new X509Certificate(caOf(dataDir));
      // The skip condition guarantees a first address, so the empty string just satisfies the
      // type.
      const seen = await get(LAN_ADDRESSES[0] ?? "", server.port, "/api/vehicle/getformobile", caOf(dataDir));
      assert.equal(seen.leaf.ca, false);
      // checkIssued compares what the certificates say about issuer and subject, and verify checks
      // the signature with the key. A new authority under the same name could pass the first but
      // not the second.
      assert.ok(seen.leaf.checkIssued(ca) && seen.leaf.verify(ca.publicKey), "the server certificate is signed by ca.pem");
      assert.equal(seen.issuer?.fingerprint256, ca.fingerprint256, "the chain carries the authority");
      assert.equal(ca.ca, true);
      assert.ok(keyUsageBits(ca).includes(KEY_CERT_SIGN), `keyUsage of the authority: ${keyUsageBits(ca).join(",")}`);
      assert.ok(!keyUsageBits(seen.leaf).includes(KEY_CERT_SIGN));
      // The mask removes the file type bits from mode and leaves the permissions, here read and
      // write for the owner alone.
      assert.equal(statSync(join(dataDir, "ca-key.pem")).mode & 0o777, 0o600);
      assert.equal(statSync(join(dataDir, "key.pem")).mode & 0o777, 0o600);
      assert.equal(server.caPem, caOf(dataDir));
    });
  });

  // Each row is laid over otherwise valid options, so the start fails because of the row's own
  // setting, and the pattern makes sure it fails with the expected message.
  const refusals: { name: string; options: Partial<StartOptions>; message: RegExp }[] = [
    { name: "a host that is not loopback", options: { host: "0.0.0.0" }, message: /loopback only, not on "0\.0\.0\.0"/ },
    { name: "LAN addresses without the LAN mode", options: { lanNames: ["laptop.test"] }, message: /LAN mode is off/ },
    { name: "a LAN address with a scheme", options: { lan: true, lanNames: ["https://laptop.test"] }, message: /"https:\/\/laptop\.test" is neither/ },
    { name: "a LAN address with a port", options: { lan: true, lanNames: ["laptop.test:8443"] }, message: /is neither/ },
    { name: "a wildcard LAN address", options: { lan: true, lanNames: ["*.test"] }, message: /is neither/ },
    { name: "the test mode with the LAN mode", options: { lan: true, testMode: true }, message: /test mode is for loopback only/ },
  ];
  for (const c of refusals) {
    it(`refuses to start with ${c.name}, before it writes anything`, async () => {
      // Points to a subfolder that does not exist yet. The temporary folder itself is there from
      // the beginning and could not show whether the refused start created something.
      const dataDir = join(dataFolder(), "data");
      await assert.rejects(startServer({ dataDir, port: 0, quiet: true, ...c.options }), { message: c.message });
      assert.equal(existsSync(dataDir), false);
    });
  }
});

describe("the data folder's certificates", () => {
  it("keep the authority and the server key from start to start, and across --reset", { skip: NO_LAN }, async () => {
    const dataDir = dataFolder();
    // The first run creates the authority and the key that the later starts on this folder are
    // measured against.
    const first = await withServer({ dataDir }, async (server) => ({ ca: caOf(dataDir), spki: server.spkiFingerprint }));
    const address = LAN_ADDRESSES[0] ?? "";
    // Opening to the network renews the server certificate for the new names; the phone's trust in ca.pem holds.
    await withServer({ dataDir, lan: true }, async (server) => {
      assert.equal(caOf(dataDir), first.ca);
      assert.equal(server.spkiFingerprint, first.spki);
      assert.equal((await get(address, server.port, "/api/vehicle/getformobile", first.ca)).status, 401);
    });
    // Kept as text to compare with the next run, which has the same names and differs in reset
    // alone.
    const lanCert = readFileSync(join(dataDir, "cert.pem"), "utf8");
    await withServer({ dataDir, lan: true, reset: true }, async () => {
      assert.equal(readFileSync(join(dataDir, "cert.pem"), "utf8"), lanCert, "an unchanged run keeps its certificate");
    });
    // Back on loopback, the certificate again names loopback only.
    await withServer({ dataDir }, async (server) => {
      const seen = await get("localhost", server.port, "/api/vehicle/getformobile", first.ca);
      assert.equal(seen.leaf.subjectAltName, LOOPBACK_SANS);
      assert.equal(caOf(dataDir), first.ca);
      assert.equal(server.spkiFingerprint, first.spki);
    });
  });

  // Lays down key.pem and cert.pem without a ca.pem. The certificate has a year left and names the
  // three loopback names, so neither expiry nor a missing name calls for a new one; what it lacks
  // is an authority that signed it.
  const oldSelfSigned = async (dataDir: string): Promise<void> => {
    const now = Date.now();
    const old = await generate([{ name: "commonName", value: "localhost" }], {
      keyType: "ec",
      curve: "P-256",
      algorithm: "sha256",
      notBeforeDate: new Date(now - 3600_000),
      notAfterDate: new Date(now + 365 * 24 * 3600_000),
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }, { type: 7, ip: "127.0.0.1" }, { type: 7, ip: "::1" }] },
      ],
    });
    writeFileSync(join(dataDir, "key.pem"), old.private, { mode: 0o600 });
    writeFileSync(join(dataDir, "cert.pem"), old.cert);
  };
  // Starts a server once for its files, then puts in a cert.pem with the same key, authority and
  // names but two days of life. The authority is intact, so the case expects ca.pem to be kept.
  const expiringSoon = async (dataDir: string): Promise<void> => {
    await withServer({ dataDir }, async () => undefined);
    const now = Date.now();
    const key = readFileSync(join(dataDir, "key.pem"), "utf8");
    const soon = await generate([{ name: "commonName", value: "localhost" }], {
      keyType: "ec",
      algorithm: "sha256",
      keyPair: { privateKey: key, publicKey: createPublicKey(key).export({ type: "spki", format: "pem" }).toString() },
      ca: { cert: caOf(dataDir), key: readFileSync(join(dataDir, "ca-key.pem"), "utf8") },
      notBeforeDate: new Date(now - 3600_000),
      notAfterDate: new Date(now + 2 * 24 * 3600_000),
      extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }, { type: 7, ip: "127.0.0.1" }, { type: 7, ip: "::1" }] }],
    });
    writeFileSync(join(dataDir, "cert.pem"), soon.cert);
  };
  // keepsCa says whether ca.pem must have the same text after the next start. An arrange function
  // has to leave a readable key.pem behind, because the test loads it before that start.
  const cases: { name: string; arrange: (dataDir: string) => Promise<void>; keepsCa: boolean }[] = [
    { name: "an old data folder with a self-signed cert.pem only", arrange: oldSelfSigned, keepsCa: false },
    { name: "a server certificate that expires in two days", arrange: expiringSoon, keepsCa: true },
    {
      name: "an authority whose key is gone",
      // Without its key the authority can sign no further certificate, so a different ca.pem is
      // expected after the next start.
      arrange: async (dataDir) => {
        await withServer({ dataDir }, async () => undefined);
        rmSync(join(dataDir, "ca-key.pem"));
      },
      keepsCa: false,
    },
    {
      name: "an unreadable cert.pem",
      // Damages cert.pem alone. Authority and server key remain usable, so a new certificate can
      // be signed without changing what the phone trusts.
      arrange: async (dataDir) => {
        await withServer({ dataDir }, async () => undefined);
        writeFileSync(join(dataDir, "cert.pem"), "-----BEGIN CERTIFICATE-----\nkaputt\n-----END CERTIFICATE-----\n");
      },
      keepsCa: true,
    },
  ];
  for (const c of cases) {
    it(`start cleanly from ${c.name}, with the server key kept`, async () => {
      const dataDir = dataFolder();
      await c.arrange(dataDir);
      // Null stands for a folder without an authority. It equals no file content, so such a case
      // has to have keepsCa false.
      const caBefore = existsSync(join(dataDir, "ca.pem")) ? caOf(dataDir) : null;
      // Loaded before the start, so the check at the end compares with the old key and not with
      // one the server may have written since.
      const keyBefore = createPrivateKey(readFileSync(join(dataDir, "key.pem"), "utf8"));
      await withServer({ dataDir }, async (server) => {
        const ca = caOf(dataDir);
        assert.equal(ca === caBefore, c.keepsCa, "whether the authority was kept");
        const seen = await get("localhost", server.port, "/api/vehicle/getformobile", ca);
        assert.equal(seen.status, 401);
        assert.ok(seen.leaf.checkIssued(new X509Certificate(ca)));
        // Sixty days lie far beyond the two days of the expiring certificate, so serving that one
        // again would fail here.
        assert.ok(Date.parse(seen.leaf.validTo) > Date.now() + 60 * 24 * 3600_000, `valid to ${seen.leaf.validTo}`);
        assert.equal(seen.leaf.subjectAltName, LOOPBACK_SANS);
        assert.ok(seen.leaf.checkPrivateKey(keyBefore), "the browser's SPKI fingerprint stays valid");
      });
    });
  }
});

describe("the command line", () => {
  // ready stays null when the process ends without printing its ready line, which is what the
  // refusal tests look for.
  interface Run {
    code: number | null;
    out: string;
    err: string;
    ready: { port: number; url: string; spki: string; ca: string; lan: string[] } | null;
  }
  /** Starts the server as `npm start` does; once ready, `use` runs against it and the server is stopped. */
  const run = (args: string[], env: Record<string, string>, use: (ready: NonNullable<Run["ready"]>) => Promise<void>): Promise<Run> =>
    new Promise((resolve, reject) => {
      const dataDir = dataFolder();
      // The case's arguments come after the fixed ones. In the environment the three DEVSERVER
      // settings are blanked before the case's own are added, so values from the developer's shell
      // do not change a result.
      const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "--data-dir", dataDir, "--port", "0", "--quiet", ...args], {
        cwd: DEVSERVER_DIR,
        env: { ...process.env, DEVSERVER_LAN: "", DEVSERVER_LAN_ADDRESS: "", DEVSERVER_TEST: "", ...env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const result: Run = { code: null, out: "", err: "", ready: null };
      child.stderr.on("data", (c: Buffer) => (result.err += c.toString("utf8")));
      // Reading by lines matters because the JSON after DEVSERVER_READY may arrive split over
      // several chunks.
      createInterface({ input: child.stdout }).on("line", (line) => {
        result.out += `${line}\n`;
        if (!line.startsWith("DEVSERVER_READY ")) return;
        result.ready = JSON.parse(line.slice("DEVSERVER_READY ".length)) as NonNullable<Run["ready"]>;
        // The child is stopped whether use succeeds or fails. Without the signal it would go on
        // serving, and the close event that settles the promise would not come.
        use(result.ready).then(
          () => child.kill("SIGTERM"),
          (err: unknown) => {
            // Rejecting settles the promise first, so the resolve in the later close handler has
            // no effect and the failed assertion is what the test reports.
            child.kill("SIGTERM");
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
      });
      child.on("error", reject);
      // close comes after the output streams have ended, while exit may come before, with output
      // still on its way.
      child.on("close", (code) => {
        result.code = code;
        resolve(result);
      });
    });

  // Flags and environment variables describe the same setup here and go through the same
  // assertions.
  const lanCases: { name: string; args: string[]; env: Record<string, string> }[] = [
    { name: "--lan with --lan-address", args: ["--lan", "--lan-address", "laptop.test"], env: {} },
    { name: "DEVSERVER_LAN=1 with DEVSERVER_LAN_ADDRESS", args: [], env: { DEVSERVER_LAN: "1", DEVSERVER_LAN_ADDRESS: "laptop.test" } },
  ];
  for (const c of lanCases) {
    it(`${c.name} warns, and prints the addresses for the phone and where ca.pem is`, { skip: NO_LAN }, async () => {
      const result = await run(c.args, c.env, async (ready) => {
        // This runs while the server is up, and it takes address, port and ca.pem path from the
        // ready line, the way a person would follow the printed output.
        const address = ready.lan[0] ?? "";
        assert.equal(await login(hostOf(address), ready.port, readFileSync(ready.ca, "utf8")), 200);
      });
      const ready = result.ready;
      // Puts the child's error output into the failure message if the server did not become ready,
      // and narrows the type for the lines below.
      assert.ok(ready, result.err);
      assert.match(result.out, /^LAN mode: listening on every network interface\. Anyone on these networks can reach this server and log in\nwith the demo logins\./m);
      assert.ok(result.out.includes(`  Certificate authority for the phone: ${ready.ca}\n`));
      assert.ok(result.out.includes(`  Addresses for the client's address field: ${ready.lan.join("  ")}\n`));
      assert.ok(ready.lan.includes(`laptop.test:${ready.port}`));
      assert.deepEqual(ready.lan.map(hostOf).sort(), [...new Set([...LAN_ADDRESSES, "laptop.test"])].sort());
      // A SHA-256 hash has 32 bytes, which base64 writes as 44 characters including the padding.
      assert.equal(ready.spki.length, 44);
      assert.doesNotMatch(result.out + result.err, /PRIVATE KEY/);
      // Node reports a null code for a process ended by a signal, so 0 shows that the server
      // handled SIGTERM and exited by itself.
      assert.equal(result.code, 0);
    });
  }

  it("without --lan prints no LAN lines and no LAN addresses", async () => {
    const result = await run([], {}, async (ready) => {
      assert.equal((await get("localhost", ready.port, "/api/vehicle/getformobile", readFileSync(ready.ca, "utf8"))).status, 401);
    });
    assert.deepEqual(result.ready?.lan, [], result.err);
    assert.doesNotMatch(result.out, /LAN mode/);
    assert.equal(result.code, 0);
  });

  // Two exit codes are told apart: 2 when an option lacks the one it needs, and 1 when the start
  // itself fails.
  const refusals: { name: string; args: string[]; env: Record<string, string>; code: number; message: RegExp }[] = [
    { name: "--lan-address without --lan", args: ["--lan-address", "laptop.test"], env: {}, code: 2, message: /^--lan-address \(DEVSERVER_LAN_ADDRESS\) needs --lan \(DEVSERVER_LAN=1\)$/m },
    { name: "DEVSERVER_LAN_ADDRESS without DEVSERVER_LAN", args: [], env: { DEVSERVER_LAN_ADDRESS: "laptop.test" }, code: 2, message: /needs --lan/ },
    { name: "--lan with --test", args: ["--lan", "--test"], env: {}, code: 1, message: /^devserver failed to start: the test mode is for loopback only/m },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name}`, async () => {
      // If the server did become ready, this callback would throw, and run would stop the child
      // and reject with that message.
      const result = await run(c.args, c.env, async () => assert.fail("the server must not start"));
      assert.equal(result.code, c.code, result.err);
      assert.equal(result.ready, null);
      assert.match(result.err, c.message);
    });
  }
});
