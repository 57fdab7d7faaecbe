// What a connection may take from the server: each phase has a limit, and open connections are counted, in all and
// per address, so neither a weak network nor a client that never finishes can hold the server's memory.
import type { IncomingMessage } from "node:http";
import type { Server } from "node:https";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** The TLS handshake, from the TCP connection on. */
  handshakeMs: number;
  /** From the handshake, or from the answer before, to the end of a request's headers. */
  headersMs: number;
  /** A whole request, headers and body, however steadily its bytes arrive. */
  requestMs: number;
  /** No byte in either direction while a request is read or its answer written. */
  idleMs: number;
  /** Between an answer and the next request on the same connection. */
  keepAliveMs: number;
  /** Open connections in all; beyond it new ones are closed at once. */
  maxConnections: number;
  /** Open connections from one address (an IPv6 /64 counts as one). */
  maxPerAddress: number;
}

// A photo of 4 MB needs some 32 s at 1 Mbit/s; a report of five of them well under the request limit. Browsers open
// six connections per origin, the benchmarks 50 from one address.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  handshakeMs: 10_000,
  headersMs: 15_000,
  requestMs: 10 * 60_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  maxConnections: 1000,
  maxPerAddress: 100,
};

/** The options of the HTTPS server that carry the limits Node enforces itself. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    handshakeTimeout: limits.handshakeMs,
    headersTimeout: limits.headersMs,
    // Node looks for expired headers and requests at this interval; short limits need a shorter look.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))),
  };
}

/** The address a client is counted under: an IPv6 /64, as one subscriber gets a whole one, else the address. */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return "";
  if (!address.includes(":") || address.startsWith("::ffff:")) return address;
  return address.split(":").slice(0, 4).join(":");
}

const waiting = new WeakSet<Socket>();

/**
 * Marks a connection whose request has been read while its handler works: it may be silent, as the client now
 * waits for the answer, without counting as idle.
 */
export function working(socket: Socket, on: boolean): void {
  if (on) waiting.add(socket);
  else waiting.delete(socket);
}

/** Applies the limits Node does not enforce by itself. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const open = (perAddress.get(key) ?? 0) + 1;
    if (open > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(key, open);
    socket.once("close", () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left <= 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });
  // A connection that has finished its handshake but sends no request holds its buffers for nothing. The request
  // event comes once the headers are in, so this bounds them too.
  const asked = new WeakSet<Socket>();
  server.on("request", (req: IncomingMessage) => asked.add(req.socket));
  server.on("secureConnection", (socket: Socket) => {
    const timer = setTimeout(() => {
      if (!asked.has(socket)) socket.destroy();
    }, limits.headersMs);
    timer.unref();
    socket.once("close", () => clearTimeout(timer));
  });
  // Silence while a request is read or an answer written ends the connection; while the handler works it does not.
  server.on("timeout", (socket: Socket) => {
    if (!waiting.has(socket)) socket.destroy();
  });
}
