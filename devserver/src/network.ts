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

// Names that never resolve on the public internet: a phone reaches them only on the local network.
const LOCAL_SUFFIXES = [".local", ".home.arpa", ".internal", ".lan", ".test", ".localhost"];

/**
 * An address given for the certificate: an IP address, or a local host name, that is a single label ("laptop") or
 * one under a suffix for local networks ("laptop.local"). Nothing with a port, scheme or wildcard, and no public
 * name, which the authority would then be allowed to sign for.
 */
export function isLanName(name: string): boolean {
  if (isIP(name) !== 0) return !name.includes("%");
  if (name.length > 253 || !HOST_NAME.test(name)) return false;
  const lower = name.toLowerCase();
  return !lower.includes(".") || LOCAL_SUFFIXES.some((suffix) => lower.endsWith(suffix) && lower.length > suffix.length);
}

/** The networks of this machine's addresses for the LAN mode, as "address/prefix length". */
export function localNetworks(): string[] {
  const wanted = new Set(localNetworkAddresses());
  const out = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (wanted.has(entry.address) && entry.cidr !== null) out.add(entry.cidr);
    }
  }
  return [...out];
}

/** What the client's address field takes: host:port, with an IPv6 address in brackets. */
export function hostPort(host: string, port: number): string {
  return isIP(host) === 6 ? `[${host}]:${port}` : `${host}:${port}`;
}

/** Whether the machine speaks IPv6 at all; its loopback ::1 counts. */
export function hasIPv6(): boolean {
  return Object.values(networkInterfaces()).some((entries) => entries?.some((e) => e.family === "IPv6") ?? false);
}
