/*
 * Sends the duty hours requests: one GET that loads the list with its state, and two POSTs that
 * book.
 */
import { GetRequest, PostRequest } from "@/api/requests";
import type { ScreenContext } from "@/api/screenContext";
import { DutyHoursState } from "@/typs/dutyHoursState";

/**
 * fromJson turns the answer into a DutyHoursState; a failed request rejects and is left to the
 * caller.
 */
export function getListData(context: ScreenContext): Promise<DutyHoursState> {
  return new GetRequest("/dutyHours/getPersonalHoursWithState").executeSingle(context, DutyHoursState.fromJson);
}

/** A booking's body is the empty object; the answer is not read. */
async function book(context: ScreenContext, path: string): Promise<void> {
  await new PostRequest(path).executeSingle(context, {});
}

export const onSignIn = (context: ScreenContext) => book(context, "/dutyHoursBooking/signIn");
export const onSignOut = (context: ScreenContext) => book(context, "/dutyHoursBooking/signOut");
