import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const E2E_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const APP_DIR = resolve(E2E_DIR, "..", "app");
export const OUTPUT_DIR = join(E2E_DIR, "output");
const OWN_WEB_ROOT = join(OUTPUT_DIR, "web");
const STAMP = join(OUTPUT_DIR, "web.stamp");
const LOCK = join(OUTPUT_DIR, "web.lock");

const SOURCES = ["src", "index.ts", "app.config.ts", "babel.config.js", "package.json", "assets", "images"];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function upToDate(): boolean {
  if (!existsSync(join(OWN_WEB_ROOT, "index.html")) || !existsSync(STAMP)) return false;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(APP_DIR, s)) <= built);
}

/** Exports the app's web build into a folder; an empty server setting makes the page use its own host. */
export function exportWeb(appDir: string, outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };
  delete env.TAVELO_SERVER_URL;
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir], {
    cwd: appDir,
    env,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export -p web failed in ${appDir}:\n${result.stdout}\n${result.stderr}`);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The web build the tests serve: E2E_WEB_ROOT when given (CI builds app/dist just before),
 * else e2e/output/web, rebuilt when the app's sources are newer. A lock folder keeps
 * parallel test files from building at once.
 */
export async function ensureWebBuild(): Promise<string> {
  const given = process.env.E2E_WEB_ROOT;
  if (given) {
    const root = resolve(given);
    if (!existsSync(join(root, "index.html"))) throw new Error(`E2E_WEB_ROOT has no index.html: ${root}`);
    return root;
  }
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (;;) {
    if (upToDate()) return OWN_WEB_ROOT;
    try {
      mkdirSync(LOCK);
    } catch {
      // Another file is building; a lock older than ten minutes was left by a killed run.
      if (existsSync(LOCK) && Date.now() - statSync(LOCK).mtimeMs > 600_000) rmSync(LOCK, { recursive: true, force: true });
      await sleep(500);
      continue;
    }
    try {
      if (!upToDate()) {
        const started = Date.now();
        rmSync(OWN_WEB_ROOT, { recursive: true, force: true });
        exportWeb(APP_DIR, OWN_WEB_ROOT);
        writeFileSync(STAMP, new Date(started).toISOString());
        // Sources edited during the build stay newer than the stamp, so the next run rebuilds.
        utimesSync(STAMP, new Date(started), new Date(started));
      }
    } finally {
      rmSync(LOCK, { recursive: true, force: true });
    }
    return OWN_WEB_ROOT;
  }
}
