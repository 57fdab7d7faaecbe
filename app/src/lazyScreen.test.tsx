import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { lazyScreen } from "@/lazyScreen";
import { theme } from "@/theme";

function Vehicles({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe("a screen whose code comes later", () => {
  it("shows the loading view, then the screen with its props", async () => {
    const Screen = lazyScreen(() => Promise.resolve(Vehicles));
    await render(
      <PaperProvider theme={theme}>
        <Screen title="Fahrtenbuch" />
      </PaperProvider>,
    );
    expect(await screen.findByText("Fahrtenbuch")).toBeTruthy();
  });

  it("shows the error view when the code cannot be fetched, and its refresh fetches it again", async () => {
    let attempts = 0;
    const Screen = lazyScreen(() =>
      attempts++ === 0 ? Promise.reject(new Error("chunk failed")) : Promise.resolve(Vehicles),
    );
    await render(
      <PaperProvider theme={theme}>
        <Screen title="Fahrtenbuch" />
      </PaperProvider>,
    );
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(await screen.findByText("Fahrtenbuch")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
