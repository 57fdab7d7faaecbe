/*
 * Picks the browser binary to launch and builds its command-line flags; the lookup returns a path
 * that passed the execute check or throws.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    // An unusable setting throws here instead of falling through to PATH, so a typo cannot
    // silently select another browser.
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH is not an executable file: ${configured}`);
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    // Joining an empty entry would give a bare name, which resolves against the current directory.
    if (!dir) continue;
    // Directory order outranks name order: chromium-browser in an earlier directory wins over
    // chromium in a later one.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    "Chromium was not found on PATH (chromium, chromium-browser). Install it (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/** Launch flags: trust exactly the given certificate and keep the browser off the network. */
export function chromiumArgs(spkiFingerprint: string): string[] {
  return [
    `--ignore-certificate-errors-spki-list=${spkiFingerprint}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
  ];
}
