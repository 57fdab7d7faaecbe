/*
 * Tests useLoad together with LoadView, since the hook's state decides which of the loading, error
 * and data views is shown. Probe wires the two up and hands each started load to the test as a
 * promise that the test settles itself. That makes the order of answers free to choose, which is
 * how late answers, reloads over kept data and loads started by other means are played through.
 * Indexes into loads and started follow the order in which the loads began.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Button, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { LoadView } from "@/components/LoadView";
import { useLoad } from "@/components/useLoad";
import { theme } from "@/theme";

/**
 * The two ends of a pending promise, kept so that a test can finish a load when it wants to.
 */
type Deferred = { resolve: (v: string) => void; reject: (e: Error) => void };

/**
 * One load begun through start. applied stays undefined until start's promise settles, then tells
 * whether the outcome was taken.
 */
type Started = { load: Deferred; applied?: boolean };

/**
 * Shows the hook's results as text and buttons. "probe.again" reloads, and the two "other" buttons
 * call start, one for each value of showLoading.
 */
function Probe({ loads, keepPrevious, started = [] }: { loads: Deferred[]; keepPrevious?: boolean; started?: Started[] }) {
  const { state, data, reload, refreshing, start } = useLoad(
    () =>
      new Promise<string>((resolve, reject) => {
        // Runs once for each load, so loads[0] is the one from mounting and loads[1] the first
        // reload.
        loads.push({ resolve, reject });
      }),
    [],
    { keepPrevious },
  );
  return (
    <PaperProvider theme={theme}>
      <Button title="again" onPress={reload} testID="probe.again" />
      {[false, true].map((showLoading) => (
        <Button
          key={String(showLoading)}
          title="other"
          onPress={() => {
            // Created before start is called and filled in twice later: load when the promise is
            // made, applied when the outcome is known. The test holds the same object and sees
            // both.
            const entry = {} as Started;
            started.push(entry);
            void start(() => new Promise<string>((resolve, reject) => (entry.load = { resolve, reject })), { showLoading }).then(
              (applied) => (entry.applied = applied),
            );
          }}
          testID={showLoading ? "probe.otherLoading" : "probe.other"}
        />
      ))}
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
    // Resolving inside act lets the promise callbacks and the render after them finish before the
    // next query.
    await act(async () => loads[0].resolve("Fahrzeuge"));
    expect(screen.getByText("Fahrzeuge")).toBeTruthy();
  });

  it("shows the error view, and its refresh button loads again", async () => {
    const loads: Deferred[] = [];
    await render(<Probe loads={loads} />);
    await act(async () => loads[0].reject(new Error("Error while fetching data")));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    // Without keepPrevious a reload replaces the error with the loading view straight away.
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
    // Starts a second load while the first is still pending. The newer one answers first and the
    // older one last, so an implementation that took whatever came in last would show "alt" or the
    // error.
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
    // The first load has nothing earlier to keep, so the loading view appears even with
    // keepPrevious.
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    await act(async () => loads[0].resolve("Juni"));
    await fireEvent.press(screen.getByTestId("probe.again"));
    expect(screen.getByText("Juni")).toBeTruthy();
    // While the old data stays up, refreshing is the sign that a load is running.
    expect(screen.getByText("lädt nach")).toBeTruthy();
    expect(screen.queryByText("Daten werden geladen ...")).toBeNull();
    await act(async () => loads[1].reject(new Error("Error while fetching data")));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    // An error is kept in the same way as data: it stays until the next outcome replaces it, here
    // "Juli".
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    expect(screen.getByText("lädt nach")).toBeTruthy();
    await act(async () => loads[2].resolve("Juli"));
    expect(screen.getByText("Juli")).toBeTruthy();
    expect(screen.queryByText("lädt nach")).toBeNull();
  });

  it("runs another load under the same rule, and tells whether its outcome was applied", async () => {
    const loads: Deferred[] = [];
    const started: Started[] = [];
    await render(<Probe loads={loads} started={started} keepPrevious />);
    await act(async () => loads[0].resolve("Liste"));
    await fireEvent.press(screen.getByTestId("probe.other"));
    expect(screen.getByText("Liste")).toBeTruthy();
    expect(screen.getByText("lädt nach")).toBeTruthy();
    // The answer of a load begun through start goes into the same data that reload fills, so it
    // takes the place of "Liste".
    await act(async () => started[0].load.resolve("Kalender"));
    expect(screen.getByText("Kalender")).toBeTruthy();
    expect(screen.queryByText("lädt nach")).toBeNull();
    expect(started[0].applied).toBe(true);

    // A reload after it is newer: the other load's late answer is dropped.
    await fireEvent.press(screen.getByTestId("probe.other"));
    await fireEvent.press(screen.getByTestId("probe.again"));
    await act(async () => loads[1].resolve("neu"));
    // loads[1] began after started[1] and has already answered. The late "alt" must change nothing
    // on screen, and its start call reports false.
    await act(async () => started[1].load.resolve("alt"));
    expect(screen.getByText("neu")).toBeTruthy();
    expect(screen.queryByText("alt")).toBeNull();
    expect(started[1].applied).toBe(false);
  });

  it("with showLoading, puts the error aside for the loading view at once, even with keepPrevious", async () => {
    const loads: Deferred[] = [];
    const started: Started[] = [];
    await render(<Probe loads={loads} started={started} keepPrevious />);
    await act(async () => loads[0].reject(new Error("Error while fetching data")));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    // This button passes showLoading as true, which outranks keepPrevious for this one load.
    await fireEvent.press(screen.getByTestId("probe.otherLoading"));
    expect(screen.queryByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeNull();
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    await act(async () => started[0].load.reject(new Error("Error while fetching data")));
    expect(screen.getByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    // true although the load failed: applied says that the outcome, here the error, reached the
    // screen, not that it was a success.
    expect(started[0].applied).toBe(true);
  });
});
