import { GREEN, GREEN_TEXT, ORANGE, ORANGE_TEXT,RED } from "@/theme";
import { ReadError } from "@/typs/json";

/** A member's answer to an event, in this order. */
export type EventFeedbackType = "Committed" | "Conditional" | "Canceled";

const MEMBERS: readonly EventFeedbackType[] = ["Committed", "Conditional", "Canceled"];

const SENT: Record<EventFeedbackType, string> = {
  Committed: "committed",
  Conditional: "conditional",
  Canceled: "canceled",
};

const STATUS_LABELS: Record<EventFeedbackType, string> = {
  Committed: "zugesagt",
  Conditional: "bedingt zugesagt",
  Canceled: "abgesagt",
};

const CHOICE_LABELS: Record<EventFeedbackType, string> = {
  Committed: "zusagen",
  Conditional: "eingeschränkt zusagen",
  Canceled: "absagen",
};

const COLORS: Record<EventFeedbackType, string> = {
  Committed: GREEN,
  Conditional: ORANGE,
  Canceled: RED,
};

const TEXT_COLORS: Record<EventFeedbackType, string> = {
  Committed: GREEN_TEXT,
  Conditional: ORANGE_TEXT,
  Canceled: RED,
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
  statusLabel(type: EventFeedbackType): string {
    return STATUS_LABELS[type];
  },
  choiceLabel(type: EventFeedbackType): string {
    return CHOICE_LABELS[type];
  },
  color(type: EventFeedbackType): string {
    return COLORS[type];
  },
  /** The colour for the type's name written on a light background. */
  textColor(type: EventFeedbackType): string {
    return TEXT_COLORS[type];
  },
};
