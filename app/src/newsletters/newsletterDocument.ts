import { isOpenableLink } from "@/utils/open_utils";

/**
 * The newsletter as one HTML document for the platform's HTML engine: the title on top, the body below.
 *
 * What keeps it safe is not this text but where it is shown: scripts are off (web view setting, frame sandbox),
 * the document's own policy allows no script and only https images, and every navigation is caught. The few
 * rewrites here only shape the behaviour, tag by tag in one linear pass, so that a body of any size or depth
 * costs one copy of its text and no tree:
 * - images keep only https addresses and load when they come near the screen (see `lazyImage`);
 * - links outside the launcher's allowlist lose their address; the others open in a new window, which the reader
 *   hands to the launcher (phones) or the browser opens outside the client (web);
 * - script elements, meta refresh and base elements go.
 */
export function newsletterDocument(title: string, body: string): string {
  return (
    "<!DOCTYPE html>" +
    '<html lang="de"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="color-scheme" content="light">' +
    `<title>${escapeText(title || "Newsletter")}</title>` +
    `<style>${DOCUMENT_STYLE}</style>` +
    `</head><body><h1 class="${PREFIX}title" data-testid="newsletterDetails.title">${escapeText(title)}</h1>` +
    rewriteBody(body) +
    "</body></html>"
  );
}

/** Class names of the reader's own, apart from any a newsletter may use. */
const PREFIX = "tavelo-nl-";

/**
 * The document's own policy, for the phones' web views; on the web the page's policy applies to the frame as well.
 * No script of any kind; images, media, fonts and embedded frames only from https.
 */
const DOCUMENT_POLICY =
  "default-src 'none'; script-src 'none'; style-src 'unsafe-inline'; img-src https:; media-src https:; " +
  "font-src https:; frame-src https:; form-action 'none'; base-uri 'none'";

/**
 * Always light, whatever the system's setting, with colours of its own; the title in size 35. An image's stand-in
 * is laid out like the image itself and only rendered near the screen (`content-visibility`), which is when the
 * image's address, given as its content, is fetched.
 */
const DOCUMENT_STYLE =
  "html{color-scheme:light;background-color:#FFFFFF;color:#000000}" +
  "body{margin:12px;font-family:sans-serif;overflow-wrap:break-word}" +
  `.${PREFIX}title{font-size:35px;font-weight:normal;line-height:1.2;margin:0 0 8px 0}` +
  "img{max-width:100%}" +
  `.${PREFIX}img{display:inline-block;max-width:100%;content-visibility:auto}` +
  `.${PREFIX}img.${PREFIX}block{display:block}` +
  `.${PREFIX}img.${PREFIX}left{float:left}` +
  `.${PREFIX}img.${PREFIX}right{float:right}`;

/** The tags the reader looks at, with their attributes; quoted values may hold ">". */
const TAG = /<(img|a|area|meta|base|script)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const SCRIPT_END = /<\/script\s*>/gi;

/** An attribute as written (`raw`, still with its character references) and as read (`value`). */
type Attribute = { name: string; raw: string | null; value: string | null };

/** An attribute of the reader's own making, from its plain value. */
function made(name: string, value: string): Attribute {
  return { name, raw: escapeAttribute(value), value };
}

function rewriteBody(body: string): string {
  const out: string[] = [];
  let from = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(body); m !== null; m = TAG.exec(body)) {
    out.push(body.slice(from, m.index));
    from = TAG.lastIndex;
    const name = (m[1] ?? "").toLowerCase();
    const attributes = parseAttributes(m[2] ?? "");
    if (name === "script") {
      // Its text ends at the first end tag, as the HTML parser has it; an unclosed script takes the rest.
      SCRIPT_END.lastIndex = from;
      const end = SCRIPT_END.exec(body);
      from = end === null ? body.length : SCRIPT_END.lastIndex;
      TAG.lastIndex = from;
    } else if (name === "img") {
      out.push(rewriteImage(attributes));
    } else if (name === "a" || name === "area") {
      out.push(rewriteLink(name, attributes));
    } else if (name === "meta") {
      const equiv = attributeValue(attributes, "http-equiv");
      if (equiv === null || equiv.trim().toLowerCase() !== "refresh") out.push(m[0]);
    }
    // A base element would point relative addresses elsewhere and the page's policy refuses it: it goes.
  }
  out.push(body.slice(from));
  return out.join("");
}

function parseAttributes(text: string): Attribute[] {
  const attributes: Attribute[] = [];
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(text); m !== null; m = ATTRIBUTE.exec(text)) {
    const raw = m[2] ?? m[3] ?? m[4];
    attributes.push({
      name: (m[1] ?? "").toLowerCase(),
      raw: raw === undefined ? null : raw.replace(/"/g, "&quot;"),
      value: raw === undefined ? null : decodeEntities(raw),
    });
  }
  return attributes;
}

function attributeValue(attributes: Attribute[], name: string): string | null {
  return attributes.find((a) => a.name === name)?.value ?? null;
}

function tag(name: string, attributes: Attribute[]): string {
  const text = attributes.map((a) => (a.raw === null ? ` ${a.name}` : ` ${a.name}="${a.raw}"`));
  return `<${name}${text.join("")}>`;
}

/** Event handlers never run, scripts being off; they go so that the engine does not report each refusal. */
function isHandler(attribute: Attribute): boolean {
  return attribute.name.startsWith("on");
}

/** Only absolute https addresses; anything else (http, data, javascript, relative) is not fetched. */
export function isHttpsAddress(src: string): boolean {
  return /^https:\/\/[^/?#\s]/i.test(src.trim());
}

const LINK_TARGET = ["href", "target", "rel", "ping"];

/**
 * An allowed link opens in a new window, whatever target it names; one outside the allowlist keeps its text but
 * no address. A link to a place in the newsletter itself stays as it is.
 */
function rewriteLink(name: string, attributes: Attribute[]): string {
  const href = attributeValue(attributes, "href");
  const kept = attributes.filter((a) => !LINK_TARGET.includes(a.name) && !isHandler(a));
  if (href !== null && href.trim().startsWith("#")) return tag(name, [...kept, made("href", href.trim())]);
  if (href === null || !isOpenableLink(href)) return tag(name, kept);
  return tag(name, [...kept, made("href", href.trim()), made("target", "_blank"), made("rel", "noopener noreferrer")]);
}

const IMAGE_SOURCE = ["src", "srcset", "sizes", "loading"];
const PIXELS = /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/i;

function pixels(value: string | null): number | null {
  const m = value === null ? null : PIXELS.exec(value);
  return m ? Number(m[1]) : null;
}

/**
 * An image: loading="lazy" does nothing where scripts are off (browsers refuse it there, so that it cannot tell a
 * server how far the reader has scrolled), so the image is wrapped in a stand-in that the engine renders only near
 * the screen, and its address is its CSS content, fetched only then. The stand-in keeps the image's place: its
 * width and height, block layout and floating. An image that is not https shows its alternative text.
 */
function rewriteImage(attributes: Attribute[]): string {
  const src = (attributeValue(attributes, "src") ?? "").trim();
  const kept = attributes.filter((a) => !IMAGE_SOURCE.includes(a.name) && !isHandler(a));
  if (!isHttpsAddress(src)) return tag("img", kept);

  const width = pixels(attributeValue(attributes, "width"));
  const height = pixels(attributeValue(attributes, "height"));
  const style = attributeValue(attributes, "style") ?? "";
  const align = (attributeValue(attributes, "align") ?? "").trim().toLowerCase();
  const classes = [`${PREFIX}img`];
  if (/(^|[;\s])display\s*:\s*block/i.test(style)) classes.push(`${PREFIX}block`);
  if (align === "left" || align === "right") classes.push(`${PREFIX}${align}`);
  // Off the screen the stand-in has the image's size as written; an image without one counts as 100 by 100.
  const standIn = `contain-intrinsic-size:auto ${width ?? 100}px auto ${height ?? 100}px`;
  const content = `content:url("${cssUrl(src)}")`;
  const image = tag("img", [
    ...kept.filter((a) => a.name !== "style"),
    made("style", style.trim() === "" ? content : `${style.replace(/;?\s*$/, "")};${content}`),
  ]);
  return `<span class="${classes.join(" ")}" style="${escapeAttribute(standIn)}">${image}</span>`;
}

/** An address inside a quoted CSS url(): characters that could end it are percent-encoded. */
function cssUrl(address: string): string {
  return address.replace(/["'\\()\s<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/**
 * The character references an attribute value is written with, as far as the reader needs them to judge an address;
 * names it does not know stay as written.
 */
function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#[0-9]+;?|#[xX][0-9a-fA-F]+;?|[a-zA-Z]+;)/g, (whole, found: string) => {
    const ref = found.replace(/;$/, "");
    if (ref.startsWith("#")) {
      const code = ref[1] === "x" || ref[1] === "X" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : "\ufffd";
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
