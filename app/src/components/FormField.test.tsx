/*
 * Checks a form's text field: when its message line exists, what the send key does, the character
 * counter and the defaults for long text. The tests render the field with a few props changed and
 * then read the props that reach the native input, or send it a submitEditing event. The send key
 * has an order of precedence that several tests pin down: a next field comes first, then onSend,
 * then the form's own submitBehavior and onSubmitEditing.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { RefObject } from "react";
import type { TextInput as NativeTextInput } from "react-native";
import { PaperProvider } from "react-native-paper";

import { FormField, type FormFieldProps } from "@/components/FormField";
import { theme } from "@/theme";

/**
 * The given props are spread last and so replace the defaults; a test names just what it is about.
 */
async function show(props: Partial<FormFieldProps>) {
  await render(
    <PaperProvider theme={theme}>
      <FormField label="Ziel eingeben" placeholder="Ziel" value="Lager" testID="form.target" {...props} />
    </PaperProvider>,
  );
}

/**
 * Looks the input up anew on each call, so it reflects the latest render.
 */
const input = () => screen.getByTestId("form.target").props as Record<string, unknown>;

/** A field to move to, recording whether it was given the focus. */
function nextField(): RefObject<NativeTextInput | null> & { focused: number } {
  // Object.assign returns this same object with current added. The count that focus raises is thus
  // the one a test reads as next.focused, not a copy.
  const field = { focused: 0 };
  return Object.assign(field, { current: { focus: () => void field.focused++ } as unknown as NativeTextInput });
}

describe("FormField", () => {
  // Of the four combinations only "collapsed" without a message drops the line; "kept" leaves it
  // there, empty, so the form does not jump when a message comes.
  it.each([
    ["kept", "Bitte geben Sie das Ziel ein.", true],
    ["kept", undefined, true],
    ["collapsed", "Bitte geben Sie das Ziel ein.", true],
    ["collapsed", undefined, false],
  ] as const)("with the line's space %s and message %j, the line is there: %s", async (messageSpace, message, there) => {
    await show({ message, messageTestID: "form.target.error", messageSpace });
    expect(screen.queryByTestId("form.target.error") !== null).toBe(there);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it("has no message line without its testID", async () => {
    // The message still marks the field as failed, but the line that would show its text depends
    // on messageTestID.
    await show({ message: "Der Server unter dieser Adresse antwortet nicht." });
    expect(screen.queryByText("Der Server unter dieser Adresse antwortet nicht.")).toBeNull();
  });

  it("moves on to the next field with the send key and keeps the keyboard up", async () => {
    const next = nextField();
    const onSubmitEditing = jest.fn();
    // Passes a submitBehavior and a handler that the next field must override. "submit" fires the
    // event without blurring, which keeps the keyboard open while the focus moves.
    await show({ next, submitBehavior: "blurAndSubmit", onSubmitEditing });
    expect(input().submitBehavior).toBe("submit");
    await fireEvent(screen.getByTestId("form.target"), "submitEditing");
    expect(next.focused).toBe(1);
    expect(onSubmitEditing).not.toHaveBeenCalled();
  });

  it("without a next field, the send key does what the form says", async () => {
    const onSubmitEditing = jest.fn();
    // With neither next nor onSend, both props must reach the input unchanged.
    await show({ submitBehavior: "blurAndSubmit", onSubmitEditing });
    expect(input().submitBehavior).toBe("blurAndSubmit");
    await fireEvent(screen.getByTestId("form.target"), "submitEditing");
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["one line", false],
    ["a long field", true],
  ])("on the last field, %s, the send key submits the form and closes the keyboard", async (_, long) => {
    const onSend = jest.fn();
    await show({ onSend, long });
    // blurOnSubmit is what the web's input reads; without it Enter in a long field would only break the line.
    expect(input()).toMatchObject({ submitBehavior: "blurAndSubmit", blurOnSubmit: true });
    await fireEvent(screen.getByTestId("form.target"), "submitEditing");
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("with a next field, the send key moves on and does not submit", async () => {
    const next = nextField();
    const onSend = jest.fn();
    // Both are given here; if onSend won, the form would be submitted from a field in its middle.
    await show({ next, onSend });
    await fireEvent(screen.getByTestId("form.target"), "submitEditing");
    expect(next.focused).toBe(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  it("counts the typed characters against the limit beside the message", async () => {
    // The value "123" has three characters and maxLength is 6, which reads 3/6. With the counter
    // on, the message line shares a row with it, so both texts must be found.
    await show({ value: "123", maxLength: 6, counter: true, message: "Bitte geben Sie den Kilometerstand ein.", messageTestID: "form.target.error" });
    expect(screen.getByText("3/6")).toBeTruthy();
    expect(screen.getByText("Bitte geben Sie den Kilometerstand ein.")).toBeTruthy();
  });

  it("takes long text over ten lines up to the text limit, unless the form sets its own", async () => {
    await show({ long: true });
    expect([input().multiline, input().numberOfLines, input().maxLength]).toEqual([true, 10, 4000]);
    // Works because the form's props are spread after the defaults for long text; in the other
    // order 200 would be overwritten by 4000.
    await show({ long: true, maxLength: 200 });
    expect(input().maxLength).toBe(200);
  });
});
