import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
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
  exportPlatform(appDir, "web", outDir);
}

export function exportPlatform(appDir: string, platform: "web" | "android" | "ios", outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };
  delete env.TAVELO_SERVER_URL;
  const result = spawnSync("npx", ["expo", "export", "-p", platform, "--output-dir", outDir], {
    cwd: appDir,
    env,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export -p ${platform} failed in ${appDir}:\n${result.stdout}\n${result.stderr}`);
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

function builtRevision(): string {
  return existsSync(STAMP) ? readFileSync(STAMP, "utf8") : "";
}

/**
 * The web build the tests serve: E2E_WEB_ROOT when given (CI builds app/dist just before),
 * else e2e/output/web, rebuilt when the app's sources are newer (or, with E2E_APP_SOURCE=head,
 * from the committed app when HEAD moved). A lock folder keeps parallel files from building at once.
 */
export async function ensureWebBuild(): Promise<string> {
  const given = process.env.E2E_WEB_ROOT;
  if (given) {
    const root = resolve(given);
    if (!existsSync(join(root, "index.html"))) throw new Error(`E2E_WEB_ROOT has no index.html: ${root}`);
    return root;
  }
  const fromHead = process.env.E2E_APP_SOURCE === "head";
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const current = (): boolean => {
    if (!fromHead) return upToDate();
    return existsSync(join(OWN_WEB_ROOT, "index.html")) && builtRevision() === committedApp().revision;
  };
  for (;;) {
    if (current()) return OWN_WEB_ROOT;
    try {
      mkdirSync(LOCK);
    } catch {
      // Another file is building; a lock older than ten minutes was left by a killed run.
      if (existsSync(LOCK) && Date.now() - statSync(LOCK).mtimeMs > 600_000) rmSync(LOCK, { recursive: true, force: true });
      await sleep(500);
      continue;
    }
    try {
      if (!current()) {
        const started = Date.now();
        const next = `${OWN_WEB_ROOT}.next`;
        rmSync(next, { recursive: true, force: true });
        const source = fromHead ? committedApp() : { dir: APP_DIR, revision: "" };
        exportWeb(source.dir, next);
        rmSync(OWN_WEB_ROOT, { recursive: true, force: true });
        renameSync(next, OWN_WEB_ROOT);
        writeFileSync(STAMP, source.revision);
        // Sources edited during the build stay newer than the stamp, so the next run rebuilds.
        utimesSync(STAMP, new Date(started), new Date(started));
      }
    } finally {
      rmSync(LOCK, { recursive: true, force: true });
    }
    return OWN_WEB_ROOT;
  }
}
