// Decides whether app/dist still matches what it was built from, so that `npm start` never serves a client
// older than its sources. After a build the start script records the inputs (a digest per file, a digest per
// setting, the digest of the index.html it produced); before the next start it compares them.
//
//   node scripts/web-build-inputs.mjs check   prints what it found; exit 0 up to date, 1 build needed
//   node scripts/web-build-inputs.mjs save    records the inputs of the build just made
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Folders of app/ that never reach the web bundle: outputs, caches, native projects, test helpers. */
const SKIPPED_DIRS = new Set(["node_modules", "dist", ".expo", "android", "ios", "jest", "coverage"]);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
/** Files outside app/ that shape the build: the installed dependencies and the compression step. */
const OUTSIDE_FILES = ["package-lock.json", "scripts/compress-web.mjs"];
/** Environment read into the bundle: app.config.ts reads TAVELO_*, Metro inlines EXPO_PUBLIC_*. */
const SETTING = /^(TAVELO_|EXPO_PUBLIC_)|^NODE_ENV$/;
const STATE_FILE = "app/.expo/web-build-inputs.json";
const LISTED = 3;

const digest = (data) => createHash("sha256").update(data).digest("hex");

function appFiles(root, dir = "app") {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : appFiles(root, rel);
    return entry.isFile() && !TEST_FILE.test(entry.name) ? [rel] : [];
  });
}

/** What a web build made now would be made from. Setting values are kept as digests only. */
export function currentInputs(root, env = process.env) {
  const files = {};
  for (const rel of [...appFiles(root), ...OUTSIDE_FILES].sort()) {
    const abs = path.join(root, rel);
    if (fs.existsSync(abs)) files[rel] = digest(fs.readFileSync(abs));
  }
  const settings = {};
  for (const name of Object.keys(env).filter((n) => SETTING.test(n)).sort()) {
    if (env[name] !== "") settings[name] = digest(env[name]);
  }
  return { files, settings };
}

function indexDigest(root) {
  const index = path.join(root, "app/dist/index.html");
  return fs.existsSync(index) ? digest(fs.readFileSync(index)) : null;
}

function changedKeys(before, now) {
  return [...new Set([...Object.keys(before), ...Object.keys(now)])].filter((k) => before[k] !== now[k]).sort();
}

function listed(names) {
  const shown = names.slice(0, LISTED).join(", ");
  return names.length > LISTED ? `${shown} and ${names.length - LISTED} more` : shown;
}

/**
 * Compares the recorded build with the inputs now. `reason` is null when app/dist is up to date, else one line
 * that says why it needs a build.
 */
export function check(root, env = process.env) {
  const index = indexDigest(root);
  if (index === null) return { reason: "there is no build in app/dist yet" };
  let saved;
  try {
    saved = JSON.parse(fs.readFileSync(path.join(root, STATE_FILE), "utf8"));
  } catch {
    return { reason: "nothing records what the build in app/dist was made from" };
  }
  if (saved?.index !== index) return { reason: "app/dist was built by another command since the last start" };
  const now = currentInputs(root, env);
  const files = changedKeys(saved.files ?? {}, now.files);
  const settings = changedKeys(saved.settings ?? {}, now.settings);
  const parts = [];
  if (files.length > 0) parts.push(`sources changed since the last build: ${listed(files)}`);
  if (settings.length > 0) parts.push(`build settings changed since the last build: ${listed(settings)}`);
  return { reason: parts.length > 0 ? parts.join("; ") : null };
}

/** Records the inputs of the build now in app/dist. */
export function save(root, env = process.env) {
  const file = path.join(root, STATE_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify({ index: indexDigest(root), ...currentInputs(root, env) }, null, 1)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const command = process.argv[2];
  if (command === "check") {
    const { reason } = check(root);
    process.stdout.write(reason === null ? "" : `${reason}\n`);
    process.exitCode = reason === null ? 0 : 1;
  } else if (command === "save") {
    save(root);
  } else {
    process.stderr.write("usage: node scripts/web-build-inputs.mjs check|save\n");
    process.exitCode = 2;
  }
}
