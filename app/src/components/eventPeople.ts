import { GREEN, ON_FILL, ORANGE, type Palette, palette as lightPalette, RED } from "@/theme";
import type { EventBooking } from "@/typs/eventBooking";
import type { EventFeedbackType } from "@/typs/eventFeedbackType";
import type { Person } from "@/typs/person";
import type { SubscriptionGroup } from "@/typs/subscriptionGroup";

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
export function bookingChipColors(group: SubscriptionGroup, palette: Palette = lightPalette): ChipColors {
  return findLatest(group)?.isSignedIn === true
    ? { background: palette.surface, circle: GREEN, initials: ON_FILL }
    : { background: palette.chipGrey, circle: RED, initials: palette.onSignal };
}

export function getBackgroundColor(type: EventFeedbackType, palette: Palette = lightPalette): string {
  return feedbackChipColors(type, palette).background;
}

export function feedbackChipColors(type: EventFeedbackType, palette: Palette = lightPalette): ChipColors {
  switch (type) {
    case "Committed":
      return { background: palette.surface, circle: GREEN, initials: ON_FILL };
    case "Conditional":
      return { background: palette.chipLightGrey, circle: ORANGE, initials: ON_FILL };
    case "Canceled":
      return { background: palette.chipGrey, circle: RED, initials: palette.onSignal };
  }
}
