// The app's web build: its files, each sent brotli- or gzip-compressed where the export wrote such a copy and the
// browser accepts it, and cached by a browser as long as its name says it may.
import { existsSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Files whose name carries their content's hash never change: a new build names them anew. */
export const HASHED_CACHE_CONTROL = "public, max-age=31536000, immutable";
/** Everything else, index.html first, is asked after on every load, so that a new build shows at once. */
export const UNHASHED_CACHE_CONTROL = "no-cache";

const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The Cache-Control of a served file, by its name; a compressed copy goes by its original's. */
export function cacheControlOf(path: string): string {
  return HASHED_NAME.test(basename(path).replace(COMPRESSED_COPY, "")) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL;
}

export function hasWebBuild(webRoot: string): boolean {
  return existsSync(join(webRoot, "index.html")) && statSync(webRoot).isDirectory();
}

/** Serves the build below "/" and decorates `reply.sendFile`, with which the single page is sent for any other path. */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: "/",
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => void reply.header("cache-control", cacheControlOf(path)),
  });
}
