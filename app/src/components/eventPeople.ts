import { GREEN, ORANGE, RED } from "@/theme";
import type { EventBooking } from "@/typs/eventBooking";
import type { EventFeedbackType } from "@/typs/eventFeedbackType";
import type { Person } from "@/typs/person";
import type { SubscriptionGroup } from "@/typs/subscriptionGroup";

export const NEAR_BLACK = "rgba(0, 0, 0, 0.87)";
export const GREY = "#BDBDBD";
export const LIGHT_GREY = "#EEEEEE";
export const WHITE = "#FFFFFF";

export type ChipColors = { background: string; circle: string; initials: string };

/** Whatever initials exist; an empty name gives an empty circle. */
export function initials(person: Person | undefined): string {
  return `${[...(person?.firstName ?? "")][0] ?? ""}${[...(person?.lastName ?? "")][0] ?? ""}`;
}

export function fullName(person: Person | undefined): string {
  return `${person?.firstName ?? ""} ${person?.lastName ?? ""}`;
}

/** Sorts the group's bookings in place, latest first, and returns them. */
export function getOrderedList(group: SubscriptionGroup): EventBooking[] {
  return group.bookings.sort((a, b) => b.bookingTime.getTime() - a.bookingTime.getTime());
}

/** The latest booking, or none for a group without bookings. */
export function findLatest(group: SubscriptionGroup): EventBooking | undefined {
  return getOrderedList(group)[0];
}

/** The latest booking decides; a group without bookings counts as signed out. */
export function bookingChipColors(group: SubscriptionGroup): ChipColors {
  return findLatest(group)?.isSignedIn === true
    ? { background: WHITE, circle: GREEN, initials: NEAR_BLACK }
    : { background: GREY, circle: RED, initials: WHITE };
}

export function getBackgroundColor(type: EventFeedbackType): string {
  return feedbackChipColors(type).background;
}

export function feedbackChipColors(type: EventFeedbackType): ChipColors {
  switch (type) {
    case "Committed":
      return { background: WHITE, circle: GREEN, initials: NEAR_BLACK };
    case "Conditional":
      return { background: LIGHT_GREY, circle: ORANGE, initials: NEAR_BLACK };
    case "Canceled":
      return { background: GREY, circle: RED, initials: WHITE };
  }
}
