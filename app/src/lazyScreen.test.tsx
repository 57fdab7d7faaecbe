/*
 * Renders screens wrapped by `lazyScreen` with importers that resolve, reject or stay pending, and
 * checks what the user sees in each state. The first two groups exercise the fetch itself: loading
 * view, error view, and a refresh that calls the importer again. The last group lets the code
 * arrive and makes the screen throw while rendering, so that the boundary around it is tested,
 * alone and inside a navigation stack. Counters and flags outside the components decide which
 * attempt fails, since a remounted component loses its own state.
 */
import { useRequestTimeout } from "@test/buildSettings";
import { setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { useLoad } from "@/components/useLoad";
import { lazyScreen } from "@/lazyScreen";
import type { ScreenProps } from "@/navigation";
import { getData } from "@/newsletters/newsletterRequests";
import { logLines } from "@/platform/log";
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
    // The counter is compared before it is raised: the first call sees 0 and rejects, the second
    // sees 1 and delivers the screen.
    const Screen = lazyScreen(() =>
      attempts++ === 0 ? Promise.reject(new Error("chunk failed")) : Promise.resolve(Vehicles),
    );
    await render(
      <PaperProvider theme={theme}>
        <Screen title="Fahrtenbuch" />
      </PaperProvider>,
    );
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    // The refresh sets `failed` back to false, which reruns the effect and calls `load()`. That
    // reaches the importer again because the rejection cleared the stored promise; a kept one
    // would reject at once.
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(await screen.findByText("Fahrtenbuch")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe("a screen whose code does not come", () => {
  // `withinTimeout` takes its limit from `requestTimeout()`, so this number also appears in the
  // log line expected below.
  useRequestTimeout(300);

  it("shows the error view after the time-out, and its refresh fetches the code again", async () => {
    let attempts = 0;
    // The first promise never settles, so the timer is what ends the race in `withinTimeout`. The
    // second call resolves straight away.
    const Screen = lazyScreen(() => (attempts++ === 0 ? new Promise<never>(() => undefined) : Promise.resolve(Vehicles)));
    await render(
      <PaperProvider theme={theme}>
        <Screen title="Fahrtenbuch" />
      </PaperProvider>,
    );
    // Read synchronously after the render, while the 300 ms are still running; waiting here could
    // miss the loading view.
    expect(screen.getByText("Daten werden geladen ...")).toBeTruthy();
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    // The effect logs the error before it sets `failed`, so the line is present once the error
    // view shows.
    expect(logLines()).toContain("Screen code not fetched within 300 ms");
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(await screen.findByText("Fahrtenbuch")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe("a screen that fails while rendering", () => {
  const server = setUpLoopback({ session: true });
  // Read at each render of `Fragile`, so a change takes effect at the next render or mount, not on
  // what is already displayed.
  let broken = false;
  /** Fails to render while `broken`, as a screen would on data it cannot take. */
  function Fragile({ title }: { title: string }) {
    if (broken) throw new Error("Maximum call stack size exceeded");
    return <Text>{title}</Text>;
  }

  beforeEach(() => {
    // React reports errors its boundaries caught on the console; our log carries them.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
  });

  it("shows the error view in its place and logs the error; Aktualisieren mounts it afresh, which loads again", async () => {
    const newsletter = (title: string) => ({ body: { ident: { ident: "n1" }, date: "2026-03-02T09:30:00", title } });
    // The trailing 1 limits this answer to one request; the second load then gets the readable
    // newsletter registered below.
    server.on("GET", "/api/newsletter/viewCompressed/n1", newsletter("unlesbar"), 1);
    server.on("GET", "/api/newsletter/viewCompressed/n1", newsletter("Gelesen"));
    /** Fails to render one newsletter, as the reader did on HTML too deep for it. */
    function Reader({ navigation }: ScreenProps<"NewsletterDetails">) {
      const { data } = useLoad(() => getData(navigation, "n1"), [navigation]);
      // While the data is missing the title is an empty string and rendering succeeds. The throw
      // comes in the render after the answer arrived, so it reaches the boundary and not the error
      // handling of the load.
      if (data?.title === "unlesbar") throw new Error("Maximum call stack size exceeded");
      return <Text>{data?.title ?? ""}</Text>;
    }
    await renderStack(
      { NewsletterDetails: { component: lazyScreen(() => Promise.resolve(Reader)) } },
      "NewsletterDetails",
    );
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    expect(logLines()).toContain("Maximum call stack size exceeded");
    await fireEvent.press(screen.getByLabelText("Aktualisieren"));
    expect(await screen.findByText("Gelesen")).toBeTruthy();
    // Two equal requests show that the refresh mounted a new `Reader`. Rendering the old one again
    // would have kept the unreadable data and thrown once more.
    expect(server.received.map((r) => r.path)).toEqual([
      "/api/newsletter/viewCompressed/n1",
      "/api/newsletter/viewCompressed/n1",
    ]);
  });

  it("leaves the stack usable: back leads to the screen below, which still works", async () => {
    broken = true;
    const below = ({ navigation }: ScreenProps<"NewsletterStartPage">) => (
      <Text onPress={() => navigation.push("NewsletterDetails", { ident: "n1" })}>Liste</Text>
    );
    const { navigation } = await renderStack(
      {
        NewsletterStartPage: { component: lazyScreen(() => Promise.resolve(below)) },
        NewsletterDetails: { component: lazyScreen(() => Promise.resolve(() => <Fragile title="Gelesen" />)) },
      },
      "NewsletterStartPage",
    );
    // The list's code also arrives asynchronously, hence the waiting query before the press.
    await fireEvent.press(await screen.findByText("Liste"));
    expect(await screen.findByText("Hoppla, da ist wohl ein Fehler aufgetreten.")).toBeTruthy();
    await act(() => navigation.current?.goBack());
    // Cleared after going back, so that it is the second push, with a new mount of the details
    // screen, that succeeds.
    broken = false;
    await fireEvent.press(await screen.findByText("Liste"));
    expect(await screen.findByText("Gelesen")).toBeTruthy();
  });
});
