/*
 * Sends the event module's requests: searching events, loading one, signing in and out,
 * publishing, closing and giving feedback. Each function fixes the path and shapes the body, then
 * hands the caller's `ScreenContext` to a request object made for that one call. Both lists go
 * through `search` and differ only in their time range.
 */
import { pathSegment } from "@/api/http";
import { GetRequest, PostRequest } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { FindBySerachValueRequest } from "@/api/search";
import { Event } from "@/typs/event";
import type { EventFeedback } from "@/typs/eventFeedback";
import { EventFeedbackType } from "@/typs/eventFeedbackType";
import { EventSearchOptions } from "@/typs/eventSearchOptions";
import { EventStateChange } from "@/typs/eventStateChange";
import type { RequestResult } from "@/typs/requestResult";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Serves as both the requested page size and the cut applied to the answer, so a list never holds
 * more than this many events.
 */
const MAX_EVENTS = 5000;

async function search(context: ScreenContext, from: Date, to: Date): Promise<Event[]> {
  const options: EventSearchOptions = {
    isDescending: false,
    skip: 0,
    take: MAX_EVENTS,
    name: "",
    dateRangeFrom: from,
    dateRangeTo: to,
  };
  const page = await new FindBySerachValueRequest("event", "/event/findBySearchValue").findBySerachValue(
    context,
    EventSearchOptions.toJson(options),
  );
  // One page only; the server's order stands.
  return page.data.slice(0, MAX_EVENTS);
}

/** The coming events: from 12 hours ago to 30 days ahead. */
export function getListData(context: ScreenContext, now: Date = new Date()): Promise<Event[]> {
  // The steps are fixed lengths, not calendar days. At noon on 27 May the range runs from 00:00
  // that day to noon on 26 June; across a clock change the local hour shifts.
  return search(context, new Date(now.getTime() - 12 * HOUR), new Date(now.getTime() + 30 * DAY));
}

/**
 * Both instants go out unchanged. A range from `getInitialDateRange` ends at 00:00 of its last
 * Sunday, not at the end of that day.
 */
export function getCalendarData(context: ScreenContext, from: Date, to: Date): Promise<Event[]> {
  return search(context, from, to);
}

/**
 * Here the identifier becomes part of the path, hence `pathSegment`; the booking, state and
 * feedback requests carry it in the body.
 */
export function getEvent(context: ScreenContext, ident: string): Promise<Event> {
  return new GetRequest(`/event/showDetails/${pathSegment(ident)}`).getByIdent(context, Event.fromJson);
}

export function onSignIn(context: ScreenContext, ident: string): Promise<RequestResult> {
  return new PostRequest("/eventbooking/signIn").executeSingle(context, { eventIdent: ident });
}

export function onSignOut(context: ScreenContext, ident: string): Promise<RequestResult> {
  return new PostRequest("/eventbooking/signOut").executeSingle(context, { eventIdent: ident });
}

/**
 * State changes are sent as a list, here with a single entry and no time of change; closing adds
 * the end the caller chose.
 */
export function onEventPublish(context: ScreenContext, ident: string): Promise<RequestResult> {
  return new PostRequest("/eventState/publish").execute(context, [{ eventIdent: ident }], EventStateChange.toJson);
}

export function onEventClose(context: ScreenContext, ident: string, end: Date): Promise<RequestResult> {
  return new PostRequest("/eventState/close").execute(
    context,
    [{ eventIdent: ident, timeOfChange: end }],
    EventStateChange.toJson,
  );
}

/**
 * Only these three fields are sent; the user held in the feedback object is left out.
 */
export function sendFeedback(context: ScreenContext, feedback: EventFeedback): Promise<RequestResult> {
  return new PostRequest("/eventfeedback/createfeedback").executeSingle(context, {
    eventIdent: feedback.eventIdent.ident,
    comment: feedback.comment,
    type: EventFeedbackType.toSent(feedback.type),
  });
}
