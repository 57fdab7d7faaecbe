import { isIP } from "node:net";
import { networkInterfaces } from "node:os";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);

/**
 * This machine's addresses that another device on the same network can type: every address of an interface that
 * is not loopback, IPv4 first. Link-local IPv6 is left out, as it only works with a zone that an address field
 * cannot carry.
 */
export function localNetworkAddresses(): string[] {
  const found: { address: string; family: string }[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === "IPv6" && /^fe[89ab]/i.test(entry.address)) continue;
      found.push(entry);
    }
  }
  found.sort((a, b) => (a.family === b.family ? 0 : a.family === "IPv4" ? -1 : 1));
  return [...new Set(found.map((e) => e.address))];
}

/** An address given for the certificate: an IP address or a plain host name, nothing with a port, scheme or wildcard. */
export function isLanName(name: string): boolean {
  if (isIP(name) !== 0) return !name.includes("%");
  return name.length <= 253 && HOST_NAME.test(name);
}

/** What the client's address field takes: host:port, with an IPv6 address in brackets. */
export function hostPort(host: string, port: number): string {
  return isIP(host) === 6 ? `[${host}]:${port}` : `${host}:${port}`;
}

/** Whether the machine speaks IPv6 at all; its loopback ::1 counts. */
export function hasIPv6(): boolean {
  return Object.values(networkInterfaces()).some((entries) => entries?.some((e) => e.family === "IPv6") ?? false);
}
