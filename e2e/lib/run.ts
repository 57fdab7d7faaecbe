// Runs the browser tests: one web build for the whole run (and one with a short request time-out, built by the
// first file that asks for it), the files in parallel, then the fault matrix table.
import { spawnSync } from "node:child_process";
import { readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { MATRIX_DIR, MATRIX_FILE, matrixTable, readMatrix } from "./faultMatrix.ts";
import { E2E_DIR, ensureWebBuild } from "./webBuild.ts";

function testFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return testFiles(path);
      return name.endsWith(".test.ts") ? [path] : [];
    });
}

const chosen = process.argv.slice(2);
const files = chosen.length > 0 ? chosen : testFiles(join(E2E_DIR, "tests")).map((f) => relative(E2E_DIR, f));
process.env.E2E_WEB_ROOT = await ensureWebBuild();
rmSync(MATRIX_DIR, { recursive: true, force: true });

const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", `--test-concurrency=${process.env.E2E_CONCURRENCY ?? "4"}`, ...files],
  // The server writes zone-less local times and the browser runs in our members' zone: both use the same one.
  { cwd: E2E_DIR, stdio: "inherit", env: { ...process.env, TZ: "Europe/Berlin" } },
);

const rows = readMatrix();
if (rows.length > 0) {
  const table = matrixTable(rows);
  writeFileSync(MATRIX_FILE, `# Fault matrix\n\n${table}`);
  process.stdout.write(`\nFault matrix (${relative(process.cwd(), MATRIX_FILE)}):\n\n${table}`);
}
process.exit(result.status ?? 1);
