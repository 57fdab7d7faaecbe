/*
 * Checks that an icon-only button shows its label as a tooltip on a long press and acts only on a
 * short one. The events are fired straight at the button, found by its testID, and the label is
 * looked up as visible text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { IconAction } from "@/components/IconAction";
import { theme } from "@/theme";

async function show(onPress: () => void, disabled = false) {
  await render(
    <PaperProvider theme={theme}>
      <IconAction icon="comment-plus" accessibilityLabel="Rückmeldung geben" onPress={onPress} disabled={disabled} testID="action" />
    </PaperProvider>,
  );
}

describe("IconAction", () => {
  it("shows its label on a long press and does not act on it", async () => {
    const onPress = jest.fn();
    await show(onPress);
    // The accessibility label is a prop and not text, so queryByText finds nothing until the
    // tooltip is open.
    expect(screen.queryByText("Rückmeldung geben")).toBeNull();
    await fireEvent(screen.getByTestId("action"), "longPress");
    expect(screen.getByText("Rückmeldung geben")).toBeTruthy();
    // The release after the long press is not a press.
    await fireEvent.press(screen.getByTestId("action"));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("acts on a short press, keeping its accessibility label", async () => {
    const onPress = jest.fn();
    await show(onPress);
    expect(screen.getByLabelText("Rückmeldung geben")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("action"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Rückmeldung geben")).toBeNull();
  });

  it("hides the label again after the finger is lifted", async () => {
    // The tooltip goes away by a timer after the finger is lifted. Fake timers let the test run
    // that timer at once instead of waiting.
    jest.useFakeTimers();
    try {
      await show(jest.fn());
      await fireEvent(screen.getByTestId("action"), "longPress");
      await fireEvent(screen.getByTestId("action"), "pressOut");
      // Running the timer changes the tooltip's state, so it has to happen inside act for the next
      // query to see the result.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.queryByText("Rückmeldung geben")).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
