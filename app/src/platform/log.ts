
/**
 * The diagnostic log: plain text lines, no levels. Tokens and passwords are
 * registered as secrets when the session is read or stored; any line that
 * would carry one has it masked before it is written, as has anything that
 * looks like a bearer credential or a password/token member of a JSON text.
 */

const MASK = "***";
const secrets = new Set<string>();
const lines: string[] = [];
const MAX_LINES = 500;

const PATTERNS: RegExp[] = [
  /(bearer\s+)[^\s"',;]+/gi,
  /("(?:password|passwordNew|passwordNewRetyped|passwordOld|token|authorization)"\s*:\s*")((?:[^"\\]|\\.)*)(")/gi,
];

export function registerSecret(value: string | undefined | null): void {
  // Very short values would mask ordinary words.
  if (value && value.length >= 3) secrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const s of [...secrets].sort((a, b) => b.length - a.length)) out = out.split(s).join(MASK);
  out = out.replace(PATTERNS[0], `$1${MASK}`);
  out = out.replace(PATTERNS[1], `$1${MASK}$3`);
  return out;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  return String(value);
}

export function log(value: unknown): void {
  const line = redact(textOf(value));
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  console.info(line);
}

/** The lines written so far, for diagnostics and tests. */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}
