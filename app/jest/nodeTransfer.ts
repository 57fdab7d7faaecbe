import type { ClientRequest } from "node:http";
import https from "node:https";

import type { OpenTransfer, TransferAnswer } from "@/api/transfer";

/** Pieces small enough that progress shows while a slow server reads. */
const PIECE = 16 * 1024;

/**
 * The upload transport under Jest, where no platform XMLHttpRequest talks to
 * the network: Node's https with the body written piece by piece, each piece
 * counting as sent once Node has handed it to the socket, as a platform's
 * upload progress does. The body is serialised as fetch would send it.
 */
export const openTransfer: OpenTransfer = (request, events) => {
  let clientRequest: ClientRequest | undefined;
  let aborted = false;
  const answer = (async (): Promise<TransferAnswer> => {
    const serialised = new Request(request.url, { method: request.method, headers: request.headers, body: request.body });
    const body = request.body === undefined ? new Uint8Array(0) : new Uint8Array(await serialised.arrayBuffer());
    const headers: Record<string, string> = {};
    serialised.headers.forEach((value, name) => (headers[name] = value));
    if (request.method === "POST") headers["content-length"] = String(body.length);
    if (aborted) throw new TypeError("Network request aborted");
    return new Promise<TransferAnswer>((resolve, reject) => {
      const req = https.request(request.url, { method: request.method, headers }, (res) => {
        events.received();
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => {
          chunks.push(c);
          events.received();
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: typeof res.headers["content-type"] === "string" ? res.headers["content-type"] : null,
            bytes: new Uint8Array(Buffer.concat(chunks)),
          }),
        );
        res.on("error", () => reject(new TypeError("Network request failed")));
      });
      clientRequest = req;
      req.on("error", () => reject(new TypeError(aborted ? "Network request aborted" : "Network request failed")));
      const write = (offset: number): void => {
        if (offset >= body.length) {
          req.end();
          return;
        }
        const piece = body.subarray(offset, offset + PIECE);
        req.write(piece, (err) => {
          if (err) return;
          events.sent(offset + piece.length, body.length);
          write(offset + piece.length);
        });
      };
      write(0);
    });
  })();
  return {
    answer,
    abort: () => {
      aborted = true;
      clientRequest?.destroy();
    },
  };
};
