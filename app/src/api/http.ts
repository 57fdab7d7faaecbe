import { decodeBody } from "@/api/charset";
import { InvalidRequestError, RequestTimeoutError } from "@/api/errors";
import { openTransfer, type Transfer } from "@/api/transfer";
import { requestTimeoutMs } from "@/config";

/*
 * The only place that sends requests (fetch, and the upload transport).
 * Everything above it deals in URLs built here, decoded texts and statuses.
 */

/**
 * How long one request may take, from sending it to the last byte of its
 * answer; for an upload, how long it may go without moving.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The time-out this build applies: the build setting where one is given, else 30 s. */
export function requestTimeout(): number {
  return requestTimeoutMs() ?? REQUEST_TIMEOUT_MS;
}

// A host name, IPv4 or bracketed IPv6 address, with an optional port; nothing else.
const SERVER_ADDRESS = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The https origin for a stored server address, or an error for anything that is not host[:port]. */
export function serverOrigin(serverUrl: string): string {
  if (!SERVER_ADDRESS.test(serverUrl)) throw new InvalidRequestError("Invalid server address");
  const url = new URL(`https://${serverUrl}`);
  const port = Number(url.port || "443");
  if (port < 1 || port > 65535) throw new InvalidRequestError("Invalid server address");
  return url.origin;
}

/**
 * "/api" immediately followed by the relative path; characters that a path
 * does not allow are percent-encoded, existing escapes are kept.
 */
export function buildUrl(serverUrl: string, relativePath: string): string {
  const path = `/api${relativePath}`.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (c) =>
    encodeURIComponent(c),
  );
  return serverOrigin(serverUrl) + path;
}

/**
 * One identifier or date as a single path segment, so that "/", "?", "#" or a
 * dot segment in it can never address another endpoint.
 */
export function pathSegment(value: string): string {
  if (value === "." || value === "..") throw new InvalidRequestError("Invalid identifier");
  return encodeURIComponent(value);
}

export type HttpAnswer = {
  status: number;
  contentType: string | null;
  /** The body decoded by its charset. */
  text(): Promise<string>;
};

export type HttpRequest = {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
};

/**
 * Sends one request and reads its whole answer. Every request ends: when the
 * time-out runs out first, the request is aborted and fails. The body is read
 * here, under the same time-out, so that a server that sends its headers and
 * then stalls cannot hold a screen busy either.
 */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  const timeoutMs = requestTimeout();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out fails the request itself rather than waiting for the abort to surface: not every
  // platform's fetch rejects promptly on an aborted signal.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const exchange = (async (): Promise<HttpAnswer> => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get("content-type");
    return {
      status: response.status,
      contentType,
      // A charset the engine cannot decode fails the read, not the exchange.
      text: () => new Promise((resolve) => resolve(decodeBody(bytes, contentType))),
    };
  })();
  // After a time-out the aborted exchange still fails; that failure has been answered already.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The share of an upload's body that has gone out, from 0 to 1. */
export type UploadProgress = (share: number) => void;

/**
 * Sends one request whose body may take longer than the time-out to go out
 * over a weak uplink: it fails only when neither a byte of the body goes out
 * nor a byte of the answer comes in for the time-out's length. Only the photo
 * upload uses it; its screen shows how far it got, so a slow upload is seen
 * to move rather than end.
 */
export async function sendWatched(request: HttpRequest, onProgress: UploadProgress = () => undefined): Promise<HttpAnswer> {
  const idleMs = requestTimeout();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // An aborted transfer may still report a piece it had handed on; once ended, nothing moves any more.
  let ended = false;
  let transfer: Transfer | undefined = undefined;
  transfer = openTransfer(request, {
    sent(loaded, total) {
      if (ended) return;
      moved();
      if (total > 0) onProgress(Math.min(1, loaded / total));
    },
    received: () => moved(),
  });
  function moved(): void {
    if (ended) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      ended = true;
      transfer?.abort();
      fail(new RequestTimeoutError(idleMs, "idle"));
    }, idleMs);
  }
  moved();
  // After a stall the aborted transfer still fails; that failure has been answered already.
  transfer.answer.catch(() => undefined);
  try {
    const { status, contentType, bytes } = await Promise.race([transfer.answer, stalled]);
    return { status, contentType, text: () => new Promise((resolve) => resolve(decodeBody(bytes, contentType))) };
  } finally {
    ended = true;
    clearTimeout(timer);
  }
}
