/*
 * Renders the user's own answer to an event as a list row: the status as a coloured title, the
 * comment below it. The label and colour come from feedbackStatus, a plain function that can be
 * called without rendering.
 */
import { StyleSheet } from "react-native";
import { Icon, List } from "react-native-paper";

import { feedbackLabelColor, statusLabel } from "@/components/feedbackLook";
import { type Palette, palette as lightPalette, usePalette } from "@/theme";
import type { EventFeedback } from "@/typs/eventFeedback";

export const NO_FEEDBACK_LABEL = "kein Rückmeldung";

/** The status label and its colour of the user's own answer. */
export function feedbackStatus(
  feedback: EventFeedback | undefined,
  palette: Palette = lightPalette,
): { label: string; color: string } {
  // No answer is a case of its own with a fixed label in red, because statusLabel and
  // feedbackLabelColor need a type.
  if (!feedback) return { label: NO_FEEDBACK_LABEL, color: palette.redText };
  return { label: statusLabel(feedback.type), color: feedbackLabelColor(feedback.type, palette) };
}

export function EventFeedbackItem({ feedback }: { feedback: EventFeedback | undefined }) {
  const palette = usePalette();
  // Hands over the active palette; without it the status would take the light palette's colours in
  // every theme.
  const status = feedbackStatus(feedback, palette);
  return (
    <List.Item
      testID="eventDetails.personalFeedback"
      left={() => <Icon source="comment-text" size={30} color={palette.text} />}
      title={status.label}
      titleStyle={[styles.line, { color: status.color }]}
      description={feedback?.comment ?? ""}
      descriptionStyle={styles.line}
    />
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15 },
});
