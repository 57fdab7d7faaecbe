// The web build as a browser gets it: a compressed copy where the export wrote one and the browser accepts it, and
// cache lifetimes by file name.
import { strict as assert } from "node:assert";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { after, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { useServer, type Answer } from "./helpers.ts";

/**
 * The path is built from this file's own URL, two folders up, so the tests find the script
 * whatever folder they are started from.
 */
const COMPRESS_WEB = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "scripts", "compress-web.mjs");
const HASH = "6bf2419ebf1c56cbba5cf2a0494c781d";
const IMMUTABLE = "public, max-age=31536000, immutable";

// A web export in small: a page, a script large enough to gain from compression, one too small to, and the like.
const webRoot = mkdtempSync(join(tmpdir(), "devserver-webbuild-"));
/**
 * The keys are paths below webRoot and, with a slash in front, also the addresses requested later,
 * so the tests compare answers with these very values. The 40 repeated meta tags and the 4096
 * equal bytes of the font give compression something to gain.
 */
const files: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><html lang="de"><title>Tavelo</title>${"<meta name='x' content='y'>".repeat(40)}<div id="root"></div>`,
  [`_expo/static/js/web/index-${HASH}.js`]: Array.from({ length: 400 }, (_, i) => `__d(function(){return "Modul ${i}"},${i},[]);`).join("\n"),
  [`_expo/static/js/web/tiny-${HASH}.js`]: "1",
  [`assets/Fonts/Icons.${HASH}.ttf`]: Buffer.alloc(4096, 7),
  [`assets/icons/back.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  "metadata.json": JSON.stringify({ version: 0, bundler: "metro", fileMetadata: {} }),
};
// The parent folders come first, as writeFileSync creates none. With recursive, a folder that
// already exists is no error, which the two scripts in one folder need.
for (const [path, content] of Object.entries(files)) {
  mkdirSync(dirname(join(webRoot, path)), { recursive: true });
  writeFileSync(join(webRoot, path), content);
}
/**
 * Runs synchronously while the module loads, so the copies are on disk before any test asks for
 * them. A status other than 0 stops the whole file, with the script's error output as the message.
 */
const compressed = spawnSync(process.execPath, [COMPRESS_WEB, webRoot], { encoding: "utf8" });
assert.equal(compressed.status, 0, compressed.stderr);

const web = useServer({ webRoot });
after(() => rmSync(webRoot, { recursive: true, force: true }));

/**
 * Gives the body as the browser would see it after decoding. An encoding other than br or gzip
 * fails the test instead of comparing unreadable bytes.
 */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.bytes);
  if (encoding === "gzip") return gunzipSync(answer.bytes);
  assert.equal(encoding, undefined, "no encoding but br, gzip or none");
  return answer.bytes;
}

function varies(answer: Answer): boolean {
  // Vary is a comma-separated list without regard to case: "Origin, Accept-Encoding" becomes
  // ["origin", "accept-encoding"] and counts. A missing header becomes [""] and does not.
  return String(answer.headers.vary ?? "")
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes("accept-encoding");
}

describe("compressed copies", () => {
  it("are written beside the text files where they are smaller, and hold the same bytes", () => {
    const dir = join(webRoot, "_expo/static/js/web");
    // Compares the full listing, so an unexpected extra file fails too. The one-byte script has no
    // copies, as the framing of either format alone outweighs it.
    assert.deepEqual(readdirSync(dir).sort(), [`index-${HASH}.js`, `index-${HASH}.js.br`, `index-${HASH}.js.gz`, `tiny-${HASH}.js`]);
    const script = Buffer.from(files[`_expo/static/js/web/index-${HASH}.js`] as string);
    assert.deepEqual(brotliDecompressSync(readFileSync(join(webRoot, `_expo/static/js/web/index-${HASH}.js.br`))), script);
    assert.deepEqual(gunzipSync(readFileSync(join(webRoot, `_expo/static/js/web/index-${HASH}.js.gz`))), script);
    // The font is compressible; the picture is no text file.
    assert.ok(readdirSync(join(webRoot, "assets/Fonts")).includes(`Icons.${HASH}.ttf.br`));
    assert.deepEqual(readdirSync(join(webRoot, "assets/icons")), [`back.${HASH}@2x.png`]);
  });

  it("refuse a folder that is no web export", () => {
    // Made for this test alone, and removed in the finally block even when an assertion throws.
    const empty = mkdtempSync(join(tmpdir(), "devserver-noexport-"));
    try {
      const r = spawnSync(process.execPath, [COMPRESS_WEB, empty], { encoding: "utf8" });
      assert.equal(r.status, 1);
      assert.match(r.stderr, /no web export/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe("content negotiation", () => {
  const script = `/_expo/static/js/web/index-${HASH}.js`;
  // A case without `sent` expects no Content-Encoding header. In the first case br wins although
  // gzip is named before it; in the third "q=0" refuses br, so merely finding "br" in the header
  // is not enough.
  const cases: { acceptEncoding?: string; sent?: "br" | "gzip" }[] = [
    { acceptEncoding: "gzip, deflate, br, zstd", sent: "br" },
    { acceptEncoding: "gzip, deflate", sent: "gzip" },
    { acceptEncoding: "br;q=0, gzip", sent: "gzip" },
    { acceptEncoding: "identity" },
    {},
  ];
  for (const { acceptEncoding, sent } of cases) {
    it(`sends the script ${sent ?? "uncompressed"} for Accept-Encoding ${acceptEncoding ?? "(none)"}`, async () => {
      const answer = await web.send("GET", script, { headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers["content-encoding"], sent);
      assert.equal(answer.headers["content-type"], "application/javascript; charset=utf-8");
      // Asked for in the uncompressed cases as well: without Vary, a shared cache could hand a
      // stored br answer to a client that cannot read it.
      assert.ok(varies(answer), `Vary: ${String(answer.headers.vary)}`);
      assert.equal(decoded(answer).toString("utf8"), files[script.slice(1)]);
      // The script is 17,379 bytes long (10 lines of 39, 90 of 41, 300 of 43 and 399 line breaks),
      // so the body sent must stay below 5,793 bytes.
      if (sent) assert.ok(answer.bytes.length < decoded(answer).length / 3, "sent compressed");
    });
  }

  it("sends a file that did not gain from compression as it is, and still says that it varies", async () => {
    const answer = await web.send("GET", `/_expo/static/js/web/tiny-${HASH}.js`, { headers: { "accept-encoding": "br, gzip" } });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers["content-encoding"], undefined);
    assert.equal(answer.text, "1");
    assert.ok(varies(answer));
  });

  it("sends the single page compressed, for its own address and for client routes", async () => {
    // The last two addresses match no file in webRoot and still get the page with status 200, one
    // of them with a query behind it.
    for (const path of ["/", "/index.html", "/veranstaltungen/e-1", "/newsletter/n-sommerfest?x=1"]) {
      const answer = await web.send("GET", path, { headers: { "accept-encoding": "br, gzip" } });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers["content-encoding"], "br", path);
      assert.match(String(answer.headers["content-type"]), /^text\/html/, path);
      assert.equal(decoded(answer).toString("utf8"), files["index.html"], path);
    }
  });
});

describe("cache lifetimes", () => {
  const cases: { path: string; cacheControl: string }[] = [
    { path: `/_expo/static/js/web/index-${HASH}.js`, cacheControl: IMMUTABLE },
    { path: `/assets/Fonts/Icons.${HASH}.ttf`, cacheControl: IMMUTABLE },
    { path: `/assets/icons/back.${HASH}@2x.png`, cacheControl: IMMUTABLE },
    { path: "/", cacheControl: "no-cache" },
    { path: "/index.html", cacheControl: "no-cache" },
    { path: "/veranstaltungen/e-1", cacheControl: "no-cache" },
    { path: "/metadata.json", cacheControl: "no-cache" },
  ];
  for (const { path, cacheControl } of cases) {
    // Asked for both ways because the lifetime must follow the requested name, whether a
    // compressed copy or the plain file is sent.
    for (const acceptEncoding of ["br", "identity"]) {
      it(`${path} (${acceptEncoding}): ${cacheControl}`, async () => {
        const answer = await web.send("GET", path, { headers: { "accept-encoding": acceptEncoding } });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers["cache-control"], cacheControl);
      });
    }
  }

  it("asks after the single page anew on each load, and a current copy costs no body", async () => {
    const first = await web.send("GET", "/", { headers: { "accept-encoding": "br" } });
    const etag = String(first.headers.etag);
    // Checks the raw header, since String() above would turn a missing ETag into the text
    // "undefined".
    assert.notEqual(first.headers.etag, undefined);
    // Repeats the same Accept-Encoding, so that the tag is compared with the same form of the page
    // it came from.
    const again = await web.send("GET", "/", { headers: { "accept-encoding": "br", "if-none-match": etag } });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.length, 0);
  });
});
