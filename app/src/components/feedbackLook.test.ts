/*
 * Pins the order, labels and text colours of the feedback choices; without a palette argument,
 * feedbackTextColor takes its fixed colours for a light background.
 */
import { choiceLabel, feedbackTextColor } from "@/components/feedbackLook";
import { EventFeedbackType } from "@/typs/eventFeedbackType";

describe("the feedback dialog's choices", () => {
  it("offers every answer, in order, with its label and its colour as text on white", () => {
    expect(EventFeedbackType.values.map((type) => [choiceLabel(type), feedbackTextColor(type)])).toEqual([
      ["zusagen", "#1B5E20"],
      ["eingeschränkt zusagen", "#A34700"],
      ["absagen", "#C40404"],
    ]);
  });
});
