import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Button, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { LoadView } from "@/components/LoadView";
import { useLoad } from "@/components/useLoad";
import { theme } from "@/theme";

type Deferred = { resolve: (v: string) => void; reject: (e: Error) => void };

function Probe({ loads }: { loads: Deferred[] }) {
  const { state, data, reload } = useLoad(
    () =>
      new Promise<string>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
    [],
  );
  return (
    <PaperProvider theme={theme}>
      <Button title="again" onPress={reload} testID="probe.again" />
      <LoadView state={state} onReload={reload} testID="probe">
        <Text>{data}</Text>
      </LoadView>
    </PaperProvider>
  );
}

describe("LoadView with useLoad", () => {
  it("shows loading, then the data", async () => {
    const loads: Deferred[] = [];
    await render(<Probe loads={loads} />);
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    await act(async () => loads[0].resolve("Fahrzeuge"));
    expect(screen.getByText("Fahrzeuge")).toBeTruthy();
  });

  it("shows the error view, and its refresh button loads again", async () => {
    const loads: Deferred[] = [];
    await render(<Probe loads={loads} />);
    await act(async () => loads[0].reject(new Error("Error while fetching data")));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    await act(async () => loads[1].resolve("wieder da"));
    expect(screen.getByText("wieder da")).toBeTruthy();
  });

  it.each([
    ["a late answer", (old: Deferred) => old.resolve("alt")],
    ["a late failure", (old: Deferred) => old.reject(new Error("alt"))],
  ])("discards %s of an older load", async (_label, finishOld) => {
    const loads: Deferred[] = [];
    await render(<Probe loads={loads} />);
    await fireEvent.press(screen.getByTestId("probe.again"));
    await act(async () => loads[1].resolve("neu"));
    await act(async () => finishOld(loads[0]));
    expect(screen.getByText("neu")).toBeTruthy();
    expect(screen.queryByText("alt")).toBeNull();
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
  });
});
