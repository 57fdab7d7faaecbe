/*
 * Starts the whole navigator with a link as its initial URL and checks which screen appears and
 * which requests reach the loopback server. The identifier "e 7/8" is used throughout because its
 * space and slash break any step that forgets to encode or decode it.
 */
import { eventJson, storeSession } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";
import { render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { PaperProvider } from "react-native-paper";

import { SnackbarProvider } from "@/components/Snackbar";
import { APP_LINK_PREFIX, appEventLink, eventPath } from "@/linking";
import { AppNavigator } from "@/main";
import type { InitialRoute } from "@/startup";
import { theme } from "@/theme";

const server = setUpLoopback();
// Puts Linking.getInitialURL back, so one case's link does not start the next.
afterEach(() => jest.restoreAllMocks());

const event = eventJson({ ident: { ident: "e 7/8" }, name: "Nachtwache", state: 2 });

/** The phone app, started by a link (from a calendar entry) as the system hands it over. */
async function startWith(url: string, start: InitialRoute) {
  // The spy must be in place before rendering, because the navigator asks for the initial URL as
  // it starts.
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue(url);
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <AppNavigator initialRoute={start} />
      </SnackbarProvider>
    </PaperProvider>,
  );
}

describe("links into the phone app", () => {
  it("name an event as event/<ident>, the identifier as one segment", () => {
    expect(appEventLink("e 7/8")).toBe("tavelo://event/e%207%2F8");
  });

  it.each([
    ["the app's own link", appEventLink("e 7/8")],
    ["the web build's address under the app's scheme", APP_LINK_PREFIX + eventPath("e 7/8").replace(/^\//, "")],
  ])("open the event they name, above the home screen: %s", async (_case, url) => {
    // The session has to be stored first: the event request reads its token and server address
    // from it.
    await storeSession(server.address, { rights: [] });
    server.on("GET", `/api/event/showDetails/${encodeURIComponent("e 7/8")}`, { body: event });
    await startWith(url, "actionselection");
    expect(await screen.findByText("Nachtwache")).toBeTruthy();
    // Spelled out instead of computed, so encoding twice, which gives "e%25207%252F8", would fail
    // here.
    expect(server.received.map((r) => r.path)).toContain("/api/event/showDetails/e%207%2F8");
  });

  it("without a session open the login screen and load nothing", async () => {
    await startWith(appEventLink("e-1"), "login");
    expect(await screen.findByTestId("login.submit")).toBeTruthy();
    expect(server.received).toEqual([]);
  });
});
