/*
 * Mounts the home screen in a navigation stack with stubbed target pages and checks which tiles,
 * notices and menu entries a stored session leads to. A test first stores the session and sets up
 * push or permission state, since the screen reads these once it mounts. showHome then renders the
 * tree, and tileLabels waits for loading to end where a test reads tiles or checks that something
 * is absent. What the app asked of the platform is read back from the in-memory push and
 * permission modules.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { storeSession } from "@test/fixtures";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { ActionSelection, NO_MODULES_TEXT, NO_MODULES_TITLE } from "@/actions/ActionSelection";
import { getUserData } from "@/api/session";
import { getAvatarText } from "@/components/SlideInMenu";
import { SnackbarProvider } from "@/components/Snackbar";
import type { RootStackParamList, RouteName } from "@/navigation";
import { notificationPermission } from "@/platform/notifications.memory";
import { push } from "@/platform/push.memory";
import { theme } from "@/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The routes the tests can end up on; a route that is pushed or reset to must be listed here, or
 * the navigator has no screen for it.
 */
const STUBS: RouteName[] = ["login", "DrivingBookStartPage", "EventmanagerStartPage", "DutyHouersStartPage", "NewsletterStartPage"];
/**
 * The side menu sits in a closed drawer, which queries skip by default. With this option a null
 * result means the element is really absent, not just hidden.
 */
const hidden = { includeHiddenElements: true };

/**
 * The route name goes into the test ID, so finding "stub.login" proves that this very route was
 * opened.
 */
function stub(name: string) {
  return function Stub() {
    return <Text testID={`stub.${name}`}>{name}</Text>;
  };
}
/**
 * Built once outside the render, so each route keeps the same component; a new function per render
 * would remount the screen.
 */
const stubs = Object.fromEntries(STUBS.map((n) => [n, stub(n)]));

async function showHome() {
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="actionselection">
            <Stack.Screen name="actionselection" component={ActionSelection} options={{ headerShown: false }} />
            {STUBS.map((n) => (
              <Stack.Screen key={n} name={n} component={stubs[n]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
}

/**
 * Returns the labels in render order, so comparing with toEqual also checks the order of the
 * tiles.
 */
async function tileLabels(): Promise<string[]> {
  await screen.findByTestId("actionselection.screen");
  // The tiles have no loading marker of their own, so the menu's serves as the sign that loading
  // is over. Without this wait an empty result could simply mean that the record had not been read
  // yet.
  await waitFor(() => expect(screen.queryByTestId("slideInMenu.loading", hidden)).toBeNull());
  return screen.queryAllByTestId(/^actionselection\.tile\./).map((n) => n.props.accessibilityLabel as string);
}

// The permission object is shared by all tests here, so a flag set in one would otherwise carry
// over into the next.
beforeEach(() => notificationPermission.reset());

describe("ActionSelection", () => {
  // The rights are listed in another order than the expected labels: "newsLetter" before "logBook"
  // still gives Fahrtenbuch first. Rights without a tile, such as "admin", add nothing.
  it.each([
    [["newsLetter", "logBook"], ["Fahrtenbuch", "Newsletter"]],
    [["dutyHoursCreateBooking", "events", "newsLetter", "logBook"], ["Fahrtenbuch", "Veranstaltungen", "Dienststunden", "Newsletter"]],
    [["events"], ["Veranstaltungen"]],
    [["admin", "reservations"], []],
  ])("with rights %j shows the tiles %j", async (rights, labels) => {
    await storeSession("localhost:1", { rights });
    await showHome();
    // The title comes from the same read as the tiles.
    expect(await screen.findByText("Ortsverband Musterstadt")).toBeTruthy();
    expect(await tileLabels()).toEqual(labels);
  });

  // An empty list of rights and a list that matches no tile give the same notice; a single
  // matching right is enough to suppress it.
  it.each([
    [["admin", "reservations"], true],
    [[], true],
    [["newsLetter"], false],
  ])("with rights %j says that no module is enabled: %s", async (rights, told) => {
    await storeSession("localhost:1", { rights });
    await showHome();
    // Called only for its wait: checked too early, the notice would be absent in every case.
    await tileLabels();
    expect(screen.queryByText(NO_MODULES_TITLE) !== null).toBe(told);
    expect(screen.queryByText(NO_MODULES_TEXT) !== null).toBe(told);
    // The header and its menu stay as they are.
    expect(screen.getByText("Ortsverband Musterstadt")).toBeTruthy();
    expect(screen.getByLabelText("Menü")).toBeTruthy();
  });

  // Each user holds exactly one right, which is also the end of the tile's test ID: "logBook"
  // presses actionselection.tile.logBook and must land on stub.DrivingBookStartPage.
  it.each([
    ["logBook", "DrivingBookStartPage"],
    ["events", "EventmanagerStartPage"],
    ["dutyHoursCreateBooking", "DutyHouersStartPage"],
    ["newsLetter", "NewsletterStartPage"],
  ])("the %s tile opens %s above the home screen", async (right, route) => {
    await storeSession("localhost:1", { rights: [right] });
    await showHome();
    await fireEvent.press(await screen.findByTestId(`actionselection.tile.${right}`));
    expect(await screen.findByTestId(`stub.${route}`)).toBeTruthy();
  });

  it("without a stored record shows no tiles, an empty title and the menu's error", async () => {
    await showHome();
    // No session was stored, so the user stays undefined and tilesFor returns an empty list.
    expect(await tileLabels()).toEqual([]);
    expect(screen.queryByText("Ortsverband Musterstadt", hidden)).toBeNull();
    expect(await screen.findByText("Error: No user is logged in", hidden)).toBeTruthy();
    expect(screen.queryByTestId("slideInMenu.logout", hidden)).toBeNull();
    // Without a record nothing is known about the rights, so the notice is not given.
    expect(screen.queryByTestId("actionselection.noModules")).toBeNull();
  });

  // The first column only names the case in the title; the other two are the state to set and the
  // expected request.
  it.each([
    ["denied", true, true],
    ["granted", false, false],
  ])("with the notification permission %s asks for it: %s", async (_, denied, asked) => {
    // Must be set before mounting, because the effect that asks runs once, on mount.
    notificationPermission.denied = denied;
    await storeSession("localhost:1");
    await showHome();
    await tileLabels();
    expect(notificationPermission.requested).toBe(asked);
  });
});

describe("SlideInMenu", () => {
  it("labels the shade beside the open menu in German", async () => {
    await storeSession("localhost:1");
    await showHome();
    await tileLabels();
    await fireEvent.press(screen.getByLabelText("Menü"));
    expect(screen.getByLabelText("Menü schließen", hidden)).toBeTruthy();
    expect(screen.queryByLabelText("Close drawer", hidden)).toBeNull();
  });

  // The name is shown as stored, in lower case, while the initials are upper-cased: "anna schmidt"
  // gives "AS".
  it("shows the account in the header", async () => {
    await storeSession("localhost:1", { firstName: "anna", lastName: "schmidt", userName: "anna.s" });
    await showHome();
    await fireEvent.press(await screen.findByTestId("actionselection.menu"));
    expect(await screen.findByText("anna schmidt", hidden)).toBeTruthy();
    expect(screen.getByText("anna.s", hidden)).toBeTruthy();
    expect(screen.getByText("AS", hidden)).toBeTruthy();
    expect(screen.getByText("Abmelden", hidden)).toBeTruthy();
  });

  // Only the first character of each name counts, so "von Berg" gives V. One empty name empties
  // the whole result, whereas a space counts as a character and is kept.
  it.each([
    ["Anna", "Schmidt", "AS"],
    ["anna", "von Berg", "AV"],
    ["Ömer", "çelik", "ÖÇ"],
    ["Anna", "", ""],
    ["", "Schmidt", ""],
    [" ", " ", "  "],
  ])("initials of %j %j are %j", (first, last, initials) => {
    expect(getAvatarText(first, last)).toBe(initials);
  });

  it("logs out: unsubscribes the topic, then clears the store, then shows the login", async () => {
    await storeSession("localhost:1", { ident: { ident: "u-9" } });
    // Subscribes first, so that the logout has a topic to remove and the empty topic list below
    // means something.
    await push.subscribeToTopic("tavelo_u-9");
    await showHome();
    await fireEvent.press(await screen.findByTestId("slideInMenu.logout", hidden));
    expect(await screen.findByTestId("stub.login")).toBeTruthy();
    // Other push calls may be recorded as well; the filter keeps the topic calls, whose order is
    // compared exactly.
    expect(push.calls.filter((c) => c.includes("Topic"))).toEqual(["subscribeToTopic tavelo_u-9", "unsubscribeFromTopic tavelo_u-9"]);
    expect(push.topics).toEqual([]);
    await expect(getUserData()).rejects.toThrow("No user is logged in");
  });

  it("keeps the user logged in when the unsubscribe fails", async () => {
    await storeSession("localhost:1", { ident: { ident: "u-9" } });
    // Armed before the logout is pressed, so that its unsubscribe is the call that fails.
    push.failNext("unsubscribeFromTopic");
    await showHome();
    await fireEvent.press(await screen.findByTestId("slideInMenu.logout", hidden));
    // Waits until the unsubscribe was attempted; before that, the missing login page would prove
    // nothing.
    await waitFor(() => expect(push.calls).toContain("unsubscribeFromTopic tavelo_u-9"));
    expect(screen.queryByTestId("stub.login")).toBeNull();
    expect((await getUserData()).ident.ident).toBe("u-9");
    expect(screen.getByTestId("slideInMenu.logout", hidden)).toBeTruthy();
  });
});
