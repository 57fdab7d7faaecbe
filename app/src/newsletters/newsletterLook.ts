
import { GREEN, ORANGE, RED } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { Newsletter } from "@/typs/newsletter";
import type { NewsletterState } from "@/typs/newsletterState";

export function stripeColor(state: NewsletterState): string {
  if (state === "Approved") return ORANGE;
  if (state === "Released") return GREEN;
  return RED;
}

export function dateLine(newsletter: Newsletter): string {
  return `Datum: ${toDateTimeText(newsletter.date)}`;
}

/** A missing creator gives empty names. */
export function authorLine(newsletter: Newsletter): string {
  return `Autor: ${newsletter.creator?.firstName ?? ""} ${newsletter.creator?.lastName ?? ""}`;
}

const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Whether a link tapped in a newsletter may be handed to the platform. The
 * HTML comes from the server, so javascript:, data:, file:, intent: and the
 * like stay closed.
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
