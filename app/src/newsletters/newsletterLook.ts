
/*
 * Turns a newsletter's state, date and creator into the stripe colour and the two German text
 * lines shown for it.
 */
import { GREEN, ORANGE, RED } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { Newsletter } from "@/typs/newsletter";
import type { NewsletterState } from "@/typs/newsletterState";

export function stripeColor(state: NewsletterState): string {
  if (state === "Approved") return ORANGE;
  if (state === "Released") return GREEN;
  // Unknown, Created, Deleted and Withdrawn all end here, as would a state added later.
  return RED;
}

export function dateLine(newsletter: Newsletter): string {
  return `Datum: ${toDateTimeText(newsletter.date)}`;
}

/** A missing creator gives empty names. */
export function authorLine(newsletter: Newsletter): string {
  return `Autor: ${newsletter.creator?.firstName ?? ""} ${newsletter.creator?.lastName ?? ""}`;
}
