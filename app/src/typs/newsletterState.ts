/*
 * Turns a wire position into a newsletter state. Position 3 is "Released"; 6, -1 or 1.5 finds no
 * entry and throws ReadError.
 */
import { ReadError } from "@/typs/json";

/** Travels as its position. */
export const NewsletterState = ["Unknown", "Approved", "Created", "Released", "Deleted", "Withdrawn"] as const;

export type NewsletterState = (typeof NewsletterState)[number];

export function newsletterStateAt(position: number): NewsletterState {
  const state = NewsletterState[position];
  if (state === undefined) throw new ReadError(`"state": no newsletter state ${position}`);
  return state;
}
