// Lighthouse's mobile profile (a mid-range phone on a slow 4G line, simulated) on the client's first screen and on
// the blank app's, each web build served by the development server as members get it. Prints; never fails on a time.
// Runs alone too: `npx tsx bench/lighthouse.ts <client web build> <blank web build>` (from e2e/).
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import lighthouse from "lighthouse";
import { startServer, type RunningServer } from "../../devserver/src/server.ts";
import { chromiumArgs, findChromium } from "../lib/chromium.ts";
import { median } from "./stats.ts";

type Figure = (name: string, value: string) => void;

/** Runs per app, alternating, so that both see the same machine load; the median of each figure is printed. */
const RUNS = 3;
/** Core Web Vitals' "good" LCP. */
const LCP_GOOD_MS = 2500;
const RATIO_TARGET = 1.15;

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  /** What went over the wire, as Lighthouse counts it. */
  transferBytes: number;
  /** Savings Lighthouse still sees in compressing text, in bytes. */
  compressionSavingsBytes: number;
  unusedJsBytes: number;
}

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** A headless Chromium with its DevTools port open, trusting exactly the given certificates. */
async function launchForLighthouse(spkiFingerprints: string): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), "lighthouse-profile-"));
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs(spkiFingerprints),
      "--headless=new",
      // Headless as root has no sandbox to enter.
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-default-browser-check",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const portFile = join(profile, "DevToolsActivePort");
  const deadline = Date.now() + 30_000;
  while (!existsSync(portFile) || readFileSync(portFile, "utf8").split("\n")[0] === "") {
    if (child.exitCode !== null) throw new Error(`chromium ended with ${child.exitCode} before opening its DevTools port`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error("chromium opened no DevTools port within 30 s");
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const port = Number(readFileSync(portFile, "utf8").split("\n")[0]);
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once("exit", r));
        child.kill();
        await ended;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function numeric(lhr: { audits: Record<string, { numericValue?: number; details?: unknown }> }, id: string): number {
  return lhr.audits[id]?.numericValue ?? NaN;
}

function savingsBytes(lhr: { audits: Record<string, { details?: unknown }> }, id: string): number {
  const details = lhr.audits[id]?.details as { overallSavingsBytes?: number } | undefined;
  return details?.overallSavingsBytes ?? 0;
}

/** A run whose trace came out incomplete, which happens now and then and says nothing about the page, is repeated. */
const ATTEMPTS = 3;

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

/** One Lighthouse run of the mobile profile (its default) on a page. */
export async function lighthouseRun(url: string, port: number): Promise<LighthouseFigures> {
  let lhr: Report | undefined;
  for (let attempt = 1; !lhr || lhr.runtimeError; attempt++) {
    if (lhr?.runtimeError && attempt > ATTEMPTS) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    const result = await lighthouse(url, { port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    lhr = result.lhr;
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    lcpMs: numeric(lhr, "largest-contentful-paint"),
    tbtMs: numeric(lhr, "total-blocking-time"),
    ttiMs: numeric(lhr, "interactive"),
    transferBytes: numeric(lhr, "total-byte-weight"),
    compressionSavingsBytes: savingsBytes(lhr, "uses-text-compression"),
    unusedJsBytes: savingsBytes(lhr, "unused-javascript"),
  };
}

function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const of = (key: keyof LighthouseFigures): number => median(runs.map((r) => r[key]));
  return {
    score: of("score"),
    lcpMs: of("lcpMs"),
    tbtMs: of("tbtMs"),
    ttiMs: of("ttiMs"),
    transferBytes: of("transferBytes"),
    compressionSavingsBytes: of("compressionSavingsBytes"),
    unusedJsBytes: of("unusedJsBytes"),
  };
}

const seconds = (n: number): string => `${(n / 1000).toFixed(2)} s`;
const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** Lighthouse on both servers' first pages; the servers are the caller's. */
export async function measureLighthouse(app: RunningServer, blank: RunningServer, figure: Figure): Promise<void> {
  const browser = await launchForLighthouse(`${app.spkiFingerprint},${blank.spkiFingerprint}`);
  const appRuns: LighthouseFigures[] = [];
  const blankRuns: LighthouseFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await lighthouseRun(app.url, browser.port));
      blankRuns.push(await lighthouseRun(blank.url, browser.port));
    }
  } finally {
    await browser.close();
  }
  const a = medianFigures(appRuns);
  const b = medianFigures(blankRuns);
  const prefix = `Lighthouse mobile (median of ${RUNS})`;
  figure(`${prefix}: performance score`, `${a.score} vs blank ${b.score}`);
  figure(
    `${prefix}: LCP`,
    `${seconds(a.lcpMs)} vs blank ${seconds(b.lcpMs)} = ${ratio(a.lcpMs, b.lcpMs)} (target ≤ ${RATIO_TARGET}× and < ${seconds(LCP_GOOD_MS)})`,
  );
  figure(`${prefix}: TBT`, `${a.tbtMs.toFixed(0)} ms vs blank ${b.tbtMs.toFixed(0)} ms`);
  figure(`${prefix}: TTI`, `${seconds(a.ttiMs)} vs blank ${seconds(b.ttiMs)} = ${ratio(a.ttiMs, b.ttiMs)} (target ≤ ${RATIO_TARGET}×)`);
  figure(`${prefix}: bytes transferred`, `${kib(a.transferBytes)} vs blank ${kib(b.transferBytes)}`);
  figure(
    `${prefix}: left to compress, unused JavaScript`,
    `${kib(a.compressionSavingsBytes)}, ${kib(a.unusedJsBytes)} vs blank ${kib(b.compressionSavingsBytes)}, ${kib(b.unusedJsBytes)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [appRoot, blankRoot] = process.argv.slice(2);
  if (!appRoot || !blankRoot) throw new Error("usage: tsx bench/lighthouse.ts <client web build> <blank web build>");
  const work = mkdtempSync(join(tmpdir(), "e2e-lighthouse-"));
  const serve = (webRoot: string): Promise<RunningServer> =>
    startServer({ dataDir: mkdtempSync(join(work, "data-")), port: 0, quiet: true, webRoot });
  const app = await serve(appRoot);
  const blank = await serve(blankRoot);
  try {
    await measureLighthouse(app, blank, (name, value) => process.stdout.write(`${name}: ${value}\n`));
  } finally {
    await app.close();
    await blank.close();
    rmSync(work, { recursive: true, force: true });
  }
}
