import { createHash, createPrivateKey, createPublicKey, type KeyObject, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { isIP } from "node:net";
import { join } from "node:path";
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
}

export const LOOPBACK_NAMES: readonly string[] = ["localhost", "127.0.0.1", "::1"];

const DAY_MS = 24 * 3600_000;
// Backdated, so that a phone whose clock runs a little slow accepts a certificate made a moment ago.
const BACKDATE_MS = DAY_MS;
const CA_LIFETIME_MS = 3650 * DAY_MS;
// Apple accepts at most 825 days for a server certificate, also under an authority the user installed.
const SERVER_LIFETIME_MS = 365 * DAY_MS;
const RENEW_BEFORE_MS = 30 * DAY_MS;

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

function caSubject(): string {
  // The name shows in the phone's list of installed certificates; the random part tells two data folders apart.
  const host = hostname().replace(/[^A-Za-z0-9.-]/g, "-").slice(0, 40) || "host";
  const tag = createHash("sha256").update(`${Date.now()} ${Math.random()}`).digest("hex").slice(0, 8);
  return `Tavelo devserver CA ${host} ${tag}`;
}

async function createCa(now: number): Promise<{ certPem: string; keyPem: string }> {
  const generated = await generate([{ name: "commonName", value: caSubject() }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now - BACKDATE_MS),
    notAfterDate: new Date(now + CA_LIFETIME_MS),
    extensions: [
      // It signs server certificates only, never another authority.
      { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { certPem: endLine(generated.cert), keyPem: endLine(generated.private) };
}

async function createServerCertificate(
  names: readonly string[],
  key: KeyObject | null,
  ca: { certPem: string; keyPem: string },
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
    notAfterDate: new Date(now + SERVER_LIFETIME_MS),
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
  if (storedCa !== null && storedCaKey !== null && storedCa.ca && storedCa.checkPrivateKey(storedCaKey) && validLongEnough(storedCa, now)) {
    ca = { certPem: endLine(storedCa.toString()), keyPem: endLine(storedCaKey.export({ type: "pkcs8", format: "pem" }).toString()) };
    caCert = storedCa;
  } else {
    ca = await createCa(now);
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
    const made = await createServerCertificate([...byCanonical.values()], key, ca, now);
    leafPem = made.certPem;
    keyPem = made.keyPem;
    writeAtomically(keyFile, keyPem, 0o600);
    writeAtomically(certFile, leafPem + ca.certPem, 0o644);
  }
  return { certPem: leafPem + ca.certPem, keyPem, caPem: ca.certPem, caFile, spkiFingerprint: spkiFingerprint(leafPem) };
}
