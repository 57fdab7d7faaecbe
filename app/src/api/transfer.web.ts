/*
 * Runs one exchange over XMLHttpRequest and hands back its answer as a promise, with a function to
 * abort it. Progress in both directions goes to the caller's events; any HTTP status resolves the
 * promise, and only a network error or an abort rejects it.
 */
import type { OpenTransfer } from "./transfer";

const HEADERS_RECEIVED = 2;

export const openTransfer: OpenTransfer = (request, events) => {
  const xhr = new XMLHttpRequest();
  const answer = new Promise<{ status: number; contentType: string | null; bytes: Uint8Array }>((resolve, reject) => {
    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    // A total of 0 means the length is unknown, so receivers must check it before dividing.
    xhr.upload.onprogress = (e) => events.sent(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED) events.received();
    };
    xhr.onprogress = () => events.received();
    xhr.onload = () => {
      // Without a buffer in the response, the answer carries zero bytes rather than null.
      const body: unknown = xhr.response;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader("content-type"),
        bytes: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0),
      });
    };
    // fetch fails with a TypeError when there is no answer; so does this.
    xhr.onerror = () => reject(new TypeError("Network request failed"));
    xhr.onabort = () => reject(new TypeError("Network request aborted"));
    xhr.send(request.body ?? null);
  });
  return { answer, abort: () => xhr.abort() };
};
