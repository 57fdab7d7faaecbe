import { Platform } from "react-native";

import { linkLauncher } from "@/platform/linking";

// Valid escapes stay; everything outside the allowed set is percent-encoded as UTF-8.
function encodeOutside(text: string, allowed: RegExp): string {
  return text.replace(/%(?![0-9A-Fa-f]{2})|[^%]/gu, (c) => (allowed.test(c) ? c : encodeURIComponent(c)));
}

// Unreserved, sub-delimiters, ":" and "@" (and "/" inside a path).
const PATH_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/u;
// A query also allows "?"; "#" is encoded so that no part of an address is cut off as a fragment.
const QUERY_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/u;

export function mailLink(address: string): string {
  return `mailto:${encodeOutside(address, PATH_CHAR)}`;
}

export function phoneLink(number: string): string {
  return `tel:${encodeOutside(number, PATH_CHAR)}`;
}

/** The parts go in as they are; an empty part keeps its separators. */
export function mapLink(street: string, zipCode: string, city: string, os: string = Platform.OS): string {
  if (os === "ios") return `http://maps.apple.com/?address=${encodeOutside(`${street},${zipCode},${city}`, QUERY_CHAR)}`;
  return `geo:?q=${encodeOutside(`${street}+${zipCode}+${city}`, QUERY_CHAR)}`;
}

const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Whether a link from the server's content (a newsletter) may be handed to the
 * platform: javascript:, data:, file:, intent: and the like stay closed.
 */
export function isOpenableLink(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.has(url.protocol.toLowerCase());
}

async function launch(link: string): Promise<void> {
  if (!(await linkLauncher.open(link))) throw new Error(`Could not launch ${link}`);
}

/** Hands contact data to the mail application, the dialler and the maps application. */
export const OpenUtils = {
  openMail(address: string): Promise<void> {
    return launch(mailLink(address));
  },
  openPhone(number: string): Promise<void> {
    return launch(phoneLink(number));
  },
  openMap(street: string, zipCode: string, city: string): Promise<void> {
    return launch(mapLink(street, zipCode, city));
  },
  /** A link tapped in the server's content; one outside the allowlist is ignored. */
  openLink(href: string): Promise<void> {
    return isOpenableLink(href) ? launch(href) : Promise.resolve();
  },
};
