import { createHash, createPrivateKey, createPublicKey, type KeyObject, webcrypto, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { isIP } from "node:net";
import { join } from "node:path";
import {
  BasicConstraintsExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  X509Certificate as PeculiarCertificate,
  X509CertificateGenerator,
} from "@peculiar/x509";
import { generate } from "selfsigned";

/*
 * The data folder holds its own certificate authority (ca.pem, ca-key.pem) and a server certificate it signed
 * (cert.pem, key.pem). A phone trusts the authority once; the server certificate can then be renewed for other
 * addresses or before it expires without the phone noticing. The server key is kept across renewals, so the SPKI
 * fingerprint a browser was told to trust stays the same too.
 */

export interface Certificate {
  /** The served chain: the server certificate, then the authority that signed it. */
  certPem: string;
  keyPem: string;
  /** The authority alone, what a client installs or passes as its trusted CA. */
  caPem: string;
  caFile: string;
  /** Base64 SHA-256 of the server certificate's DER SubjectPublicKeyInfo, as Chromium's SPKI allow-list wants it. */
  spkiFingerprint: string;
  /** Whether this start made a new authority, which a phone must install again. */
  caCreated: boolean;
}

export const LOOPBACK_NAMES: readonly string[] = ["localhost", "127.0.0.1", "::1"];

const DAY_MS = 24 * 3600_000;
// Backdated, so that a phone whose clock runs a little slow accepts a certificate made a moment ago.
const BACKDATE_MS = DAY_MS;
// Short, as a phone trusts whatever the key signs for the names it may sign for: a copied data folder is of use
// for three months at most. The server certificate ends with its authority.
export const CA_LIFETIME_MS = 90 * DAY_MS;
const RENEW_BEFORE_MS = 14 * DAY_MS;
const NAME_CONSTRAINTS = "2.5.29.30";

export function spkiFingerprint(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** A host name or address as certificates compare it: names in lower case, IPv6 in its short form. */
export function canonicalName(name: string): string {
  if (isIP(name) === 6) return `ip:${new URL(`https://[${name}]`).hostname.slice(1, -1)}`;
  if (isIP(name) === 4) return `ip:${name}`;
  return `dns:${name.toLowerCase()}`;
}

function namesOf(cert: X509Certificate): string[] {
  return (cert.subjectAltName ?? "")
    .split(", ")
    .filter((entry) => entry !== "")
    .map((entry) => {
      if (entry.startsWith("DNS:")) return canonicalName(entry.slice(4));
      if (entry.startsWith("IP Address:")) return canonicalName(entry.slice(11));
      return `other:${entry}`;
    });
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((n) => y.has(n));
}

function validLongEnough(cert: X509Certificate, now: number): boolean {
  return Date.parse(cert.validFrom) <= now && Date.parse(cert.validTo) > now + RENEW_BEFORE_MS;
}

/** One PEM block per line run, ending in a newline, so that blocks can be concatenated into a chain. */
function endLine(pem: string): string {
  return pem.endsWith("\n") ? pem : `${pem}\n`;
}

function readText(file: string): string | null {
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

function readKey(file: string): KeyObject | null {
  const pem = readText(file);
  if (pem === null) return null;
  // A key written before the mode was enforced, or copied around, is made private again.
  chmodSync(file, 0o600);
  try {
    const key = createPrivateKey(pem);
    return key.asymmetricKeyType === "ec" && key.asymmetricKeyDetails?.namedCurve === "prime256v1" ? key : null;
  } catch {
    return null;
  }
}

function firstCertificate(pem: string | null): X509Certificate | null {
  const block = pem?.match(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/)?.[0];
  if (block === undefined) return null;
  try {
    return new X509Certificate(block);
  } catch {
    return null;
  }
}

/** Written beside and renamed into place, so that a crash never leaves half a key or certificate. */
function writeAtomically(file: string, text: string, mode: number): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  chmodSync(temporary, mode);
  renameSync(temporary, file);
}


/** The names an authority may sign for: DNS names with their subdomains, and address ranges. */
export interface Scope {
  dns: string[];
  /** "address/prefix length", such as "192.168.178.0/24". */
  ip: string[];
}

function der(tag: number, content: Buffer): Buffer {
  const n = content.length;
  const length = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, content]);
}

function addressBytes(address: string): Buffer {
  if (isIP(address) === 4) return Buffer.from(address.split(".").map(Number));
  const full = new URL(`https://[${address}]`).hostname.slice(1, -1);
  const [head = "", tail = ""] = full.split("::");
  const groups = (text: string): string[] => (text === "" ? [] : text.split(":"));
  const h = groups(head);
  const t = full.includes("::") ? groups(tail) : [];
  const all = [...h, ...Array<string>(8 - h.length - t.length).fill("0"), ...t];
  return Buffer.concat(all.map((g) => Buffer.from([parseInt(g, 16) >> 8, parseInt(g, 16) & 0xff])));
}

function maskBytes(bits: number, length: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, i) => (bits >= (i + 1) * 8 ? 0xff : bits <= i * 8 ? 0 : (0xff << (8 - (bits - i * 8))) & 0xff)));
}

function rangeOf(cidr: string): { base: Buffer; mask: Buffer } {
  const [address = "", bitsText = ""] = cidr.split("/");
  const base = addressBytes(address);
  const mask = maskBytes(Number(bitsText), base.length);
  return { base: Buffer.from(base.map((b, i) => b & (mask[i] ?? 0))), mask };
}

/** The DER of a name constraints extension that permits the scope and nothing else. */
function nameConstraints(scope: Scope): Buffer {
  const subtrees = [
    ...scope.dns.map((n) => der(0x30, der(0x82, Buffer.from(n.toLowerCase(), "ascii")))),
    ...scope.ip.map((cidr) => {
      const { base, mask } = rangeOf(cidr);
      return der(0x30, der(0x87, Buffer.concat([base, mask])));
    }),
  ];
  return der(0x30, der(0xa0, Buffer.concat(subtrees)));
}

/** Reads back what nameConstraints wrote: the permitted subtrees, or null for anything else. */
function readScope(value: Buffer): { dns: string[]; ip: { base: Buffer; mask: Buffer }[] } | null {
  const tlv = (buf: Buffer, at: number): { tag: number; start: number; end: number } | null => {
    if (at + 2 > buf.length) return null;
    const tag = buf[at] as number;
    let length = buf[at + 1] as number;
    let start = at + 2;
    if (length & 0x80) {
      const bytes = length & 0x7f;
      if (bytes > 2) return null;
      length = 0;
      for (let i = 0; i < bytes; i++) length = (length << 8) | (buf[start + i] ?? 0);
      start += bytes;
    }
    return start + length <= buf.length ? { tag, start, end: start + length } : null;
  };
  const outer = tlv(value, 0);
  if (!outer || outer.tag !== 0x30) return null;
  const permitted = tlv(value, outer.start);
  if (!permitted || permitted.tag !== 0xa0 || permitted.end !== outer.end) return null;
  const out = { dns: [] as string[], ip: [] as { base: Buffer; mask: Buffer }[] };
  for (let at = permitted.start; at < permitted.end; ) {
    const subtree = tlv(value, at);
    if (!subtree || subtree.tag !== 0x30) return null;
    const name = tlv(value, subtree.start);
    if (!name) return null;
    const bytes = value.subarray(name.start, name.end);
    if (name.tag === 0x82) out.dns.push(bytes.toString("ascii"));
    else if (name.tag === 0x87 && (bytes.length === 8 || bytes.length === 32)) {
      out.ip.push({ base: bytes.subarray(0, bytes.length / 2), mask: bytes.subarray(bytes.length / 2) });
    } else return null;
    at = subtree.end;
  }
  return out;
}

/** Whether an authority with these constraints may sign for every one of the names. */
function covers(scope: ReturnType<typeof readScope>, names: readonly string[]): boolean {
  if (scope === null) return false;
  return names.every((n) => {
    if (isIP(n) === 0) {
      const name = n.toLowerCase();
      return scope.dns.some((d) => name === d || name.endsWith(`.${d}`));
    }
    const bytes = addressBytes(n);
    return scope.ip.some((r) => r.base.length === bytes.length && bytes.every((b, i) => (b & (r.mask[i] ?? 0)) === r.base[i]));
  });
}

function constraintsOf(cert: X509Certificate): ReturnType<typeof readScope> {
  const ext = new PeculiarCertificate(cert.raw).getExtension(NAME_CONSTRAINTS);
  return ext && ext.critical ? readScope(Buffer.from(ext.value)) : null;
}

/**
 * What a new authority is made for: the loopback names, the names and addresses given, and the networks of this
 * machine's addresses, so that a new address from the same router keeps the authority the phone has.
 */
export function scopeOf(names: readonly string[], networks: readonly string[] = []): Scope {
  const dns = new Set(["localhost"]);
  const ip = new Set(["127.0.0.0/8", "::1/128"]);
  for (const n of names) {
    if (isIP(n) === 0) dns.add(n.toLowerCase());
    else if (!networks.some((cidr) => covers({ dns: [], ip: [rangeOf(cidr)] }, [n]))) ip.add(`${n}/${isIP(n) === 4 ? 32 : 128}`);
  }
  for (const cidr of networks) ip.add(cidr);
  return { dns: [...dns], ip: [...ip] };
}

function caSubject(): string {
  // The name shows in the phone's list of installed certificates; the random part tells two data folders apart.
  const host = hostname().replace(/[^A-Za-z0-9.-]/g, "-").slice(0, 40) || "host";
  const tag = createHash("sha256").update(`${Date.now()} ${Math.random()}`).digest("hex").slice(0, 8);
  return `Tavelo devserver CA ${host} ${tag}`;
}

/** A copy in an ArrayBuffer of its own, the one buffer type every DOM typing of BufferSource takes. */
function arrayBuffer(bytes: Buffer): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

type SelfSignedParams = Parameters<typeof X509CertificateGenerator.createSelfSigned>[0];

async function createCa(now: number, scope: Scope): Promise<{ certPem: string; keyPem: string }> {
  const algorithm = { name: "ECDSA", namedCurve: "P-256" };
  const keys = (await webcrypto.subtle.generateKey(algorithm, true, ["sign", "verify"])) as webcrypto.CryptoKeyPair;
  const cert = await X509CertificateGenerator.createSelfSigned(
    {
      name: `CN=${caSubject()}`,
      keys: keys as unknown as SelfSignedParams["keys"],
      notBefore: new Date(now - BACKDATE_MS),
      notAfter: new Date(now + CA_LIFETIME_MS),
      signingAlgorithm: { name: "ECDSA", hash: "SHA-256" },
      extensions: [
        // It signs server certificates only, never another authority, and only for the names it serves.
        new BasicConstraintsExtension(true, 0, true),
        new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true),
        new Extension(NAME_CONSTRAINTS, true, arrayBuffer(nameConstraints(scope))),
      ],
    },
    webcrypto as unknown as Parameters<typeof X509CertificateGenerator.createSelfSigned>[1],
  );
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey("pkcs8", keys.privateKey));
  const keyPem = createPrivateKey({ key: pkcs8, format: "der", type: "pkcs8" }).export({ type: "pkcs8", format: "pem" }).toString();
  return { certPem: endLine(cert.toString("pem")), keyPem: endLine(keyPem) };
}

async function createServerCertificate(
  names: readonly string[],
  key: KeyObject | null,
  ca: { certPem: string; keyPem: string },
  caEnd: number,
  now: number,
): Promise<{ certPem: string; keyPem: string }> {
  const keyPair =
    key === null
      ? undefined
      : {
          privateKey: key.export({ type: "pkcs8", format: "pem" }).toString(),
          publicKey: createPublicKey(key).export({ type: "spki", format: "pem" }).toString(),
        };
  const generated = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    keyPair,
    ca: { cert: ca.certPem, key: ca.keyPem },
    notBeforeDate: new Date(now - BACKDATE_MS),
    notAfterDate: new Date(caEnd),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: names.map((n) => (isIP(n) === 0 ? { type: 2 as const, value: n } : { type: 7 as const, ip: n })),
      },
    ],
  });
  return { certPem: endLine(generated.cert), keyPem: endLine(generated.private) };
}

/**
 * Loads the authority and the server certificate of the data folder. The authority is made on first use and kept
 * from then on. The server certificate is made anew when it is missing, was not signed by that authority (a data
 * folder from before the authority held a self-signed one), expires within 30 days, or names other addresses than
 * `names`, the loopback names plus whatever the run is reachable under.
 */
export async function loadOrCreateCertificate(
  dataDir: string,
  names: readonly string[] = LOOPBACK_NAMES,
  networks: readonly string[] = [],
): Promise<Certificate> {
  const caFile = join(dataDir, "ca.pem");
  const caKeyFile = join(dataDir, "ca-key.pem");
  const certFile = join(dataDir, "cert.pem");
  const keyFile = join(dataDir, "key.pem");
  const now = Date.now();

  const storedCa = firstCertificate(readText(caFile));
  const storedCaKey = readKey(caKeyFile);
  let ca: { certPem: string; keyPem: string };
  let caCert: X509Certificate;
  // An authority from before the constraints (ten years, any name) is replaced, as is one for other networks.
  const caCreated = !(
    storedCa !== null &&
    storedCaKey !== null &&
    storedCa.ca &&
    storedCa.checkPrivateKey(storedCaKey) &&
    validLongEnough(storedCa, now) &&
    Date.parse(storedCa.validTo) - Date.parse(storedCa.validFrom) <= CA_LIFETIME_MS + BACKDATE_MS &&
    covers(constraintsOf(storedCa), names)
  );
  if (!caCreated && storedCa !== null && storedCaKey !== null) {
    ca = { certPem: endLine(storedCa.toString()), keyPem: endLine(storedCaKey.export({ type: "pkcs8", format: "pem" }).toString()) };
    caCert = storedCa;
  } else {
    ca = await createCa(now, scopeOf(names, networks));
    writeAtomically(caKeyFile, ca.keyPem, 0o600);
    writeAtomically(caFile, ca.certPem, 0o644);
    caCert = new X509Certificate(ca.certPem);
  }

  const byCanonical = new Map(names.map((n) => [canonicalName(n), n]));
  const wanted = [...byCanonical.keys()];
  const key = readKey(keyFile);
  const stored = firstCertificate(readText(certFile));
  let leafPem: string;
  let keyPem: string;
  if (
    stored !== null &&
    key !== null &&
    stored.checkPrivateKey(key) &&
    stored.checkIssued(caCert) &&
    stored.verify(caCert.publicKey) &&
    validLongEnough(stored, now) &&
    sameNames(namesOf(stored), wanted)
  ) {
    leafPem = endLine(stored.toString());
    keyPem = endLine(key.export({ type: "pkcs8", format: "pem" }).toString());
  } else {
    const made = await createServerCertificate([...byCanonical.values()], key, ca, Date.parse(caCert.validTo), now);
    leafPem = made.certPem;
    keyPem = made.keyPem;
    writeAtomically(keyFile, keyPem, 0o600);
    writeAtomically(certFile, leafPem + ca.certPem, 0o644);
  }
  return { certPem: leafPem + ca.certPem, keyPem, caPem: ca.certPem, caFile, spkiFingerprint: spkiFingerprint(leafPem), caCreated };
}
