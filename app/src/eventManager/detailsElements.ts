import type { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";
import { EventFeedbackType } from "@/typs/eventFeedbackType";
import type { SubscriptionGroup } from "@/typs/subscriptionGroup";
import { hasRight, type UserInfo } from "@/typs/userInfo";

/** Which elements of the details screen show, for this event, user and moment. */
export type DetailsElements = {
  signIn: boolean;
  feedbackButton: boolean;
  contact: boolean;
  personalFeedback: boolean;
  crew: boolean;
  bookings: boolean;
  feedbacks: boolean;
  close: boolean;
  publish: boolean;
};

export function detailsElements(event: Event, user: UserInfo, now: Date): DetailsElements {
  const published = event.state === "Published";
  const signRight = event.isSignedIn ? "eventsSignOut" : "eventsSignIn";
  return {
    signIn: published && event.earliestBooking < now && hasRight(user, signRight),
    feedbackButton: published && hasRight(user, "eventsFeedbackCreate"),
    contact: event.contact !== undefined,
    personalFeedback: published && hasRight(user, "eventsFeedbackCreate"),
    crew: event.crew !== undefined,
    bookings: hasRight(user, "eventsShowSubscriber"),
    feedbacks: event.feedbacks.length > 0 && hasRight(user, "eventsFeedback"),
    close: published && event.startTime < now && hasRight(user, "eventsClose"),
    publish: event.state === "Planned" && hasRight(user, "eventsPublish"),
  };
}

/** The user's own feedback: the first whose user identifier is the session's. */
export function ownFeedback(event: Event, user: UserInfo): EventFeedback | undefined {
  return event.feedbacks.find((f) => f.userIdent?.ident === user.ident.ident);
}

/** In place: the signed-in groups first. */
export function sortGroups(groups: SubscriptionGroup[]): SubscriptionGroup[] {
  return groups.sort((a, b) => Number(b.isSignedIn) - Number(a.isSignedIn));
}

/** In place: committed, then conditional, then cancelled answers. */
export function sortFeedbacks(feedbacks: EventFeedback[]): EventFeedback[] {
  return feedbacks.sort((a, b) => EventFeedbackType.position(a.type) - EventFeedbackType.position(b.type));
}
