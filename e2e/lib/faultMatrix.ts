import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { after } from "node:test";
import type { App, FaultRule } from "./harness.ts";
import { OUTPUT_DIR } from "./webBuild.ts";

export const MATRIX_DIR = join(OUTPUT_DIR, "fault-matrix");
export const MATRIX_FILE = join(OUTPUT_DIR, "fault-matrix.md");

export interface MatrixRow {
  screen: string;
  operation: string;
  fault: string;
  outcome: string;
  passed: boolean;
}

/** How each transient fault is set up on the server's switch; tests reset the switch before they retry. */
export const TRANSIENT_FAULTS: { fault: string; rule: (path: string, method: "GET" | "POST") => FaultRule }[] = [
  // The browser sends a dropped GET again on each idle connection it keeps, so the drop has to last.
  { fault: "no connection", rule: (path, method) => ({ path, method, drop: true, count: 20 }) },
  { fault: "500", rule: (path, method) => ({ path, method, status: 500, count: 5 }) },
  { fault: "malformed body", rule: (path, method) => ({ path, method, malformed: true, count: 5 }) },
];

/**
 * Faults a case opts into: an answer or a renewal that hangs past the client's time-out (in a file whose
 * app has a short one), and the server gone altogether, stopped as when it is shut down.
 */
export type ExtraFault = "hang past the time-out" | "renewal hangs past the time-out" | "server gone";

/** How far a hang outlasts the time-out, so that only the time-out can end the request. */
export const PAST_TIMEOUT_MARGIN_MS = 2000;

/** The time-out of the file's web build; rows that hang past it need a short one. */
export function timeoutOf(app: App): number {
  if (app.requestTimeoutMs === undefined) throw new Error("a row that hangs past the time-out needs useApp({ requestTimeoutMs })");
  return app.requestTimeoutMs;
}

/** A hang that the server gives up only well after the client's time-out. */
export function hangPastTimeout(app: App, path: string, method: "GET" | "POST"): FaultRule {
  return { path, method, hangMs: timeoutOf(app) + PAST_TIMEOUT_MARGIN_MS };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, Math.max(0, ms)));
}

/** Collects the rows of one test file and leaves them for the runner's table. */
export function useMatrix(file: string) {
  const rows: MatrixRow[] = [];
  after(() => {
    mkdirSync(MATRIX_DIR, { recursive: true });
    writeFileSync(join(MATRIX_DIR, `${basename(file).replace(/\W+/g, "_")}.json`), JSON.stringify(rows, null, 2));
  });
  return {
    /** Runs one case; its outcome text goes into the table, a failure as FAILED. */
    async run(screen: string, operation: string, fault: string, body: () => Promise<string>): Promise<void> {
      try {
        const outcome = await body();
        rows.push({ screen, operation, fault, outcome, passed: true });
      } catch (err) {
        const message = err instanceof Error ? err.message.split("\n")[0] ?? "" : String(err);
        rows.push({ screen, operation, fault, outcome: `FAILED: ${message}`, passed: false });
        throw err;
      }
    },
  };
}

export function readMatrix(): MatrixRow[] {
  let files: string[] = [];
  try {
    files = readdirSync(MATRIX_DIR).filter((f) => f.endsWith(".json"));
  } catch {
    return [];
  }
  return files
    .sort()
    .flatMap((f) => JSON.parse(readFileSync(join(MATRIX_DIR, f), "utf8")) as MatrixRow[])
    .sort((a, b) => a.screen.localeCompare(b.screen) || a.operation.localeCompare(b.operation));
}

export function matrixTable(rows: MatrixRow[]): string {
  const escape = (s: string): string => s.replace(/\|/g, "\\|");
  const lines = [
    "| screen | operation | fault | outcome |",
    "|---|---|---|---|",
    ...rows.map((r) => `| ${escape(r.screen)} | ${escape(r.operation)} | ${escape(r.fault)} | ${escape(r.outcome)} |`),
  ];
  return `${lines.join("\n")}\n`;
}
