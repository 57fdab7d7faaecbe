import { getPathFromState } from "@react-navigation/native";

import { APP_LINK_PREFIX } from "@/navigation";

/** An event's details in the web build's addresses. */
export const EVENT_PATH = "veranstaltungen/:ident";
/** What links into the installed app carry for an event (a calendar entry's, tavelo://event/<ident>). */
export const EVENT_APP_PATH = "event/:ident";

// Only the one screen's address is needed, so the event's screens can name it without the whole route table.
function pathOf(ident: string, path: string): string {
  return getPathFromState({ routes: [{ name: "EventDetails", params: { ident } }] }, { screens: { EventDetails: path } }).split("?")[0] ?? "/";
}

/** The address of an event's details, as a browser shows it and as links into the client carry it. */
export function eventPath(ident: string): string {
  return pathOf(ident, EVENT_PATH);
}

/** A link that opens an event's details in the installed app (tavelo://event/<ident>). */
export function appEventLink(ident: string): string {
  return APP_LINK_PREFIX + pathOf(ident, EVENT_APP_PATH).replace(/^\//, "");
}
