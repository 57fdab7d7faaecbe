/*
 * Renders the reset screen on top of a stub login screen and checks its texts, the request it
 * sends and what follows success or failure. The tests set the loopback server's answer first,
 * press the button, then read the visible notice, the received request or the log.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { deadAddress, setUpLoopback } from "@test/loopback";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { SAVE_FAILED_TEXT, SnackbarProvider } from "@/components/Snackbar";
import type { RootStackParamList } from "@/navigation";
import { logLines } from "@/platform/log";
import { PasswordReset, RESET_SENT_TEXT } from "@/reset_password";
import { theme } from "@/theme";

const server = setUpLoopback();

const PATH = "/api/user/sendResetPassword";
const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStub() {
  return <Text testID="login.screen">Anmeldung</Text>;
}

/**
 * The stack starts with the login below the reset screen, so goBack has a screen to return to. The
 * snackbar provider wraps the navigation, so a notice can outlive the screen that asked for it.
 */
async function showReset(userName: string, serverUrl: string) {
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer
          initialState={{ routes: [{ name: "login" }, { name: "PasswordReset", params: { userName, serverUrl } }] }}
        >
          <Stack.Navigator>
            <Stack.Screen name="login" component={LoginStub} />
            <Stack.Screen name="PasswordReset" component={PasswordReset} options={{ title: "Passwort vergessen" }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
}

describe("PasswordReset", () => {
  it("shows the three paragraphs with the user name", async () => {
    await showReset("anna", server.address);
    expect(
      screen.getByText('Hast du dein Passwort für den Account "anna" vergessen und wills dieses zurücksetzen?'),
    ).toBeTruthy();
    // The screen's source breaks this paragraph over two lines; JSX joins them with a single
    // space, so it matches as one string.
    expect(
      screen.getByText(
        "Tavelo versendet dazu eine E-Mail mit einem Link an die von dir angegebene Adresse. Über diesen Link gelangst du zu einer Eingabemaske, auf der du dann dein neues Passwort setzen kannst.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Aus Sicherheitsgründen ist der Link nur 30 Minuten gültig.")).toBeTruthy();
  });

  // An empty user name is sent like any other, as {"userName":""}. The %j prints names in JSON
  // form, so the empty one stays visible in the test's title.
  it.each([["anna"], [""]])("sends %j without a token, then notes the mail and closes", async (userName) => {
    server.on("POST", PATH, { body: { statusCode: 200 } });
    await showReset(userName, server.address);
    await fireEvent.press(screen.getByTestId("passwordReset.submit"));
    expect(await screen.findByText(RESET_SENT_TEXT)).toBeTruthy();
    // The notice is shown before goBack is called, so the screen may still be mounted when the
    // notice is found.
    await waitFor(() => expect(screen.queryByTestId("passwordReset.screen")).toBeNull());
    expect(screen.getByTestId("login.screen")).toBeTruthy();
    const [r] = server.received;
    // Comparing the body as text also fails on an added field, which a looser check would let
    // through.
    expect([r.method, r.path, r.body.toString("utf8")]).toEqual(["POST", PATH, JSON.stringify({ userName })]);
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.accept).toBe("application/json");
    expect(r.headers["content-type"]).toBe("application/json; charset=UTF-8");
  });

  // The rows are built while the tests are being collected, so each holds a function that is
  // called only inside its own test. That sets the answer for that test alone, and the await below
  // takes plain and promised addresses alike.
  it.each([
    ["status 500", () => server.on("POST", PATH, { status: 500 }).address, "Error while posting data"],
    [
      "an answer that is not a result",
      () => server.on("POST", PATH, { body: "<html/>", contentType: "text/html" }).address,
      "Error while posting data",
    ],
    ["no connection", deadAddress, "fetch failed"],
  ])("on %s stays open with the failure notice", async (_, address, logged) => {
    await showReset("anna", await address());
    await fireEvent.press(screen.getByTestId("passwordReset.submit"));
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    // The handler returns before goBack on a failure, so the member can press the button again.
    expect(screen.getByTestId("passwordReset.screen")).toBeTruthy();
    expect(screen.queryByText(RESET_SENT_TEXT)).toBeNull();
    // Expects exactly one log line: the error is written once and nothing else is logged beside
    // it.
    expect(logLines()).toEqual([expect.stringContaining(logged)]);
  });
});
