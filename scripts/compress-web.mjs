// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, which the development
// server sends to browsers that accept them. Run after `expo export -p web`: node scripts/compress-web.mjs <dir>
// Compressed once here at the highest levels, instead of on every answer at the levels a server can afford.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Scripts, the page, styles, the logo and the icon font; images and the like are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|map|txt|ttf|otf)$/i;

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    return entry.isDirectory() ? files(p) : entry.isFile() ? [p] : [];
  });
}

/** Compresses every text file below dir; returns how many it wrote copies of. */
export async function compressWeb(dir) {
  const sources = files(dir).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    sources.map(async (file) => {
      const bytes = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/i.test(file)
              ? zlib.constants.BROTLI_MODE_FONT
              : zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy of a previous export would be sent for the new file's name; none at all is better than that.
      for (const [ext, data] of [
        [".br", br],
        [".gz", gz],
      ]) {
        if (data.length < bytes.length) fs.writeFileSync(file + ext, data);
        else fs.rmSync(file + ext, { force: true });
      }
    }),
  );
  return sources.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write("usage: node scripts/compress-web.mjs <web export>\n");
    process.exit(2);
  }
  if (!fs.existsSync(path.join(dir, "index.html"))) {
    process.stderr.write(`compress-web: ${dir} is no web export (it has no index.html)\n`);
    process.exit(1);
  }
  const count = await compressWeb(dir);
  process.stdout.write(`compress-web: ${count} files in ${dir}, each with a .br and a .gz copy where that is smaller\n`);
}
