import { eventJson, storeSession } from "@test/fixtures";
import { LoopbackServer } from "@test/loopback";
import { render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { PaperProvider } from "react-native-paper";

import { SnackbarProvider } from "@/components/Snackbar";
import { appLink, eventPath } from "@/linking";
import { AppNavigator } from "@/main";
import type { InitialRoute } from "@/startup";
import { theme } from "@/theme";

const server = new LoopbackServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(() => jest.restoreAllMocks());

const event = eventJson({ ident: { ident: "e 7/8" }, name: "Nachtwache", state: 2 });

/** The phone app, started by a link (from a calendar entry) as the system hands it over. */
async function startWith(url: string, start: InitialRoute) {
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
  it("are the web build's address of the event, under the app's scheme", () => {
    expect(appLink(eventPath("e 7/8"))).toBe("tavelo://veranstaltungen/e%207%2F8");
  });

  it("open the event they name, above the home screen", async () => {
    await storeSession(server.address, { rights: [] });
    server.on("GET", `/api/event/showDetails/${encodeURIComponent("e 7/8")}`, { body: event });
    await startWith(appLink(eventPath("e 7/8")), "actionselection");
    expect(await screen.findByText("Nachtwache")).toBeTruthy();
    expect(server.received.map((r) => r.path)).toContain("/api/event/showDetails/e%207%2F8");
  });

  it("without a session open the login screen and load nothing", async () => {
    await startWith(appLink(eventPath("e-1")), "login");
    expect(await screen.findByTestId("login.submit")).toBeTruthy();
    expect(server.received).toEqual([]);
  });
});
