export const FETCH_ERROR = "Error while fetching data";
export const POST_ERROR = "Error while posting data";
export const RETRY_FAILED = "retry failed";

export type RequestErrorText = typeof FETCH_ERROR | typeof POST_ERROR | typeof RETRY_FAILED;

/** The one error type of the request layer: a fixed text and, where known, its cause. */
export class RequestError extends Error {
  readonly status?: number;

  constructor(text: RequestErrorText, options: { status?: number; cause?: unknown } = {}) {
    super(text, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "RequestError";
    this.status = options.status;
  }
}

/** A request could not be built: the address or an identifier cannot be part of a URL. */
export class InvalidRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidRequestError";
  }
}

/**
 * A request that had not ended, answer and all, when its time ran out, or an
 * upload that went that long without moving ("idle"); it was aborted.
 */
export class RequestTimeoutError extends Error {
  constructor(
    readonly timeoutMs: number,
    readonly kind: "whole" | "idle" = "whole",
  ) {
    super(kind === "idle" ? `Request made no progress for ${timeoutMs} ms` : `Request timed out after ${timeoutMs} ms`);
    this.name = "RequestTimeoutError";
  }
}
