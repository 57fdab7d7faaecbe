/*
 * Walks an export directory recursively, sums the raw and gzipped bytes of files whose path
 * matches a pattern, and formats byte counts.
 */
import { readdirSync, statSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Raw and gzipped bytes of the script files of an export. */
export function scriptBytes(exportDir: string, ext: RegExp): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  // A pattern with the g flag would carry its lastIndex from one path to the next and miss
  // matches.
  for (const f of files(exportDir).filter((p) => ext.test(p))) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export function kib(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}
