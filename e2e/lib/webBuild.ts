import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const E2E_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const APP_DIR = resolve(E2E_DIR, "..", "app");
export const OUTPUT_DIR = join(E2E_DIR, "output");
const COMPRESS_WEB = resolve(E2E_DIR, "..", "scripts", "compress-web.mjs");

const SOURCES = [
  "src",
  "index.ts",
  "app.config.ts",
  "babel.config.js",
  "metro.config.js",
  "svgText.transformer.js",
  "package.json",
  "assets",
  "images",
];

/**
 * The request time-out of the web build that fault-matrix files ask for, so that a request hanging past
 * it takes seconds instead of the client's 30. Longer than every "hanging answer" case, which must still
 * see its answer.
 */
export const E2E_REQUEST_TIMEOUT_MS = 5000;

/** Build-time settings a test file asks of its web build; none is the build members get. */
export interface BuildSettings {
  requestTimeoutMs?: number;
  /** The benchmark's builds with another list engine behind the long lists (app/babel.config.js). */
  benchList?: string;
}

/** Where one kind of build lives, and what its export is given. */
interface Variant {
  root: string;
  stamp: string;
  lock: string;
  env: Record<string, string>;
}

function variantOf(settings: BuildSettings): Variant {
  const parts: string[] = [];
  const env: Record<string, string> = {};
  if (settings.requestTimeoutMs !== undefined) {
    parts.push(`timeout-${settings.requestTimeoutMs}`);
    env.TAVELO_REQUEST_TIMEOUT_MS = String(settings.requestTimeoutMs);
  }
  if (settings.benchList !== undefined) {
    parts.push(`list-${settings.benchList}`);
    env.TAVELO_BENCH_LIST = settings.benchList;
  }
  const name = ["web", ...parts].join("-");
  return {
    root: join(OUTPUT_DIR, name),
    stamp: join(OUTPUT_DIR, `${name}.stamp`),
    lock: join(OUTPUT_DIR, `${name}.lock`),
    env,
  };
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function upToDate(v: Variant): boolean {
  if (!existsSync(join(v.root, "index.html")) || !existsSync(v.stamp)) return false;
  const built = statSync(v.stamp).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(APP_DIR, s)) <= built);
}

/** Exports the app's web build into a folder; an empty server setting makes the page use its own host. */
export function exportWeb(appDir: string, outDir: string, settings: Record<string, string> = {}): void {
  exportPlatform(appDir, "web", outDir, settings);
}

export function exportPlatform(
  appDir: string,
  platform: "web" | "android" | "ios",
  outDir: string,
  settings: Record<string, string> = {},
): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };
  delete env.TAVELO_SERVER_URL;
  delete env.TAVELO_REQUEST_TIMEOUT_MS;
  delete env.TAVELO_BENCH_LIST;
  Object.assign(env, settings);
  const result = spawnSync("npx", ["expo", "export", "-p", platform, "--output-dir", outDir], {
    cwd: appDir,
    env,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export -p ${platform} failed in ${appDir}:\n${result.stdout}\n${result.stderr}`);
  }
  // Served as members get it: each script also brotli- and gzip-compressed.
  if (platform === "web") {
    const compressed = spawnSync(process.execPath, [COMPRESS_WEB, outDir], { encoding: "utf8" });
    if (compressed.status !== 0) throw new Error(`compressing the web build in ${outDir} failed:\n${compressed.stderr}`);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A snapshot of the committed app, so that others' unfinished edits in a shared tree do not break the build. */
function committedApp(): { dir: string; revision: string } {
  const git = (args: string[]): string => {
    const r = spawnSync("git", args, { cwd: APP_DIR, encoding: "utf8", maxBuffer: 256 * 1024 * 1024 });
    if (r.status !== 0) throw new Error(`git ${args.join(" ")} failed: ${r.stderr}`);
    return r.stdout.trim();
  };
  const revision = git(["rev-parse", "HEAD:app"]);
  const root = join(OUTPUT_DIR, "app-head");
  const dir = join(root, "app");
  const stampFile = join(root, "revision");
  if (!existsSync(stampFile) || readFileSync(stampFile, "utf8") !== revision) {
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    const top = git(["rev-parse", "--show-toplevel"]);
    const archive = spawnSync("sh", ["-c", `git -C "${top}" archive HEAD app | tar -x -C "${root}"`], { encoding: "utf8" });
    if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
    writeFileSync(stampFile, revision);
  }
  return { dir, revision };
}

function builtRevision(v: Variant): string {
  return existsSync(v.stamp) ? readFileSync(v.stamp, "utf8") : "";
}

/**
 * The web build the tests serve. Without settings: E2E_WEB_ROOT when given (CI builds app/dist just
 * before), else e2e/output/web. With settings (a short request time-out, the benchmark's other list engine)
 * always a build of its own, e2e/output/web-timeout-<ms> or web-list-<engine>, made once and then reused by
 * every file that asks for it. Each is rebuilt
 * when the app's sources are newer (or, with E2E_APP_SOURCE=head, from the committed app when HEAD
 * moved). A lock folder per build keeps parallel files from building it at once.
 */
export async function ensureWebBuild(settings: BuildSettings = {}): Promise<string> {
  const v = variantOf(settings);
  const given = process.env.E2E_WEB_ROOT;
  if (given && Object.keys(v.env).length === 0) {
    const root = resolve(given);
    if (!existsSync(join(root, "index.html"))) throw new Error(`E2E_WEB_ROOT has no index.html: ${root}`);
    return root;
  }
  const fromHead = process.env.E2E_APP_SOURCE === "head";
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const current = (): boolean => {
    if (!fromHead) return upToDate(v);
    return existsSync(join(v.root, "index.html")) && builtRevision(v) === committedApp().revision;
  };
  for (;;) {
    if (current()) return v.root;
    try {
      mkdirSync(v.lock);
    } catch {
      // Another file is building; a lock older than ten minutes was left by a killed run.
      if (existsSync(v.lock) && Date.now() - statSync(v.lock).mtimeMs > 600_000) rmSync(v.lock, { recursive: true, force: true });
      await sleep(500);
      continue;
    }
    try {
      if (!current()) {
        const started = Date.now();
        const next = `${v.root}.next`;
        rmSync(next, { recursive: true, force: true });
        const source = fromHead ? committedApp() : { dir: APP_DIR, revision: "" };
        exportWeb(source.dir, next, v.env);
        rmSync(v.root, { recursive: true, force: true });
        renameSync(next, v.root);
        writeFileSync(v.stamp, source.revision);
        // Sources edited during the build stay newer than the stamp, so the next run rebuilds.
        utimesSync(v.stamp, new Date(started), new Date(started));
        process.stderr.write(`web build ${v.root}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
      }
    } finally {
      rmSync(v.lock, { recursive: true, force: true });
    }
    return v.root;
  }
}
