/*
 * Renders the real navigator at the login screen and checks that its colours follow the system's
 * look, both from the start and while the screen is shown. The tests set the look through
 * setSystemLook and read the colours back from the flattened styles of the rendered elements.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";

import { SnackbarProvider } from "@/components/Snackbar";
import { LookProvider } from "@/lookProvider";
import { AppNavigator } from "@/main";
import { setSystemLook } from "@/platform/appearance.memory";
import { GREEN, GREEN_TEXT, lookFor } from "@/theme";

/**
 * Waits for the submit button, so that the tests can use the immediate getBy queries afterwards.
 */
async function showLogin() {
  await render(
    <LookProvider>
      <SnackbarProvider>
        <AppNavigator initialRoute="login" />
      </SnackbarProvider>
    </LookProvider>,
  );
  await screen.findByTestId("login.submit");
}

const background = () => StyleSheet.flatten(screen.getByTestId("login.screen").props.style as ViewStyle).backgroundColor;
/**
 * The label's text may be drawn more than once, so all colours are returned and the test asks only
 * that the expected one is among them.
 */
const labelColours = (label: string) =>
  screen.getAllByText(label).map((t) => StyleSheet.flatten(t.props.style as TextStyle).color);

describe("the look follows the system's setting", () => {
  it.each([
    ["light", false, "#FFFFFF", GREEN],
    ["dark", false, "#121212", GREEN],
    ["light", true, "#FFFFFF", GREEN_TEXT],
    ["dark", true, "#000000", GREEN],
  ] as const)("%s, more contrast %s: surface %s, field labels %s", async (scheme, moreContrast, surface, label) => {
    setSystemLook({ scheme, moreContrast });
    await showLogin();
    expect(background()).toBe(surface);
    expect(labelColours("Login eingeben")).toContain(label);
    // The navigation's own surfaces (header, card) and the UI kit's take the same colour.
    expect(lookFor(scheme, moreContrast).navigation.colors.card).toBe(surface);
    // In the dark look this level stays #262626 with either contrast, although the surface itself
    // changes from #121212 to #000000.
    expect(lookFor(scheme, moreContrast).paper.colors.elevation.level3).toBe(scheme === "light" ? surface : "#262626");
  });

  it("changes while a screen is shown, without starting anew", async () => {
    // No look is set first, so the test relies on a light one being in force here.
    await showLogin();
    expect(background()).toBe("#FFFFFF");
    const field = screen.getByTestId("login.userName");
    await act(async () => setSystemLook({ scheme: "dark" }));
    expect(background()).toBe("#121212");
    // The same element proves that the field was kept; a remount would have made a new one.
    expect(screen.getByTestId("login.userName")).toBe(field);
    // Only the contrast is passed: the black surface shows that the dark scheme set before still
    // holds.
    await act(async () => setSystemLook({ moreContrast: true }));
    expect(background()).toBe("#000000");
    await act(async () => setSystemLook({ scheme: "light", moreContrast: false }));
    expect(background()).toBe("#FFFFFF");
  });
});
