import { GREEN, GREEN_TEXT, ORANGE, ORANGE_TEXT, type Palette, RED } from "@/theme";
import type { EventFeedbackType } from "@/typs/eventFeedbackType";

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

/** The label of the user's own answer. */
export function statusLabel(type: EventFeedbackType): string {
  return STATUS_LABELS[type];
}

/** The label of the answer offered in the feedback dialog. */
export function choiceLabel(type: EventFeedbackType): string {
  return CHOICE_LABELS[type];
}

/** The colour that marks the answer wherever it is shown. */
export function feedbackColor(type: EventFeedbackType): string {
  return COLORS[type];
}

/** The colour for the answer's label written on a light background; in another look, its tone there. */
export function feedbackTextColor(type: EventFeedbackType, palette?: Palette): string {
  if (!palette) return TEXT_COLORS[type];
  return { Committed: palette.greenText, Conditional: palette.orangeReadable, Canceled: palette.redText }[type];
}

/** The colour of the user's own answer: the answer's own colour, in a tone the look can read. */
export function feedbackLabelColor(type: EventFeedbackType, palette: Palette): string {
  return { Committed: palette.primaryText, Conditional: palette.orangeText, Canceled: palette.redText }[type];
}
