// The newsletter reader with 1.2 MB newsletters as mail editors write them (inline styles, a line and an indent
// between tags), in three shapes: nested layout tables, one long column of sections, and a roster of one short
// paragraph per line; then an 11 MB one and one with 10,000 images. Time from the tap on the newsletter's tile to
// its last line painted, whether the reader draws it in the page or in a frame, the heap then, and the images asked
// for before any scrolling. Prints figures; never fails on a time.
// Runs alone too: `npx tsx bench/newsletterBig.ts [web root]` (from e2e/) uses the tests' web build by default,
// or the given one, so that two builds can be compared.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { DEFAULT_PASSWORDS, insertNewsletter, SEED, startServer, type RunningServer } from "../../devserver/src/server.ts";
import { chromiumArgs, findChromium } from "../lib/chromium.ts";
import { ensureWebBuild } from "../lib/webBuild.ts";
import { heap } from "./heap.ts";
import { median } from "./stats.ts";

const MIB = 1024 * 1024;
const FRAME = '[data-testid="newsletterDetails.frame"]';
const LAST_LINE = "Ende des großen Newsletters";
const OPENS = 3;
const WAIT_MS = 120_000;

type Figure = (name: string, value: string) => void;

interface Probe {
  armedAt: number;
  clickAt: number | null;
  seenAt: number | null;
  paintedAt: number | null;
}

declare global {
  interface Window {
    __newsletterBench?: Probe;
  }
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The shapes of newsletter the bench reads, both as editors write them: a line and an indent between tags. */
export type Shape = "layout tables" | "one long column" | "a roster, one paragraph per line" | "10,000 images";
export const SHAPES: Shape[] = ["layout tables", "one long column", "a roster, one paragraph per line"];

/** What the bench reads: each shape at 1.2 MB, one long column at 11 MB, and 10,000 images of their own. */
interface Case {
  shape: Shape;
  bytes: number;
  opens: number;
}
const CASES: Case[] = [
  ...SHAPES.map((shape) => ({ shape, bytes: 1.2 * MIB, opens: OPENS })),
  { shape: "one long column", bytes: 11 * MIB, opens: 1 },
  { shape: "10,000 images", bytes: 0, opens: 1 },
];
const IMAGES = 10_000;

const FONT = "font-family:Arial,Helvetica,sans-serif";
const P_STYLE = `margin:0 0 12px 0;${FONT};font-size:15px;line-height:22px;color:#333333`;
const LI_STYLE = `margin:0 0 6px 0;${FONT};font-size:15px;color:#333333`;

/** The reading matter of one section: heading, paragraphs with a link, a list, and every tenth an image. */
function content(i: number, imageUrl: string): { heading: string; body: string; image: string } {
  const p = (text: string) => `<p style="${P_STYLE}">${text}</p>`;
  const link = `<a href="https://www.example.org/ortsverband/termine/${i}" style="color:#C40404;text-decoration:underline">Anmeldung zu Termin ${i}</a>`;
  const items = ["Treffpunkt an der Wache", "Einsatzkleidung mitbringen", "Verpflegung wird gestellt", "Rückkehr gegen 22 Uhr"]
    .map((t) => `<li style="${LI_STYLE}">${t} (${i})</li>`)
    .join("");
  return {
    heading: `Abschnitt ${i}: Dienste und Übungen`,
    body:
      p(`Liebe Helferinnen und Helfer, für den <strong>Abschnitt ${i}</strong> suchen wir noch Unterstützung. Die Bereitschaftsleitung bittet um eine kurze Rückmeldung bis zum Ende der Woche.`) +
      p(`Wer teilnehmen möchte, meldet sich bitte über das Portal an: ${link}. Bei Fragen hilft die Leitung gern weiter, <em>auch telefonisch</em>.`) +
      `<ul style="margin:0 0 12px 0;padding:0 0 0 20px">${items}</ul>` +
      p(`Vielen Dank für euren Einsatz und bis bald!`),
    image: i % 10 === 0 ? `<img src="${imageUrl}" alt="Bild zu Abschnitt ${i}" width="64" height="64" style="display:block;border:0">` : "",
  };
}

/** A centred table in a table per section, each cell with its inline styles. */
function tableSection(i: number, imageUrl: string): string {
  const c = content(i, imageUrl);
  return (
    `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="background-color:#F4F4F4"><tr>` +
    `<td align="center" style="padding:12px 8px 12px 8px">` +
    `<table role="presentation" width="600" cellpadding="0" cellspacing="0" border="0" style="background-color:#FFFFFF;border:1px solid #DDDDDD;border-radius:4px">` +
    `<tr><td style="padding:16px 16px 8px 16px;${FONT};font-size:22px;font-weight:bold;color:#C40404">${c.heading}</td></tr>` +
    `<tr><td style="padding:0 16px 8px 16px">${c.body}</td></tr>` +
    (c.image ? `<tr><td align="center" style="padding:0 16px 16px 16px">${c.image}</td></tr>` : "") +
    `</table></td></tr></table>`
  );
}

/** The sections' headings, paragraphs and lists side by side in one column. */
function columnSection(i: number, imageUrl: string): string {
  const c = content(i, imageUrl);
  return `<h2 style="${FONT};font-size:22px;color:#C40404">${c.heading}</h2>${c.body}${c.image ? `<p>${c.image}</p>` : ""}`;
}

const DAYS = ["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"];
const PEOPLE = ["M. Weber", "S. Wagner", "T. Schulz", "J. Koch", "A. Schmidt"];

/** One duty of a roster, a paragraph of its own. */
function rosterLine(i: number): string {
  const day = DAYS[i % 7] ?? "";
  const time = `${String(8 + (i % 12)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`;
  return `<p>${day} ${time} Wache ${1 + (i % 3)}: ${PEOPLE[i % PEOPLE.length] ?? ""}</p>`;
}

/** One line and one image of its own address, as in a photo gallery. */
function imageLine(i: number, imageUrl: string): string {
  return `<p style="${P_STYLE}">Bild ${i} von ${IMAGES}</p><img src="${imageUrl}?bild=${i}" alt="Bild ${i}" width="64" height="64">`;
}

const SECTIONS: Record<Shape, (i: number, imageUrl: string) => string> = {
  "layout tables": tableSection,
  "one long column": columnSection,
  "a roster, one paragraph per line": rosterLine,
  "10,000 images": imageLine,
};

/**
 * Newsletter HTML of the given shape, of about `targetBytes` (or `IMAGES` images); its last line is `LAST_LINE`.
 */
export function bigNewsletter(shape: Shape, imageUrl: string, targetBytes = 1.2 * MIB): string {
  const section = SECTIONS[shape];
  const parts: string[] = [`<div style="background-color:#F4F4F4;${FONT}">`];
  let bytes = 0;
  const more = (i: number): boolean => (shape === "10,000 images" ? i <= IMAGES : bytes < targetBytes);
  for (let i = 1; more(i); i++) {
    const s = section(i, imageUrl).replace(/></g, ">\n  <");
    parts.push(s);
    bytes += Buffer.byteLength(s) + 1;
  }
  parts.push(`<p style="${FONT};font-size:13px;color:#777777">${LAST_LINE}</p></div>`);
  return parts.join("\n");
}

/**
 * Notes when the last line first is in the page, or the reader's frame has its whole document, and when the frame
 * that shows it has been painted.
 */
function installProbe(lastLine: string): void {
  const probe: Probe = { armedAt: 0, clickAt: null, seenAt: null, paintedAt: null };
  window.__newsletterBench = probe;
  document.addEventListener("click", () => (probe.clickAt ??= performance.now()), true);
  const check = (): void => {
    if (probe.armedAt === 0 || probe.seenAt !== null) return;
    if (!(document.body.textContent ?? "").includes(lastLine)) return;
    probe.seenAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.paintedAt = performance.now());
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  // A reader that draws in a frame: its document is parsed to the last line when the frame's load event comes.
  document.addEventListener(
    "load",
    (e) => {
      const frame = e.target as Element | null;
      if (probe.armedAt === 0 || probe.seenAt !== null || frame?.tagName !== "IFRAME") return;
      probe.seenAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (probe.paintedAt = performance.now());
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

async function arm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window.__newsletterBench as Probe;
    Object.assign(probe, { armedAt: performance.now(), clickAt: null, seenAt: null, paintedAt: null });
    performance.clearResourceTimings();
  });
}

/** The last line is in the reader's frame, for a reader that draws in one; checked after the time is taken. */
async function lastLineInFrame(page: Page): Promise<void> {
  if ((await page.locator(FRAME).count()) === 0) return;
  await page.frameLocator(FRAME).getByText(LAST_LINE).waitFor({ timeout: WAIT_MS });
}

interface Opened {
  images: number;
  tapToShownMs: number;
  answerToShownMs: number;
  requestMs: number;
  heapShown: number;
  heapAfterGc: number;
}

/** From the newsletter list: taps a newsletter and waits until its last line is painted. */
async function openReader(page: Page, ident: string): Promise<Opened> {
  await page.getByTestId(`newsletterList.item.${ident}`).waitFor();
  await arm(page);
  let images = 0;
  const onRequest = (r: { url(): string }): void => {
    if (r.url().includes("?bild=")) images++;
  };
  page.on("request", onRequest);
  await page.getByTestId(`newsletterList.item.${ident}`).click();
  await page.waitForFunction(() => window.__newsletterBench?.paintedAt != null, undefined, { timeout: WAIT_MS, polling: 100 });
  const probe = await page.evaluate(() => window.__newsletterBench as Probe);
  await lastLineInFrame(page);
  const paintedAt = probe.paintedAt as number;
  const h = await heap(page);
  // The images asked for before any scrolling, once the engine has had a second for those it wants.
  await page.waitForTimeout(1000);
  page.off("request", onRequest);
  const timing = await page.evaluate(() => {
    const e = performance
      .getEntriesByType("resource")
      .filter((r) => r.name.includes("/api/newsletter/viewCompressed/"))
      .at(-1) as PerformanceResourceTiming | undefined;
    return e ? { start: e.startTime, end: e.responseEnd } : { start: NaN, end: NaN };
  });
  return {
    images,
    tapToShownMs: paintedAt - (probe.clickAt ?? probe.armedAt),
    answerToShownMs: paintedAt - timing.end,
    requestMs: timing.end - timing.start,
    heapShown: h.used,
    heapAfterGc: h.afterGc,
  };
}

/** The path of one of the web build's vehicle pictures, whose names carry a hash of the build. */
function pictureOf(webRoot: string): string {
  const dir = "assets/assets/images";
  const name = readdirSync(join(webRoot, dir)).find((f) => f.endsWith(".png"));
  if (!name) throw new Error(`no picture in ${join(webRoot, dir)}`);
  return `${dir}/${name}`;
}

const identOf = (c: Case): string => `n-bench-${c.shape.replace(/[ ,]/g, "-")}-${Math.round(c.bytes / MIB)}`;

/** Measures the reader of the given web build with a 1.2 MB newsletter of each shape. */
export async function measureBigNewsletter(webRoot: string, figure: Figure): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "e2e-bench-newsletter-"));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({ dataDir, port: 0, quiet: true, testMode: true, webRoot });
    // An https image of the server's own, so the images load without leaving the machine.
    const imageUrl = `${server.url}/${pictureOf(webRoot)}`;
    const bytes = new Map<Case, number>();
    for (const c of CASES) {
      const html = bigNewsletter(c.shape, imageUrl, c.bytes);
      bytes.set(c, Buffer.byteLength(html));
      insertNewsletter(server.db, identOf(c), `Großer Newsletter (${c.shape})`, html, Date.now() + 60_000, SEED.users.admin, 3);
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(server.spkiFingerprint) });
    const context = await browser.newContext({ locale: "de-DE", timezoneId: "Europe/Berlin", viewport: { width: 412, height: 915 } });
    context.setDefaultTimeout(WAIT_MS);
    // The TypeScript runner names inner functions through a helper that the page lacks.
    await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    await context.addInitScript(installProbe, LAST_LINE);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId("login.userName").fill("admin");
    await page.getByTestId("login.password").fill(DEFAULT_PASSWORDS.admin);
    await page.getByTestId("login.submit").click();
    await page.getByTestId("actionselection.screen").waitFor();

    for (const c of CASES) {
      const opens: Opened[] = [];
      for (let i = 0; i < c.opens; i++) {
        // Each round starts at a fresh page, so no earlier reader's garbage is counted.
        await page.goto(server.url);
        await page.getByTestId("actionselection.screen").waitFor();
        await page.getByTestId("actionselection.tile.newsLetter").click();
        opens.push(await openReader(page, identOf(c)));
      }
      const name = `newsletter of ${mb(bytes.get(c) ?? NaN)}, ${c.shape}`;
      figure(
        `${name}: tap on its tile to its last line painted (median of ${c.opens})`,
        `${ms(median(opens.map((o) => o.tapToShownMs)))} [${opens.map((o) => ms(o.tapToShownMs)).join(", ")}]; ` +
          `request ${ms(median(opens.map((o) => o.requestMs)))}, answer to painted ${ms(median(opens.map((o) => o.answerToShownMs)))}`,
      );
      figure(
        `${name}: JS heap when shown (median of ${c.opens})`,
        `${mb(median(opens.map((o) => o.heapShown)))}, ${mb(median(opens.map((o) => o.heapAfterGc)))} after garbage collection`,
      );
      if (c.shape === "10,000 images") figure(`${name}: images asked for before any scrolling`, `${median(opens.map((o) => o.images))} of ${IMAGES}`);
    }
    await context.close();
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const given = process.argv[2];
  await measureBigNewsletter(given ? resolve(given) : await ensureWebBuild(), (name, value) =>
    process.stdout.write(`${name}: ${value}\n`),
  );
}
