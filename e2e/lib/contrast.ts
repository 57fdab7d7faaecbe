// Contrast of every visible text against what is really painted behind it. axe leaves most texts of this
// client "incomplete" (backgrounds laid over each other by absolutely placed views), so the measurement
// asks the browser which boxes lie under the middle of each text and blends their colours itself.
import type { Page } from "playwright-core";

export interface ContrastRow {
  text: string;
  /** The text's colour after its opacity, blended over the background. */
  fg: string;
  bg: string;
  ratio: number;
  /** Large text (24 px, or 18.66 px bold) needs 3:1 instead of 4.5:1. */
  large: boolean;
  /** Disabled controls, which WCAG leaves out of the rule. */
  inactive: boolean;
}

export const AA_NORMAL = 4.5;
export const AA_LARGE = 3;

export function meetsAA(row: ContrastRow): boolean {
  return row.ratio >= (row.large ? AA_LARGE : AA_NORMAL);
}

/**
 * Measures the texts of what is shown, the scrolled-away parts of scrolling areas included, once the
 * look has settled: fields, messages and dialogs fade in, so it measures until two rounds agree.
 */
export async function measureContrast(page: Page): Promise<ContrastRow[]> {
  let last = "";
  for (let round = 0; round < 20; round++) {
    const rows = await measureOnce(page);
    const now = JSON.stringify(rows);
    if (now === last) return rows;
    last = now;
    await page.evaluate(() => new Promise((done) => setTimeout(done, 150)));
  }
  throw new Error("the look did not settle for the contrast measurement");
}

async function measureOnce(page: Page): Promise<ContrastRow[]> {
  // The test runner's compiler names the page function's inner functions through a helper of its own.
  await page.evaluate("globalThis.__name ??= (f) => f");
  const rows = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const inner = /rgba?\(([^)]+)\)/.exec(css)?.[1];
      if (inner === undefined) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = inner.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (t: number, b: number) => (t * top[3] + b * below[3] * (1 - top[3])) / a;
      return [mix(top[0], below[0]), mix(top[1], below[1]), mix(top[2], below[2]), a];
    };
    const luminance = (c: Rgba): number => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, "0")).join("").toUpperCase()}`;
    const opacityOf = (el: Element | null): number => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };

    // Boxes that let touches through are still painted: for the look-up under each text they must count.
    const probe = document.createElement("style");
    probe.textContent = "* { pointer-events: auto !important; }";
    document.head.append(probe);
    const found: { text: string; fg: string; bg: string; ratio: number; large: boolean; inactive: boolean }[] = [];
    try {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      for (const node of nodes) {
        const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
        const el = node.parentElement;
        if (!text || !el || el.closest("[aria-hidden='true'], script, style, noscript, iframe")) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== "visible" || /material|ionicons|fontawesome/i.test(style.fontFamily)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        if (!rect) continue;
        if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) {
          el.scrollIntoView({ block: "center", inline: "center" });
          rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
          if (!rect) continue;
        }
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
        const stack = document.elementsFromPoint(x, y);
        // Only what lies beneath the text counts; a text hidden behind another box is not visible.
        const at = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el));
        if (at < 0) continue;
        // A text under a dialog's scrim, or under any other painted box, is not what the member reads.
        const paints = (e: Element) => parse(getComputedStyle(e).backgroundColor)[3] * opacityOf(e) > 0;
        if (stack.slice(0, at).some((e) => !el.contains(e) && !e.contains(el) && paints(e))) continue;
        const ownOpacity = opacityOf(el);
        if (ownOpacity < 0.05) continue;
        let bg: Rgba = [255, 255, 255, 1];
        for (const layer of stack.slice(at).reverse()) {
          const c = parse(getComputedStyle(layer).backgroundColor);
          const o = opacityOf(layer);
          if (c[3] > 0) bg = over([c[0], c[1], c[2], c[3] * o], bg);
        }
        const own = parse(style.color);
        const fg = over([own[0], own[1], own[2], own[3] * ownOpacity], bg);
        // The outlined field draws its label a second time in the background's colour, to cut the outline.
        if (hex(fg) === hex(bg)) continue;
        const l1 = Math.max(luminance(fg), luminance(bg));
        const l2 = Math.min(luminance(fg), luminance(bg));
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700 || style.fontWeight === "bold";
        // A row that only shows text is drawn as a disabled touchable, without a role: only a control counts as inactive.
        const disabled = el.closest("[aria-disabled='true'], :disabled");
        const inactive =
          disabled !== null &&
          (disabled.matches(":disabled") ||
            /^(button|link|checkbox|switch|menuitem|tab|radio|option|combobox|textbox)$/.test(disabled.getAttribute("role") ?? ""));
        found.push({
          text: text.slice(0, 48),
          fg: hex(fg),
          bg: hex(bg),
          ratio: Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100,
          large: size >= 24 || (bold && size >= 18.66),
          inactive,
        });
      }
    } finally {
      probe.remove();
    }
    return found;
  });
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = `${r.text}|${r.fg}|${r.bg}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The rows as a Markdown table: screen, text, colours, ratio. */
export function contrastTable(rows: (ContrastRow & { screen: string })[]): string {
  const cell = (s: string) => s.replace(/\|/g, "\\|");
  const lines = rows.map((r) => {
    const mark = r.inactive ? " (inactive)" : meetsAA(r) ? "" : " below AA";
    return `| ${cell(r.screen)} | ${cell(r.text)} | ${r.fg} on ${r.bg} | ${r.ratio.toFixed(2)}${r.large ? " (large)" : ""}${mark} |`;
  });
  return ["| Screen | Text | Colours | Ratio |", "|---|---|---|---|", ...lines].join("\n") + "\n";
}
