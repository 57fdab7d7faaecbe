import { createHash, X509Certificate } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generate } from "selfsigned";

export interface Certificate {
  certPem: string;
  keyPem: string;
  /** Base64 SHA-256 of the DER SubjectPublicKeyInfo, as Chromium's SPKI allow-list wants it. */
  spkiFingerprint: string;
}

export function spkiFingerprint(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** Loads the certificate of the data folder, generating it on first use. */
export async function loadOrCreateCertificate(dataDir: string): Promise<Certificate> {
  const certFile = join(dataDir, "cert.pem");
  const keyFile = join(dataDir, "key.pem");
  if (existsSync(certFile) && existsSync(keyFile)) {
    const certPem = readFileSync(certFile, "utf8");
    const cert = new X509Certificate(certPem);
    if (new Date(cert.validTo).getTime() > Date.now() + 24 * 3600_000) {
      return { certPem, keyPem: readFileSync(keyFile, "utf8"), spkiFingerprint: spkiFingerprint(certPem) };
    }
  }
  const now = new Date();
  const generated = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now.getTime() - 3600_000),
    notAfterDate: new Date(now.getTime() + 365 * 24 * 3600_000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  });
  writeFileSync(keyFile, generated.private, { mode: 0o600 });
  writeFileSync(certFile, generated.cert);
  return { certPem: generated.cert, keyPem: generated.private, spkiFingerprint: spkiFingerprint(generated.cert) };
}
