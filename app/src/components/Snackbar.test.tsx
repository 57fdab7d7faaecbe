/*
 * Tests the notice through a small component that calls the hook as a screen would, once inside
 * the provider and once without it.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Button, PaperProvider } from "react-native-paper";

import { SAVE_FAILED_TEXT, SnackbarProvider, useSnackbar } from "@/components/Snackbar";
import { theme } from "@/theme";

function Saver({ text }: { text: string }) {
  const { show } = useSnackbar();
  return (
    <Button testID="saver.save" onPress={() => show(text)}>
      Speichern
    </Button>
  );
}

function app(text: string) {
  return (
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <Saver text={text} />
      </SnackbarProvider>
    </PaperProvider>
  );
}

describe("SnackbarProvider", () => {
  it("shows nothing until a screen asks, then the given text", async () => {
    await render(app(SAVE_FAILED_TEXT));
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText(SAVE_FAILED_TEXT)).toBeNull();
    await fireEvent.press(screen.getByTestId("saver.save"));
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
  });

  it("fails loudly without a provider", async () => {
    // React reports an error thrown during rendering on the console; the mock keeps that expected
    // noise out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    // The hook throws while Saver renders, so the awaited render itself rejects.
    await expect(render(<Saver text="x" />)).rejects.toThrow("useSnackbar needs a SnackbarProvider");
  });
});
