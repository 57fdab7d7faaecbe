// The one HTTPS client of the server's tests, its benchmarks and the browser tests' harness. Each request opens a
// connection of its own (no agent, "Connection: close") and trusts only the PEM it is given, with verification on.
import type { IncomingHttpHeaders } from "node:http";
import { type Agent, request } from "node:https";
import type { DetailedPeerCertificate, TLSSocket } from "node:tls";

export interface HttpsRequest {
  /** Host name or address to connect to and to check the certificate against; "localhost" unless given. */
  host?: string;
  port: number;
  /** The certificates to trust, as PEM; no other is. */
  ca: string;
  /** "GET" unless given. */
  method?: string;
  path: string;
  /** Sent as given and in this order; nothing is added but Host and Connection. */
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends the body with "Transfer-Encoding: chunked" instead of a Content-Length. */
  chunked?: boolean;
  /** The local address to connect from, such as 127.0.0.2, to stand for another client. */
  localAddress?: string;
  /** Counts the answer's bytes without keeping them, for answers far larger than a test wants to hold. */
  discardBody?: boolean;
  /** The name the certificate is checked against when `host` is an address; `host` unless given. */
  servername?: string;
  /** A keep-alive agent whose connections the request may reuse, as a flood of many requests would; none unless given. */
  agent?: Agent;
}

export interface HttpsAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came over the wire, still compressed if it was sent so; empty with `discardBody`. */
  bytes: Buffer;
  /** The body's bytes decoded as UTF-8. */
  text: string;
  /** How many bytes the body had, also with `discardBody`. */
  size: number;
  /** The certificate the server presented, with the chain it sent. */
  peer: DetailedPeerCertificate;
}

/** Sends one request on a fresh connection that trusts only `ca` and resolves with the whole answer once it has ended. */
export function httpsRequest(r: HttpsRequest): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: r.host ?? "localhost", port: r.port, path: r.path, method: r.method ?? "GET", headers: r.headers ?? {}, ca: r.ca, localAddress: r.localAddress, servername: r.servername, agent: r.agent ?? false },
      (res) => {
        const peer = (res.socket as TLSSocket).getPeerCertificate(true);
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (c: Buffer) => {
          size += c.length;
          if (r.discardBody !== true) chunks.push(c);
        });
        res.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text: bytes.toString("utf8"), size, peer });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    // Writing before the end is what makes Node stream the body in chunks; ending with it sends its length.
    if (r.chunked === true) {
      if (r.body !== undefined) req.write(r.body);
      req.end();
    } else {
      req.end(r.body);
    }
  });
}
