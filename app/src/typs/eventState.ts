/*
 * Translates event states to and from their list positions, so reordering the list changes the
 * wire format.
 */
import { ReadError } from "@/typs/json";

/** The life stage of an event; on the wire its position. */
export type EventState = "Planned" | "Published" | "Closed";

const MEMBERS: readonly EventState[] = ["Planned", "Published", "Closed"];

export const EventState = {
  values: MEMBERS,
  fromPosition(position: number): EventState {
    const member = MEMBERS[position];
    // Without the integer check, a text "1" from unchecked JSON would still index the list and
    // give "Published".
    if (!Number.isInteger(position) || member === undefined) {
      throw new ReadError(`"state": no event state at position ${position}`);
    }
    return member;
  },
  position(state: EventState): number {
    return MEMBERS.indexOf(state);
  },
};
