import { ReadError } from "@/typs/json";

/** A member's answer to an event, in this order. */
export type EventFeedbackType = "Committed" | "Conditional" | "Canceled";

const MEMBERS: readonly EventFeedbackType[] = ["Committed", "Conditional", "Canceled"];

const SENT: Record<EventFeedbackType, string> = {
  Committed: "committed",
  Conditional: "conditional",
  Canceled: "canceled",
};

export const EventFeedbackType = {
  values: MEMBERS,
  /** "EventFeedbackType.Committed" and so on. */
  textName(type: EventFeedbackType): string {
    return `EventFeedbackType.${type}`;
  },
  /** The server sends the capitalised member name; the match is exact. */
  fromReceived(received: string): EventFeedbackType {
    const name = `EventFeedbackType.${received}`;
    const member = MEMBERS.find((m) => EventFeedbackType.textName(m) === name);
    if (!member) throw new ReadError(`"type": no feedback type "${received}"`);
    return member;
  },
  /** The word the feedback request writes. */
  toSent(type: EventFeedbackType): string {
    return SENT[type];
  },
  position(type: EventFeedbackType): number {
    return MEMBERS.indexOf(type);
  },
};
