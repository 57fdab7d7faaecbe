/*
 * Starts Jest with a certificate made for this run. Request-layer tests talk
 * to a real HTTPS server on loopback, and Node trusts that server the
 * ordinary way: through NODE_EXTRA_CA_CERTS, which Node reads only at start.
 */
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");
const selfsigned = require("selfsigned");

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavelo-jest-"));
  const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
    keySize: 2048,
    days: 2,
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }, { type: 7, ip: "127.0.0.1" }] },
    ],
  });
  const cert = path.join(dir, "cert.pem");
  const key = path.join(dir, "key.pem");
  fs.writeFileSync(cert, pems.cert);
  fs.writeFileSync(key, pems.private, { mode: 0o600 });
  const result = spawnSync(process.execPath, [require.resolve("jest/bin/jest"), ...process.argv.slice(2)], {
    stdio: "inherit",
    cwd: path.join(__dirname, ".."),
    env: {
      ...process.env,
      TZ: "Europe/Berlin",
      NODE_EXTRA_CA_CERTS: cert,
      TAVELO_TEST_CERT: cert,
      TAVELO_TEST_KEY: key,
    },
  });
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
