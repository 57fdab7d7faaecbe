import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Button, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { LoadView } from "@/components/LoadView";
import { useLoad } from "@/components/useLoad";
import { theme } from "@/theme";

type Deferred = { resolve: (v: string) => void; reject: (e: Error) => void };

function Probe({ loads, keepPrevious }: { loads: Deferred[]; keepPrevious?: boolean }) {
  const { state, data, reload, refreshing } = useLoad(
    () =>
      new Promise<string>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
    [],
    { keepPrevious },
  );
  return (
    <PaperProvider theme={theme}>
      <Button title="again" onPress={reload} testID="probe.again" />
      {refreshing && <Text>lädt nach</Text>}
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

  it("with keepPrevious, keeps the data and then the error on screen while later loads run", async () => {
    const loads: Deferred[] = [];
    await render(<Probe loads={loads} keepPrevious />);
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    await act(async () => loads[0].resolve("Juni"));
    await fireEvent.press(screen.getByTestId("probe.again"));
    expect(screen.getByText("Juni")).toBeTruthy();
    expect(screen.getByText("lädt nach")).toBeTruthy();
    expect(screen.queryByText("Daten werden geladen ...")).toBeNull();
    await act(async () => loads[1].reject(new Error("Error while fetching data")));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    expect(screen.getByText("lädt nach")).toBeTruthy();
    await act(async () => loads[2].resolve("Juli"));
    expect(screen.getByText("Juli")).toBeTruthy();
    expect(screen.queryByText("lädt nach")).toBeNull();
  });
});
