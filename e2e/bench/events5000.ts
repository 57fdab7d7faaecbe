// The event screen with 5,000 events in its default list range: first rows after the search answer, a scroll to the
// end of the list, the heap afterwards, and the calendar's month change. Prints figures; never fails on a time.
// Runs alone too: `npx tsx bench/events5000.ts` (from e2e/) uses the tests' web build.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { DEFAULT_PASSWORDS, startServer, type RunningServer } from "../../devserver/src/server.ts";
import { chromiumArgs, findChromium } from "../lib/chromium.ts";
import { ensureWebBuild } from "../lib/webBuild.ts";
import { heap } from "./heap.ts";

export const EVENT_COUNT = 5000;
const OPENS = 3;
const MONTH_CHANGES = 3;
const FIRST_ROWS_TARGET_MS = 300;
const HEAP_TARGET_MB = 150;
/** A hard fling: the list moves at this speed whatever the frame rate, so slow frames show as blank space. */
const SCROLL_PX_PER_S = 30_000;
const SCROLL_LIMIT_MS = 30_000;
const JUMP_LIMIT_MS = 10_000;
const WAIT_MS = 60_000;
const FRAME_MS = 1000 / 60;

type Figure = (name: string, value: string) => void;

/** What the page records for the bench; set up before the bundle runs. */
interface Probe {
  longTasks: { start: number; duration: number }[];
  armedAt: number;
  seenAt: number | null;
  paintedAt: number | null;
  clickAt: number | null;
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Installed in every document: long tasks, and the time of the first click of a round. */
function installProbe(): void {
  const probe: Probe = { longTasks: [], armedAt: 0, seenAt: null, paintedAt: null, clickAt: null };
  window.__bench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // Long tasks are a diagnosis only.
  }
  document.addEventListener("click", () => (probe.clickAt ??= performance.now()), true);
}

/**
 * Arms the page to note when an element matching the condition first exists (DOM) and when the frame that shows it
 * has been painted (the task after that frame's animation callbacks).
 */
async function arm(page: Page, selector: string, needsChildren: boolean): Promise<void> {
  await page.evaluate(
    ({ selector, needsChildren }) => {
      const probe = window.__bench as Probe;
      probe.armedAt = performance.now();
      probe.seenAt = null;
      probe.paintedAt = null;
      probe.clickAt = null;
      const present = (): boolean => {
        const el = document.querySelector(selector);
        return el !== null && (!needsChildren || el.childElementCount > 0);
      };
      const seen = (): void => {
        probe.seenAt = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (probe.paintedAt = performance.now());
          channel.port2.postMessage(0);
        });
      };
      if (present()) return seen();
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        seen();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { selector, needsChildren },
  );
}

async function painted(page: Page): Promise<Probe> {
  await page.waitForFunction(() => window.__bench?.paintedAt != null, undefined, { timeout: WAIT_MS, polling: 50 });
  return page.evaluate(() => window.__bench as Probe);
}

/** The last request of the event search, in page time: sent, first byte of the answer, end of the answer. */
async function searchTiming(page: Page): Promise<{ start: number; firstByte: number; end: number }> {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes("/api/event/findBySearchValue")) as PerformanceResourceTiming[];
    const last = entries.sort((a, b) => a.responseEnd - b.responseEnd)[entries.length - 1];
    return last ? { start: last.startTime, firstByte: last.responseStart, end: last.responseEnd } : { start: NaN, firstByte: NaN, end: NaN };
  });
}

async function searchAnsweredAt(page: Page): Promise<number> {
  return (await searchTiming(page)).end;
}

function longestTask(probe: Probe, from: number, to: number): string {
  const inside = probe.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
  if (inside.length === 0) return "no long task";
  const longest = Math.max(...inside.map((t) => t.duration));
  const sum = inside.reduce((a, t) => a + t.duration, 0);
  return `${inside.length} long task(s), longest ${ms(longest)}, together ${ms(sum)}`;
}

async function login(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId("login.userName").fill("admin");
  await page.getByTestId("login.password").fill(DEFAULT_PASSWORDS.admin);
  await page.getByTestId("login.submit").click();
  await page.getByTestId("actionselection.screen").waitFor({ timeout: WAIT_MS });
}

interface Opened {
  afterAnswerMs: number;
  tapToRowsMs: number;
  tapToRequestMs: number;
  requestMs: number;
  answerBytes: number;
  lastIdent: string;
  longTasks: string;
}

/** Opens "Veranstaltungen" from home and waits for the first row to be painted. */
async function openList(page: Page): Promise<Opened> {
  await page.evaluate(() => performance.clearResourceTimings());
  await arm(page, '[data-testid^="eventList.item."]', false);
  let answerBytes = 0;
  let lastIdent = "";
  const answer = page
    .waitForResponse((r) => r.url().includes("/api/event/findBySearchValue"), { timeout: WAIT_MS })
    .then(async (r) => {
      const body = await r.body();
      answerBytes = body.length;
      const data = (JSON.parse(body.toString("utf8")) as { data: { ident: { ident: string } }[] }).data;
      lastIdent = data[data.length - 1]?.ident.ident ?? "";
    });
  await page.getByTestId("actionselection.tile.events").click();
  const probe = await painted(page);
  await answer;
  const timing = await searchTiming(page);
  const answeredAt = timing.end;
  const paintedAt = probe.paintedAt as number;
  const tapAt = probe.clickAt ?? probe.armedAt;
  return {
    afterAnswerMs: paintedAt - answeredAt,
    tapToRowsMs: paintedAt - tapAt,
    tapToRequestMs: timing.start - tapAt,
    requestMs: timing.end - timing.start,
    answerBytes,
    lastIdent,
    longTasks: longestTask(probe, answeredAt, paintedAt),
  };
}

interface ScrollFigures {
  reachedEnd: boolean;
  durationMs: number;
  frames: number;
  dropped: number;
  longestFrameMs: number;
  blankFrames: number;
  blankSamples: number;
  samples: number;
  worstBlankShare: number;
  rowsInDom: number;
  listPx: number;
}

/**
 * Scrolls the list to its end at a fixed speed, one step per animation frame. Each frame counts the frames missed
 * since the last one and samples eight points down the middle of the list for whether they hit a row.
 */
async function scrollToEnd(page: Page, lastIdent: string): Promise<ScrollFigures> {
  return page.evaluate(
    ({ lastIdent, speed, limitMs, frameMs }) =>
      new Promise<ScrollFigures>((resolve) => {
        const list = document.querySelector('[data-testid="eventList.list"]') as HTMLElement;
        const scrollable = (el: HTMLElement): boolean => el.scrollHeight > el.clientHeight + 1;
        let scroller: HTMLElement = list;
        if (!scrollable(list)) {
          const inner = [...list.querySelectorAll<HTMLElement>("*")].find((el) => {
            const o = getComputedStyle(el).overflowY;
            return (o === "auto" || o === "scroll") && scrollable(el);
          });
          if (inner) scroller = inner;
        }
        const rowSelector = '[data-testid^="eventList.item."]';
        const lastSelector = `[data-testid="eventList.item.${lastIdent}"]`;
        const rect = scroller.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const ys = Array.from({ length: 8 }, (_, i) => rect.top + 10 + ((rect.height - 20) * i) / 7);
        const hits = (y: number): boolean =>
          [y, y - 6, y + 6].some((yy) => document.elementFromPoint(x, yy)?.closest(rowSelector) != null);
        const figures: ScrollFigures = {
          reachedEnd: false, durationMs: 0, frames: 0, dropped: 0, longestFrameMs: 0, blankFrames: 0,
          blankSamples: 0, samples: 0, worstBlankShare: 0, rowsInDom: 0, listPx: 0,
        };
        const start = performance.now();
        let last = start;
        let settled = 0;
        const frame = (now: number): void => {
          const delta = now - last;
          last = now;
          if (figures.frames > 0) {
            figures.dropped += Math.max(0, Math.round(delta / frameMs) - 1);
            figures.longestFrameMs = Math.max(figures.longestFrameMs, delta);
          }
          figures.frames++;
          let blank = 0;
          for (const y of ys) if (!hits(y)) blank++;
          figures.samples += ys.length;
          figures.blankSamples += blank;
          if (blank > 0) figures.blankFrames++;
          figures.worstBlankShare = Math.max(figures.worstBlankShare, blank / ys.length);
          const max = scroller.scrollHeight - scroller.clientHeight;
          const atEnd = scroller.scrollTop >= max - 1;
          const lastRow = document.querySelector(lastSelector);
          const lastShown = lastRow !== null && lastRow.getBoundingClientRect().bottom <= rect.bottom + 1;
          // The end counts once the last event is on screen and the list stopped growing for a few frames.
          settled = atEnd && lastShown ? settled + 1 : 0;
          if (settled >= 5 || now - start > limitMs) {
            figures.reachedEnd = settled >= 5;
            figures.durationMs = now - start;
            figures.rowsInDom = document.querySelectorAll(rowSelector).length;
            figures.listPx = scroller.scrollHeight;
            resolve(figures);
            return;
          }
          scroller.scrollTop = Math.min(max, ((now - start) / 1000) * speed);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { lastIdent, speed: SCROLL_PX_PER_S, limitMs: SCROLL_LIMIT_MS, frameMs: FRAME_MS },
  );
}

interface Jump {
  coveredAfterMs: number | null;
  blankFrames: number;
}

/** Sets the list to its top in one step and counts the frames until the sampled points all hit rows again. */
async function jumpToTop(page: Page): Promise<Jump> {
  return page.evaluate(
    ({ limitMs }) =>
      new Promise<Jump>((resolve) => {
        const list = document.querySelector('[data-testid="eventList.list"]') as HTMLElement;
        const scroller =
          list.scrollHeight > list.clientHeight + 1
            ? list
            : ([...list.querySelectorAll<HTMLElement>("*")].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "visible") ?? list);
        const rect = scroller.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const ys = Array.from({ length: 8 }, (_, i) => rect.top + 10 + ((rect.height - 20) * i) / 7);
        const covered = (): boolean =>
          ys.every((y) => [y, y - 6, y + 6].some((yy) => document.elementFromPoint(x, yy)?.closest('[data-testid^="eventList.item."]') != null));
        const start = performance.now();
        scroller.scrollTop = 0;
        let blankFrames = 0;
        const frame = (now: number): void => {
          if (covered()) return resolve({ coveredAfterMs: now - start, blankFrames });
          blankFrames++;
          if (now - start > limitMs) return resolve({ coveredAfterMs: null, blankFrames });
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { limitMs: JUMP_LIMIT_MS },
  );
}

/** The first day key of next month that has seeded events and lies outside the range loaded for this month. */
async function nextMonthProbeDay(page: Page, lastEventEnd: number): Promise<string | null> {
  return page.evaluate((lastEnd) => {
    const key = (d: Date): string =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    const now = new Date();
    const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    // The loaded range of this month ends on the Sunday of its last week.
    const weekday = monthEnd.getDay() === 0 ? 7 : monthEnd.getDay();
    const loadedEnd = new Date(monthEnd.getFullYear(), monthEnd.getMonth(), monthEnd.getDate() + 7 - weekday);
    const day = new Date(loadedEnd.getFullYear(), loadedEnd.getMonth(), loadedEnd.getDate() + 1);
    if (day.getMonth() !== (now.getMonth() + 1) % 12 || day.getTime() > lastEnd) return null;
    return key(day);
  }, lastEventEnd);
}

interface MonthChange {
  clickToMarkersMs: number;
  clickToAnswerMs: number;
  longestTaskMs: number;
  longTasks: string;
}

const CLICK_MARK = "bench.monthChange.click";
/** A longer task is a long task: input waits for it. */
const MONTH_TASK_TARGET_MS = 50;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * The longest task of the page's main thread in Chromium's trace, from the click mark for `windowMs`: the
 * outermost "toplevel" slices of that thread, which are its tasks and the microtask checkpoints between them.
 * Unlike the long-task entries, this also gives a figure when every task stays under 50 ms.
 */
function longestTraceTask(trace: Buffer, windowMs: number): number {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === CLICK_MARK);
  if (!mark) return NaN;
  const from = mark.ts;
  const to = mark.ts + windowMs * 1000;
  const slices = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X" && e.cat.split(",").includes("toplevel"))
    .sort((a, b) => a.ts - b.ts);
  let longest = 0;
  let outerEnd = -Infinity;
  for (const e of slices) {
    const end = e.ts + (e.dur ?? 0);
    if (e.ts < outerEnd) continue;
    outerEnd = end;
    if (end > from && e.ts < to) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function nextMonth(page: Page, dayKey: string): Promise<MonthChange> {
  const browser = page.context().browser() as Browser;
  await page.evaluate(() => performance.clearResourceTimings());
  await arm(page, `[data-testid="eventList.calendar.markers.${dayKey}"]`, true);
  // Only the cheap categories: the tasks themselves and the click's mark.
  await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing"] });
  await page.evaluate((name) => {
    document.addEventListener("click", () => performance.mark(name), { capture: true, once: true });
  }, CLICK_MARK);
  await page.getByTestId("eventList.calendar.next").click();
  const probe = await painted(page);
  const trace = await browser.stopTracing();
  const answeredAt = await searchAnsweredAt(page);
  const clickAt = probe.clickAt ?? probe.armedAt;
  const paintedAt = probe.paintedAt as number;
  return {
    clickToMarkersMs: paintedAt - clickAt,
    clickToAnswerMs: answeredAt - clickAt,
    longestTaskMs: longestTraceTask(trace, paintedAt - clickAt),
    longTasks: longestTask(probe, clickAt, paintedAt),
  };
}

/** Measures the event screen of the given web build against a server seeded with 5,000 extra events. */
export async function measureEvents5000(webRoot: string, figure: Figure): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "e2e-bench-events-"));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    // The generated events lie between 6 hours ago and 30 days ahead: all inside the list's default range.
    server = await startServer({ dataDir, port: 0, quiet: true, testMode: true, webRoot, seedEvents: EVENT_COUNT });
    const inRange = server.db
      .prepare("SELECT COUNT(*) AS n, MAX(end_time) AS lastEnd FROM events WHERE end_time > ? AND start_time < ?")
      .get(Date.now() - 12 * 3_600_000, Date.now() + 30 * 86_400_000) as { n: number; lastEnd: number };
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(server.spkiFingerprint) });
    const context = await browser.newContext({ locale: "de-DE", timezoneId: "Europe/Berlin", viewport: { width: 412, height: 915 } });
    context.setDefaultTimeout(WAIT_MS);
    // The TypeScript runner names inner functions through a helper that the page lacks.
    await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await login(page, server);

    const opens: Opened[] = [];
    for (let i = 0; i < OPENS; i++) {
      if (i > 0) {
        await page.goto(server.url);
        await page.getByTestId("actionselection.screen").waitFor();
      }
      opens.push(await openList(page));
    }
    const first = opens[0] as Opened;
    const after = opens.map((o) => o.afterAnswerMs);
    figure(
      `events ${EVENT_COUNT}: search answer to first rows (median of ${OPENS} opens)`,
      `${ms(median(after))} [${after.map(ms).join(", ")}] (target ≤ ${FIRST_ROWS_TARGET_MS} ms)`,
    );
    figure(
      `events ${EVENT_COUNT}: tap on the tile to first rows`,
      `${ms(median(opens.map((o) => o.tapToRowsMs)))}: tap to request sent ${ms(median(opens.map((o) => o.tapToRequestMs)))}, ` +
        `request to end of answer ${ms(median(opens.map((o) => o.requestMs)))}; ${inRange.n} events in range, answer ${mb(first.answerBytes)}; ` +
        `between answer and rows: ${opens.map((o) => o.longTasks).join(" / ")}`,
    );

    await page.waitForTimeout(500);
    const s = await scrollToEnd(page, (opens[opens.length - 1] as Opened).lastIdent);
    figure(
      `events ${EVENT_COUNT}: scroll to the end at ${SCROLL_PX_PER_S / 1000}k px/s`,
      `${s.reachedEnd ? "reached the end" : "did not reach the end"} in ${ms(s.durationMs)}; ${s.frames} frames, ` +
        `${s.dropped} dropped (${((100 * s.dropped) / Math.max(1, s.frames + s.dropped)).toFixed(0)}%), longest ${ms(s.longestFrameMs)}; ` +
        `blank space in ${s.blankFrames} of ${s.frames} frames (${((100 * s.blankSamples) / Math.max(1, s.samples)).toFixed(0)}% of ` +
        `sampled rows, worst frame ${(100 * s.worstBlankShare).toFixed(0)}% blank); list ${(s.listPx / 1000).toFixed(0)}k px, ` +
        `so ${(s.listPx / Math.max(1, s.durationMs)).toFixed(0)}k px/s reached (the list's measured length caps the scroll); ` +
        `${s.rowsInDom} rows in the page at the end`,
    );
    const jump = await jumpToTop(page);
    figure(
      `events ${EVENT_COUNT}: jump from the end back to the top (as with the scroll bar)`,
      jump.coveredAfterMs === null
        ? `rows not back within ${ms(JUMP_LIMIT_MS)}`
        : `blank for ${ms(jump.coveredAfterMs)} (${jump.blankFrames} frame(s) with blank space)`,
    );

    const h = await heap(page);
    figure(
      `events ${EVENT_COUNT}: JS heap after the scroll`,
      `${mb(h.used)}, ${mb(h.afterGc)} after garbage collection (target < ${HEAP_TARGET_MB} MB)`,
    );

    await page.getByTestId("eventList.changeView").click();
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await page.locator(`[data-testid="eventList.calendar.markers.${today}"] > *`).first().waitFor();
    const probeDay = await nextMonthProbeDay(page, inRange.lastEnd);
    if (probeDay === null) {
      figure(`events ${EVENT_COUNT}: calendar, "Nächster Monat" to markers`, "n/a (next month holds no seeded event outside this month's range today)");
      return;
    }
    const changes: MonthChange[] = [];
    for (let i = 0; i < MONTH_CHANGES; i++) {
      if (i > 0) {
        await page.getByTestId("eventList.calendar.previous").click();
        await page.locator(`[data-testid="eventList.calendar.markers.${today}"] > *`).first().waitFor();
        await page.getByTestId("eventList.calendar.loading").waitFor({ state: "hidden" });
      }
      changes.push(await nextMonth(page, probeDay));
    }
    const toMarkers = changes.map((c) => c.clickToMarkersMs);
    const longest = changes.map((c) => c.longestTaskMs);
    figure(
      `events ${EVENT_COUNT}: calendar, "Nächster Monat" to markers (median of ${MONTH_CHANGES})`,
      `${ms(median(toMarkers))} [${toMarkers.map(ms).join(", ")}]; answer after ${changes.map((c) => ms(c.clickToAnswerMs)).join(", ")}; ` +
        `long-task entries: ${changes.map((c) => c.longTasks).join(" / ")}`,
    );
    figure(
      `events ${EVENT_COUNT}: calendar, longest main-thread task from "Nächster Monat" to markers (Chromium trace, worst of ${MONTH_CHANGES})`,
      `${ms(Math.max(...longest))} [${longest.map(ms).join(", ")}] (target ≤ ${MONTH_TASK_TARGET_MS} ms)`,
    );
    await context.close();
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  await measureEvents5000(await ensureWebBuild(), (name, value) => process.stdout.write(`${name}: ${value}\n`));
}
