/*
 * Drives the real `Login` screen inside a small navigator against a loopback server, from typing
 * and submitting to the messages, the stored session and the push topic. Each test first registers
 * the server's answer or changes the default address, then renders, then submits and waits for the
 * progress indicator to go. Refused and failed attempts are checked for what they leave behind as
 * well as for their messages: no session and, where it matters, no request or topic. The home and
 * reset screens are plain components that make the navigation visible.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useRequestTimeout } from "@test/buildSettings";
import { authAnswer } from "@test/fixtures";
import { deadAddress, setUpLoopback } from "@test/loopback";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { HomeScreen } from "@/actions/homeScreen";
import { getUserData } from "@/api/session";
import { SnackbarProvider } from "@/components/Snackbar";
import { screenReady } from "@/lazyScreen";
import { Login } from "@/login";
import type { RootStackParamList, ScreenProps } from "@/navigation";
import { push } from "@/platform/push.memory";
import { theme } from "@/theme";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables if their
 * names begin with `mock`, so the prefix has to stay.
 */
let mockDefaultAddress = "";
jest.mock("@/config", () => ({
  ...jest.requireActual<object>("@/config"),
  // The address is read when the function is called, not when the module is mocked, which lets
  // each test point the login elsewhere. The rest of the configuration stays real.
  defaultServerUrl: () => mockDefaultAddress,
}));

const server = setUpLoopback();
// Each attempt fetches the home screen's code while the server answers. Fetched here once, so that a cold
// transform cache spends its time on that code here and not inside the first test's time limit.
beforeAll(() => screenReady(HomeScreen), 120_000);
// Undoes the change of tests that set a dead address or one with a path, so that the next test
// starts with the running server again.
beforeEach(() => {
  mockDefaultAddress = server.address;
});

const AUTH = "/api/user/authenticate";
const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="home.screen">Startseite</Text>;
}
/**
 * Prints its parameters as JSON, so a test can compare exactly what the login handed over.
 */
function Reset({ route }: ScreenProps<"PasswordReset">) {
  return <Text testID="reset.params">{JSON.stringify(route.params)}</Text>;
}

/**
 * The login is the first screen of the navigator and therefore the one that opens. The answers and
 * the default address have to be in place before this call.
 */
async function showLogin() {
  await render(
    <PaperProvider theme={theme}>
      <SnackbarProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="login" component={Login} />
            <Stack.Screen name="actionselection" component={Home} />
            <Stack.Screen name="PasswordReset" component={Reset} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarProvider>
    </PaperProvider>,
  );
}

/**
 * `getByTestId` throws if the field is not on the screen, so the address can be typed only after
 * the logo taps have revealed it.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Each press is awaited before the next one, so every tap is counted against the state the
 * previous one left.
 */
async function tapLogo(times: number) {
  for (let i = 0; i < times; i++) await fireEvent.press(screen.getByTestId("login.logo"));
}

/**
 * Returns without waiting for the answer, which lets a test look at the progress indicator in
 * between; `logIn` adds the wait.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId("login.submit"));
}

/** The attempt has ended when the progress indicator of "einloggen" is gone. */
async function settled() {
  // Also passes at once if the indicator never appeared, as when empty fields are refused before a
  // request is sent.
  await waitFor(() => expect(screen.queryByTestId("login.progress")).toBeNull());
}

/**
 * Null means that the field shows no message, which the tables below use as an expected value.
 */
function message(field: "userName" | "password" | "address"): string | null {
  const node = screen.queryByTestId(`login.${field}Message`);
  return node ? (node.props as { children: string }).children : null;
}

async function logIn(userName: string, password: string) {
  await type("login.userName", userName);
  await type("login.password", password);
  await submit();
  await settled();
}

describe("Login", () => {
  it("shows the address field from the tenth logo tap and hides it at the next attempt, keeping the address", async () => {
    server.on("POST", AUTH, { status: 401 });
    await showLogin();
    expect(screen.getByLabelText("A red up arrow")).toBeTruthy();
    // Nine taps must not be enough; the single tap after them is the tenth and brings up the
    // field.
    await tapLogo(9);
    expect(screen.queryByTestId("login.address")).toBeNull();
    await tapLogo(1);
    expect(screen.getByTestId("login.address").props.value).toBe(server.address);
    // An address that nothing answers proves which one was used: had the login gone to the
    // default, the loopback server would have recorded a request.
    const dead = await deadAddress();
    await type("login.address", dead);
    await logIn("anna", "geheim");
    expect(screen.queryByTestId("login.address")).toBeNull();
    // The attempt went to the typed address, which nothing answers.
    expect(server.received).toEqual([]);
    expect(message("address")).toBe("Der Server unter dieser Adresse antwortet nicht.");
    // After the attempt hid the field, ten new taps are needed. It then shows the typed address,
    // not the default.
    await tapLogo(10);
    expect(screen.getByTestId("login.address").props.value).toBe(dead);
  });

  // The columns are user name, password and the message expected under each. An attempt with both
  // fields empty must mark both, not stop at the first.
  it.each([
    ["", "", "Bitte geben sie eine gültigen Benutzernamen ein.", "Bitte geben sie ein Passwort ein."],
    ["anna", "", null, "Bitte geben sie ein Passwort ein."],
    ["", "geheim", "Bitte geben sie eine gültigen Benutzernamen ein.", null],
  ])("refuses empty fields %j/%j without sending", async (userName, password, userMessage, passwordMessage) => {
    await showLogin();
    await logIn(userName, password);
    expect(message("userName")).toBe(userMessage);
    expect(message("password")).toBe(passwordMessage);
    expect(server.received).toEqual([]);
    // An empty password also marks the password as wrong, which offers the reset.
    expect(screen.queryByTestId("login.resetPassword") !== null).toBe(password === "");
  });

  it("refuses an empty address while its field is shown", async () => {
    await showLogin();
    // The address field has to be visible, both for typing into it and for its message to be about
    // something the user can see.
    await tapLogo(10);
    await type("login.address", "");
    await logIn("anna", "geheim");
    expect(message("address")).toBe("Bitte geben sie eine gültige Adresse ein.");
    expect(server.received).toEqual([]);
  });

  // In order: the case's name, its preparation, the messages under user name, password and
  // address, and whether the password reset is offered.
  type Row = [string, () => Promise<void>, string | null, string | null, string | null, boolean];
  // The preparations are functions because the table is built while the tests are being defined;
  // the server's address is read later, inside the running test. `void` drops the return value so
  // that each fits `Promise<void>`.
  const rows: Row[] = [
    ["401", async () => void server.on("POST", AUTH, { status: 401 }), null, "Kombination aus Benutzer und Passwort fehlerhaft.", null, true],
    ["403", async () => void server.on("POST", AUTH, { status: 403 }), "Der eingegebene Benutzer existiert nicht.", null, null, false],
    ["400", async () => void server.on("POST", AUTH, { status: 400 }), null, null, "Der Server unter dieser Adresse antwortet nicht.", false],
    ["500", async () => void server.on("POST", AUTH, { status: 500 }), null, null, "Der Server unter dieser Adresse antwortet nicht.", false],
    ["429", async () => void server.on("POST", AUTH, { status: 429, body: '{"statusCode":429}' }), null, null, "Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut.", false],
    ["no connection", async () => void (mockDefaultAddress = await deadAddress()), null, null, "Der Server unter dieser Adresse antwortet nicht.", false],
    ["an unreadable 200", async () => void server.on("POST", AUTH, { body: { token: "t" } }), null, null, "Der Server unter dieser Adresse antwortet nicht.", false],
    ["an address with a path", async () => void (mockDefaultAddress = `${server.address}/evil`), null, null, "Der Server unter dieser Adresse antwortet nicht.", false],
  ];
  it.each(rows)("on %s shows the messages under their fields", async (_, arrange, userMessage, passwordMessage, addressMessage, reset) => {
    // Runs before the screen is rendered, since some rows replace the default address the login
    // starts with.
    await arrange();
    await showLogin();
    await logIn("anna", "geheim");
    expect(message("userName")).toBe(userMessage);
    expect(message("password")).toBe(passwordMessage);
    expect(message("address")).toBe(addressMessage);
    // The reset belongs to a wrong password: a 401 offers it, an unknown user (403) or a server
    // problem does not.
    expect(screen.queryByTestId("login.resetPassword") !== null).toBe(reset);
    expect(screen.queryByTestId("login.progress")).toBeNull();
    // A failed attempt must leave neither a stored session nor a subscribed topic behind.
    await expect(getUserData()).rejects.toThrow("No user is logged in");
    expect(push.topics).toEqual([]);
  });

  describe("with a short time-out", () => {
    useRequestTimeout(400);

    // In the second case the headers arrive and the body does not, so the time-out has to cover
    // reading the body and not just waiting for a response.
    it.each([
      ["never comes", { stall: "answer" as const }],
      ["stalls after the headers", { stall: "body" as const, body: authAnswer() }],
    ])("an answer that %s ends with the server message, the fields kept", async (_label, reply) => {
      server.on("POST", AUTH, reply);
      await showLogin();
      await type("login.userName", "anna");
      await type("login.password", "geheim");
      await submit();
      // Confirms that the attempt is under way; without it, the wait for the indicator to vanish
      // could pass before anything had started.
      expect(screen.getByTestId("login.progress")).toBeTruthy();
      // `waitFor` gives up after one second by default. Five leave room for the 400 ms time-out on
      // a slow machine.
      await waitFor(() => expect(screen.queryByTestId("login.progress")).toBeNull(), { timeout: 5000 });
      expect(message("address")).toBe("Der Server unter dieser Adresse antwortet nicht.");
      expect(screen.getByTestId("login.userName").props.value).toBe("anna");
      expect(screen.getByTestId("login.password").props.value).toBe("geheim");
      await expect(getUserData()).rejects.toThrow("No user is logged in");
      // Removes the stalling answer before the good one is registered. The second submit types
      // nothing, so reaching the home screen also proves that the kept fields are usable.
      server.reset();
      server.on("POST", AUTH, { body: authAnswer() });
      await submit();
      expect(await screen.findByTestId("home.screen")).toBeTruthy();
    });
  });

  // These answers have status 200 and name the failed property in the body. The expected texts are
  // the login's own, not the "falsch" sent by the server.
  it.each([
    ["UserName", "Der eingegebene Benutzer existiert nicht.", null],
    ["Password", null, "Kombination aus Benutzer und Passwort fehlerhaft."],
  ])("marks the field of a validation failure for %s and stores nothing", async (property, userMessage, passwordMessage) => {
    server.on("POST", AUTH, { body: authAnswer({ validationFailures: [{ propertyName: property, errorMessage: "falsch" }] }) });
    await showLogin();
    await logIn("anna", "geheim");
    expect(message("userName")).toBe(userMessage);
    expect(message("password")).toBe(passwordMessage);
    expect(screen.queryByTestId("login.resetPassword") !== null).toBe(property === "Password");
    await expect(getUserData()).rejects.toThrow("No user is logged in");
    expect(screen.queryByTestId("home.screen")).toBeNull();
  });

  it("sends a password of one blank as it is, password before user name", async () => {
    server.on("POST", AUTH, { status: 401 });
    await showLogin();
    await logIn("anna", " ");
    // The raw body is compared as text, because parsing it would hide the order of the keys. The
    // blank must arrive untrimmed and must not count as an empty password.
    expect(server.received.map((r) => [r.method, r.path, r.body.toString("utf8")])).toEqual([
      ["POST", AUTH, '{"password":" ","userName":"anna"}'],
    ]);
    // There is no session yet, so the request must go out without credentials in its headers.
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it("stores the session, subscribes the user's topic and shows the home route", async () => {
    // Here `validationFailures` is null, which has to be treated as no failure, just like an empty
    // result.
    server.on("POST", AUTH, { body: authAnswer({ ident: { ident: "u-42" }, validationFailures: null }) });
    await showLogin();
    await logIn("anna", "geheim-123");
    expect(await screen.findByTestId("home.screen")).toBeTruthy();
    const stored = await getUserData();
    expect(stored).toMatchObject({ ident: { ident: "u-42" }, userName: "anna", password: "geheim-123", serverUrl: server.address, token: "token-one" });
    // The topic is built from the identifier in the answer, not from the typed user name: "u-42"
    // gives "tavelo_u-42".
    expect(push.topics).toEqual(["tavelo_u-42"]);
  });

  it("stays on the form, logged out, when the topic cannot be subscribed", async () => {
    server.on("POST", AUTH, { body: authAnswer() });
    // Makes the next subscription fail although the server accepted the login. The session must
    // then be gone as well, or the app would count as logged in without receiving the user's
    // messages.
    push.failNext("subscribeToTopic");
    await showLogin();
    await logIn("anna", "geheim-123");
    expect(screen.queryByTestId("home.screen")).toBeNull();
    expect(screen.queryByTestId("login.progress")).toBeNull();
    await expect(getUserData()).rejects.toThrow("No user is logged in");
    expect(screen.getByTestId("login.userName").props.value).toBe("anna");
  });

  it("opens the reset with the user name and the address as they stand", async () => {
    server.on("POST", AUTH, { status: 401 });
    await showLogin();
    // The trailing blank in the user name is intended: the reset must receive "anna " exactly as
    // typed.
    await logIn("anna ", "falsch");
    await fireEvent.press(screen.getByTestId("login.resetPassword"));
    // Both sides are JSON text, so the order of the keys matters too: `userName` comes before
    // `serverUrl`.
    expect((await screen.findByTestId("reset.params")).props.children).toBe(
      JSON.stringify({ userName: "anna ", serverUrl: server.address }),
    );
  });
});
