// The event screen with 5,000 events in its default list range: first rows after the search answer, a scroll to the
// end of the list, the heap afterwards, and the calendar's month change. Prints figures; never fails on a time.
// Runs alone too: `npx tsx bench/events5000.ts` (from e2e/) uses the tests' web build.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { DEFAULT_PASSWORDS, startServer, type RunningServer } from "../../devserver/src/server.ts";
import { chromiumArgs, findChromium } from "../lib/chromium.ts";
import { ensureWebBuild } from "../lib/webBuild.ts";
import { heap } from "./heap.ts";
import { median } from "./stats.ts";

export const EVENT_COUNT = 5000;
/** What draws the long lists of the members' build (app/src/components/LongList.tsx). */
export const LIST_ENGINE = "LegendList";
const OPENS = 3;
/** Flings per list, each followed by a jump back to the top, so that one run shows the spread. */
const SCROLLS = 3;
const MONTH_CHANGES = 3;
const FIRST_ROWS_TARGET_MS = 150;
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
 * has been painted (the task after that frame's animation callbacks). With `visible`, an element that a list keeps
 * transparent or hidden until it has measured its rows does not count yet.
 */
async function arm(page: Page, selector: string, needsChildren: boolean, visible = false): Promise<void> {
  await page.evaluate(
    ({ selector, needsChildren, visible }) => {
      const probe = window.__bench as Probe;
      probe.armedAt = performance.now();
      probe.seenAt = null;
      probe.paintedAt = null;
      probe.clickAt = null;
      const present = (): boolean => {
        const el = document.querySelector(selector);
        return (
          el !== null &&
          (!needsChildren || el.childElementCount > 0) &&
          (!visible || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        );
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
      observer.observe(document.body, { childList: true, subtree: true, attributes: visible });
    },
    { selector, needsChildren, visible },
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
  await arm(page, '[data-testid^="eventList.item."]', false, true);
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
        // A row that the list keeps transparent or hidden counts as blank.
        const hits = (y: number): boolean =>
          [y, y - 6, y + 6].some((yy) =>
            document.elementFromPoint(x, yy)?.closest(rowSelector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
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
          ys.every((y) =>
            [y, y - 6, y + 6].some((yy) =>
              document
                .elementFromPoint(x, yy)
                ?.closest('[data-testid^="eventList.item."]')
                ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
            ),
          );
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

/** A web build of the client to measure, by the list engine that draws its long lists. */
export interface ListBuild {
  list: string;
  webRoot: string;
}

interface ListRun {
  opens: Opened[];
  scrolls: ScrollFigures[];
  jumps: Jump[];
  heap: { used: number; afterGc: number };
}

const droppedShare = (s: ScrollFigures): number => s.dropped / Math.max(1, s.frames + s.dropped);
const blankShare = (s: ScrollFigures): number => s.blankSamples / Math.max(1, s.samples);
const pct = (n: number): string => `${(100 * n).toFixed(0)}%`;

/**
 * Opens the list a few times on each page, then flings it to the end and jumps back to the top a few times, then
 * reads the heap. The pages take turns at each step, so that each list sees the same machine load.
 */
async function measureLists(pages: { page: Page; server: RunningServer }[]): Promise<ListRun[]> {
  const runs = pages.map(() => ({ opens: [] as Opened[], scrolls: [] as ScrollFigures[], jumps: [] as Jump[] }));
  for (let i = 0; i < OPENS; i++) {
    for (const [n, { page, server }] of pages.entries()) {
      if (i > 0) {
        await page.goto(server.url);
        await page.getByTestId("actionselection.screen").waitFor();
      }
      runs[n]?.opens.push(await openList(page));
    }
  }
  for (let i = 0; i < SCROLLS; i++) {
    for (const [n, { page }] of pages.entries()) {
      const run = runs[n] as ListRun;
      await page.waitForTimeout(500);
      run.scrolls.push(await scrollToEnd(page, (run.opens[run.opens.length - 1] as Opened).lastIdent));
      run.jumps.push(await jumpToTop(page));
    }
  }
  const done: ListRun[] = [];
  for (const [n, { page }] of pages.entries()) done.push({ ...(runs[n] as Omit<ListRun, "heap">), heap: await heap(page) });
  return done;
}

/** "median [each run]" of one figure over the runs. */
function spread<T>(runs: T[], value: (run: T) => number, show: (n: number) => string): string {
  const values = runs.map(value);
  return `${show(median(values))} [${values.map(show).join(", ")}]`;
}

function printList(figure: Figure, build: ListBuild, run: ListRun, inRange: number): void {
  const { opens, scrolls, jumps, heap: h } = run;
  const first = opens[0] as Opened;
  const name = `events ${EVENT_COUNT} (${build.list})`;
  figure(
    `${name}: search answer to first rows (median of ${OPENS} opens)`,
    `${spread(opens, (o) => o.afterAnswerMs, ms)} (target ≤ ${FIRST_ROWS_TARGET_MS} ms)`,
  );
  figure(
    `${name}: tap on the tile to first rows`,
    `${ms(median(opens.map((o) => o.tapToRowsMs)))}: tap to request sent ${ms(median(opens.map((o) => o.tapToRequestMs)))}, ` +
      `request to end of answer ${ms(median(opens.map((o) => o.requestMs)))}; ${inRange} events in range, answer ${mb(first.answerBytes)}; ` +
      `between answer and rows: ${opens.map((o) => o.longTasks).join(" / ")}`,
  );
  scrolls.forEach((s, i) =>
    figure(
      `${name}: scroll ${i + 1} of ${SCROLLS} to the end at ${SCROLL_PX_PER_S / 1000}k px/s`,
      `${s.reachedEnd ? "reached the end" : "did not reach the end"} in ${ms(s.durationMs)}; ${s.frames} frames, ` +
        `${s.dropped} dropped (${pct(droppedShare(s))}), longest ${ms(s.longestFrameMs)}; ` +
        `blank space in ${s.blankFrames} of ${s.frames} frames (${pct(blankShare(s))} of ` +
        `sampled rows, worst frame ${pct(s.worstBlankShare)} blank); list ${(s.listPx / 1000).toFixed(0)}k px, ` +
        `so ${(s.listPx / Math.max(1, s.durationMs)).toFixed(0)}k px/s reached (the list's measured length caps the scroll); ` +
        `${s.rowsInDom} rows in the page at the end`,
    ),
  );
  figure(
    `${name}: jump from the end back to the top (as with the scroll bar)`,
    jumps
      .map((j) => (j.coveredAfterMs === null ? `rows not back within ${ms(JUMP_LIMIT_MS)}` : `blank for ${ms(j.coveredAfterMs)} (${j.blankFrames} frame(s) with blank space)`))
      .join(" / "),
  );
  figure(`${name}: JS heap after the scrolls`, `${mb(h.used)}, ${mb(h.afterGc)} after garbage collection (target < ${HEAP_TARGET_MB} MB)`);
}

/** The figures the targets name, each list's median and runs beside the others'. */
function printComparison(figure: Figure, builds: ListBuild[], runs: ListRun[]): void {
  const rows: [string, string, (run: ListRun) => string][] = [
    ["dropped frames in the fling", "target ≤ 5%", (r) => spread(r.scrolls, droppedShare, pct)],
    ["longest frame in the fling", "", (r) => spread(r.scrolls, (s) => s.longestFrameMs, ms)],
    ["sampled rows blank in the fling", "target ≤ 2%", (r) => spread(r.scrolls, blankShare, pct)],
    ["frames with blank space on the jump to the top", "target 0", (r) => spread(r.jumps, (j) => j.coveredAfterMs === null ? Infinity : j.blankFrames, String)],
    ["search answer to first rows", `target ≤ ${FIRST_ROWS_TARGET_MS} ms`, (r) => spread(r.opens, (o) => o.afterAnswerMs, ms)],
    ["JS heap after the scrolls, after garbage collection", `target < ${HEAP_TARGET_MB} MB`, (r) => mb(r.heap.afterGc)],
  ];
  for (const [what, target, show] of rows) {
    figure(
      `events ${EVENT_COUNT}, lists compared: ${what}`,
      builds.map((b, i) => `${b.list} ${show(runs[i] as ListRun)}`).join(" vs ") + (target ? ` (${target})` : ""),
    );
  }
}

async function listPage(browser: Browser, server: RunningServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: "de-DE", timezoneId: "Europe/Berlin", viewport: { width: 412, height: 915 } });
  context.setDefaultTimeout(WAIT_MS);
  // The TypeScript runner names inner functions through a helper that the page lacks.
  await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await login(page, server);
  return { context, page };
}

/**
 * Measures the event screen of the given web build against a server seeded with 5,000 extra events; each build in
 * `compare` (the same client with another list engine) is measured alike, taking turns, and printed beside it.
 */
export async function measureEvents5000(webRoot: string, figure: Figure, compare: ListBuild[] = [], list = "members' build"): Promise<void> {
  const builds: ListBuild[] = [{ list, webRoot }, ...compare];
  const dataDirs: string[] = [];
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    for (const build of builds) {
      dataDirs.push(mkdtempSync(join(tmpdir(), "e2e-bench-events-")));
      // The generated events lie between 6 hours ago and 30 days ahead: all inside the list's default range.
      servers.push(
        await startServer({ dataDir: dataDirs[dataDirs.length - 1] as string, port: 0, quiet: true, testMode: true, webRoot: build.webRoot, seedEvents: EVENT_COUNT }),
      );
    }
    const server = servers[0] as RunningServer;
    const inRange = server.db
      .prepare("SELECT COUNT(*) AS n, MAX(end_time) AS lastEnd FROM events WHERE end_time > ? AND start_time < ?")
      .get(Date.now() - 12 * 3_600_000, Date.now() + 30 * 86_400_000) as { n: number; lastEnd: number };
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(servers.map((s) => s.spkiFingerprint).join(",")) });

    const pages: { context: BrowserContext; page: Page; server: RunningServer }[] = [];
    for (const server of servers) pages.push({ ...(await listPage(browser, server)), server });
    const runs = await measureLists(pages);
    for (const p of pages.slice(1)) await p.context.close();
    builds.forEach((b, i) => printList(figure, b, runs[i] as ListRun, inRange.n));
    if (builds.length > 1) printComparison(figure, builds, runs);
    // The members' build goes on to the calendar.
    const { context, page } = pages[0] as { context: BrowserContext; page: Page };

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
    for (const s of servers) await s.close();
    for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Web roots of other builds to compare, as list=folder arguments; by default the FlatList build of the tests' kind.
  const given = process.argv.slice(2).map((arg) => {
    const [list = "", webRoot = ""] = arg.split("=");
    return { list, webRoot };
  });
  const compare = given.length > 0 ? given : [{ list: "FlatList", webRoot: await ensureWebBuild({ benchList: "flatList" }) }];
  await measureEvents5000(await ensureWebBuild(), (name, value) => process.stdout.write(`${name}: ${value}\n`), compare, LIST_ENGINE);
}
