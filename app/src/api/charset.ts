/*
 * Answers are decoded from their bytes: by the charset that "Content-Type"
 * names; as UTF-8 for JSON media types without one (JSON is UTF-8 by
 * definition); as ISO-8859-1 for anything else without one.
 */

const LATIN1 = new Set(["iso-8859-1", "iso8859-1", "latin1", "l1", "iso_8859-1", "iso-ir-100", "cp819", "ibm819"]);
const UTF8 = new Set(["utf-8", "utf8", "unicode-1-1-utf-8"]);

export type MediaType = { type: string; charset?: string };

/**
 * `text/plain; Charset="ISO-8859-1"` gives the type "text/plain" and the charset "iso-8859-1".
 * Parameters without "=" are skipped, and the last charset wins if there are several.
 */
export function parseContentType(header: string | null | undefined): MediaType {
  if (!header) return { type: "" };
  const [type, ...params] = header.split(";");
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf("=");
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() === "charset") {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, "$1")
        .toLowerCase();
    }
  }
  // An empty `charset=` counts as none, so decodeBody goes by the media type.
  return { type: type.trim().toLowerCase(), charset: charset || undefined };
}

export function isJsonType(type: string): boolean {
  return type === "application/json" || type.endsWith("+json");
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // Spreading makes every byte an argument, and engines limit their number, so long bodies are
    // converted in chunks of 8192.
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** UTF-8 with U+FFFD for malformed sequences; the engine's decoder where it has one. */
export function decodeUtf8(bytes: Uint8Array): string {
  return typeof TextDecoder === "undefined" ? decodeUtf8Slowly(bytes) : new TextDecoder("utf-8").decode(bytes);
}

/** The same for engines without TextDecoder. */
export function decodeUtf8Slowly(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = "";
  let i = 0;
  const n = bytes.length;
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  while (i < n) {
    const b = bytes[i];
    // These defaults stand for a malformed byte: one U+FFFD, one byte forward. Only a complete,
    // valid sequence overwrites them, so 41 80 42 gives "A", U+FFFD, "B".
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf && i + 1 < n && (bytes[i + 1] & 0xc0) === 0x80) {
      // For "ü", the bytes c3 bc: 3 << 6 | 0x3c = 0xfc.
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      len = 2;
    } else if (b >= 0xe0 && b <= 0xef && i + 2 < n && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80) {
      const c = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      // Values below 0x800 would be overlong forms, and d800 to dfff are surrogates, which UTF-8
      // must not encode.
      if (c >= 0x800 && (c < 0xd800 || c > 0xdfff)) {
        cp = c;
        len = 3;
      }
    } else if (
      b >= 0xf0 &&
      b <= 0xf4 &&
      i + 3 < n &&
      (bytes[i + 1] & 0xc0) === 0x80 &&
      (bytes[i + 2] & 0xc0) === 0x80 &&
      (bytes[i + 3] & 0xc0) === 0x80
    ) {
      const c = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      if (c >= 0x10000 && c <= 0x10ffff) {
        cp = c;
        len = 4;
      }
    }
    if (cp > 0xffff) {
      // Above U+FFFF a surrogate pair is needed: U+1F691 leaves 0xf691, which splits into d83d and
      // de91.
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += len;
    if (units.length >= 0x2000) flush();
  }
  flush();
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const { type, charset } = parseContentType(contentType);
  const name = charset ?? (isJsonType(type) ? "utf-8" : "iso-8859-1");
  if (UTF8.has(name)) return decodeUtf8(bytes);
  // Handled before TextDecoder, which reads the label "iso-8859-1" as windows-1252 and so differs
  // for 0x80 to 0x9f.
  if (LATIN1.has(name)) return decodeLatin1(bytes);
  // Bytes outside ASCII become "?".
  if (name === "us-ascii" || name === "ascii") return decodeLatin1(bytes.map((b) => (b < 0x80 ? b : 0x3f)));
  // TextDecoder throws a RangeError for a name it does not know, so an unknown charset fails here
  // too.
  if (typeof TextDecoder !== "undefined") return new TextDecoder(name).decode(bytes);
  throw new Error(`Unsupported charset ${name}`);
}
