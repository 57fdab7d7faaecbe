/*
 * Tests the settings screens from a press to the request body, against a loopback server whose
 * answers each test registers itself. The screen tests start the real route table at
 * SettingsSelect and open a screen by pressing its entry. They then check what is shown, what the
 * server received and, for passwords, what getUserData reads back from the stored session. An
 * answer has to be registered before the press that causes its request.
 */
import { useRequestTimeout } from "@test/buildSettings";
import { authAnswer } from "@test/fixtures";
import { type Reply, setUpLoopback } from "@test/loopback";
import { renderStack } from "@test/renderStack";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { handleClick, settingValue } from "@/actions/notificationRows";
import { settingsRoutes } from "@/actions/settings.routes";
import { getUserData } from "@/api/session";
import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import type { NotificationSetting } from "@/typs/notificationSetting";

/**
 * The password tests build on the session this begins: user "anna" with the password "geheim-123"
 * and the token "token-one".
 */
const server = setUpLoopback({ session: true });

/**
 * The key is a plain string, so a test can also send one that has no row, such as "SomethingNew".
 */
const on = (settingsKey: string, settingsValue = true) => ({ settingsKey, settingsValue });

describe("handleClick", () => {
  // One entry on, one off and one unknown, so each case shows the flipped value as well as the
  // order of the untouched entries.
  const list: NotificationSetting[] = [
    { settingsKey: "NewsletterPush", settingsValue: true },
    { settingsKey: "EventCreatePush", settingsValue: false },
    { settingsKey: "UnKnown", settingsValue: true },
  ];

  it.each([
    ["NewsletterPush", ["EventCreatePush:false", "UnKnown:true", "NewsletterPush:false"]],
    ["EventCreatePush", ["NewsletterPush:true", "UnKnown:true", "EventCreatePush:true"]],
    // A key the list lacks counts as off and joins the end switched on.
    ["EventChangeMail", ["NewsletterPush:true", "EventCreatePush:false", "UnKnown:true", "EventChangeMail:true"]],
  ] as const)("toggles %s to the end of the list", (key, expected) => {
    // Joined to "key:value" strings, one comparison covers both order and values.
    expect(handleClick(list, key).map((s) => `${s.settingsKey}:${s.settingsValue}`)).toEqual(expected);
  });

  it("restores the value when toggled twice and keeps it at the end", () => {
    const twice = handleClick(handleClick(list, "NewsletterPush"), "NewsletterPush");
    // The first toggle moves NewsletterPush from the front to the end as false, the second finds
    // it there and makes it true again; its old place is not restored.
    expect(twice.map((s) => s.settingsKey)).toEqual(["EventCreatePush", "UnKnown", "NewsletterPush"]);
    expect(settingValue(twice, "NewsletterPush")).toBe(true);
  });
});

const USERINFO = "/api/user/getUserinfo";
const SAVE = "/api/NotificationSettings/createorupdate";

function userInfo(settings: unknown[]) {
  return {
    ident: { ident: "u-1" },
    firstName: "Anna",
    lastName: "Schmidt",
    userName: "anna",
    customerId: 7,
    notificationSettings: settings,
  };
}

describe("SettingsNotification", () => {
  const open = () => renderStack(settingsRoutes, "SettingsSelect");

  it("shows the seventeen rows, toggles twice and saves the whole list", async () => {
    // Two of these entries have no row: EventPersonAddedPush and SomethingNew. Both must survive
    // the save, the second under the key "UnKnown", as the body check at the end shows.
    server.on("GET", USERINFO, {
      body: userInfo([
        on("EventCreatePush"),
        on("EventPersonAddedPush"),
        on("SomethingNew", false),
        on("NewsletterMail", false),
      ]),
    });
    server.on("POST", SAVE, { body: { statusCode: 200 } });
    await open();
    await fireEvent.press(await screen.findByText("Benachrichtigungen"));
    const row = await screen.findByTestId("settingsNotification.row.EventCreatePush");
    for (const text of ["Termine", "Neue Veranstaltung", "Veranstaltung aktuallisiert", "Feedback zur Veranstaltung"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("Newsletter aktuallisiert")).toBeTruthy();
    // Five names with Push and Mail each make ten setting rows; two headings and five groups bring
    // the total to seventeen.
    const keys = ["EventCreate", "EventChange", "EventFeedback", "Newsletter", "NewsletterChanged"];
    for (const key of keys.flatMap((k) => [`${k}Push`, `${k}Mail`])) {
      expect(screen.getByTestId(`settingsNotification.row.${key}`)).toBeTruthy();
    }
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    // The answer has no entry for EventChangePush, so its row shows as off.
    expect(screen.getByTestId("settingsNotification.row.EventChangePush").props.accessibilityState).toMatchObject({
      checked: false,
    });

    // The order of the presses decides the saved order. EventCreatePush goes to the end as off,
    // NewsletterMail goes behind it as on, then EventCreatePush moves behind that as on again. The
    // untouched EventPersonAddedPush and UnKnown are left in front.
    await fireEvent.press(row);
    await fireEvent.press(screen.getByTestId("settingsNotification.row.NewsletterMail"));
    await fireEvent.press(screen.getByTestId("settingsNotification.row.EventCreatePush"));
    expect(screen.getByTestId("settingsNotification.row.NewsletterMail").props.accessibilityState).toMatchObject({
      checked: true,
    });
    await fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText("Einstellungen erfogreich gespeichert")).toBeTruthy();
    expect(await screen.findByTestId("settingsSelect.screen")).toBeTruthy();

    const post = server.received.find((r) => r.method === "POST");
    expect(post?.path).toBe(SAVE);
    // Compared as text, so the order of the entries and of the fields within each entry counts
    // too.
    expect(post?.body.toString("utf8")).toBe(
      JSON.stringify([on("EventPersonAddedPush"), on("UnKnown", false), on("NewsletterMail"), on("EventCreatePush")]),
    );
  });

  it("shows no rows and no label after a failed fetch, and sends nothing", async () => {
    server.on("GET", USERINFO, { status: 500 });
    await open();
    await fireEvent.press(await screen.findByText("Benachrichtigungen"));
    const save = await screen.findByTestId("settingsNotification.save");
    // This only proves that the request arrived; the screen may not have handled the answer yet.
    await waitFor(() => expect(server.received.map((r) => r.path)).toEqual([USERINFO]));
    // One turn of the event loop inside act gives the failure time to reach the screen. Without it
    // the checks for absent texts could pass merely because nothing had happened yet.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(screen.queryByText("Termine")).toBeNull();
    expect(screen.queryByText("Speichern")).toBeNull();
    // The button has no label in this state, so it is found by its test id; pressing it must leave
    // the GET as the only request.
    await fireEvent.press(save);
    expect(server.received.map((r) => r.path)).toEqual([USERINFO]);
  });

  it("stays open with the toggles and shows the failed-write notice when saving fails", async () => {
    server.on("GET", USERINFO, { body: userInfo([on("NewsletterPush", false)]) });
    server.on("POST", SAVE, { status: 500 });
    await open();
    await fireEvent.press(await screen.findByText("Benachrichtigungen"));
    await fireEvent.press(await screen.findByTestId("settingsNotification.row.NewsletterPush"));
    await fireEvent.press(screen.getByText("Speichern"));
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    // The label and the switched-on row show that the screen did not go back and that the toggle
    // can be saved again.
    expect(screen.getByText("Speichern")).toBeTruthy();
    expect(screen.getByTestId("settingsNotification.row.NewsletterPush").props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

describe("SettingsPassword", () => {
  const PATH = "/api/user/passwordChange";

  // Opens the password screen through its entry, types the three values and presses save. It does
  // not wait for the outcome, so each test awaits the sign it expects.
  async function fill(current: string, next: string, repeat: string) {
    await renderStack(settingsRoutes, "SettingsSelect");
    await fireEvent.press(await screen.findByText("Passwort"));
    await fireEvent.changeText(await screen.findByTestId("settingsPassword.current"), current);
    await fireEvent.changeText(screen.getByTestId("settingsPassword.new"), next);
    await fireEvent.changeText(screen.getByTestId("settingsPassword.repeat"), repeat);
    await fireEvent.press(screen.getByText("Speichern"));
  }

  // A field without a failure has an empty string here, which is why the expected lists contain
  // "".
  const message = (field: string) => screen.getByTestId(`settingsPassword.${field}.message`).props.children as string;

  it.each([
    ["an empty repetition", ["alt", "neu", ""], ["", "", "Bitte Wiederholen Sie ihr neues Passwort."]],
    [
      "all empty",
      ["", "", ""],
      [
        "Bitte geben Sie ihr aktuelles Passwort ein.",
        "Bitte geben Sie ihr neues Passwort ein.",
        "Bitte Wiederholen Sie ihr neues Passwort.",
      ],
    ],
  ])("shows the messages for %s and sends nothing", async (_n, [a, b, c], expected) => {
    await fill(a, b, c);
    await waitFor(() => expect(["current", "new", "repeat"].map(message)).toEqual(expected));
    // The empty fields are caught on the device, so not even one request goes out.
    expect(server.received).toEqual([]);
  });

  // Each case pairs the property names in the server's answer with the messages expected for
  // current, new and repeat, in that order.
  it.each([
    [["PasswordNewRetyped"], ["", "", "Passwort und Wiederholung stimmen nciht überien."]],
    [["Password"], ["Passwort fehlerhaft.", "", ""]],
    [
      ["PasswordNew", "PasswordNewRetyped"],
      ["", "Passwort fehlerhaft.", "Passwort und Wiederholung stimmen nciht überien."],
    ],
  ])("maps the server's failures %j to the fields and keeps the session", async (properties, expected) => {
    // The refusal comes with HTTP status 200, so the failures in the body have to be read to
    // notice it. Their errorMessage "x" is not what the fields show.
    server.on("POST", PATH, {
      body: {
        statusCode: 200,
        validationFailures: properties.map((propertyName) => ({ propertyName, errorMessage: "x" })),
      },
    });
    await fill("geheim-123", "neu-456", "neu-457");
    await waitFor(() => expect(["current", "new", "repeat"].map(message)).toEqual(expected));
    expect(screen.getByTestId("settingsPassword.repeat").props.value).toBe("neu-457");
    // A refused change must not replace the stored password, or the next renewal would log in with
    // one the server does not take.
    expect((await getUserData()).password).toBe("geheim-123");
  });

  it("sends the body, stores the new password and token, and the next renewal uses them", async () => {
    server.on("POST", PATH, { body: { token: "token-two" } });
    await fill("geheim-123", "neu-456", "neu-456");
    expect(await screen.findByText("Passwort erfogreich geändert")).toBeTruthy();
    expect(await screen.findByTestId("settingsSelect.screen")).toBeTruthy();
    const [change] = server.received;
    // The change itself still travels with the old token; the one in its answer is stored
    // afterwards.
    expect(change.headers.authorization).toBe("Bearer token-one");
    expect(change.body.toString("utf8")).toBe(
      '{"password":"geheim-123","passwordNew":"neu-456","passwordNewRetyped":"neu-456"}',
    );
    const stored = await getUserData();
    expect([stored.password, stored.token]).toEqual(["neu-456", "token-two"]);

    // A later 401 renews with the stored credentials.
    server.reset();
    // The trailing 1 limits the 401 to one request, so the repeat after the renewal meets the 200
    // registered below.
    server.on("GET", USERINFO, { status: 401 }, 1);
    server.on("POST", "/api/user/authenticate", {
      body: { ...userInfo([]), token: "token-three", rights: [], customer: { id: 7, name: "OV" } },
    });
    server.on("GET", USERINFO, { body: userInfo([]) });
    await fireEvent.press(screen.getByText("Benachrichtigungen"));
    // The user record has no settings, yet this row appears once the record is loaded, because the
    // rows come from a fixed list.
    await screen.findByTestId("settingsNotification.row.NewsletterPush");
    const auth = server.received.find((r) => r.path === "/api/user/authenticate");
    // The login carries "neu-456", which shows that the renewal read the password stored by the
    // change.
    expect(auth?.body.toString("utf8")).toBe('{"password":"neu-456","userName":"anna"}');
  });

  it("ends the busy state and shows the failed-write notice when the server refuses", async () => {
    server.on("POST", PATH, { status: 500 });
    await fill("geheim-123", "neu-456", "neu-456");
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText("Speichern")).toBeTruthy();
    // The typed values stay in place for another attempt, and the stored token is still the old
    // one.
    expect(screen.getByTestId("settingsPassword.new").props.value).toBe("neu-456");
    expect((await getUserData()).token).toBe("token-one");
  });

  describe("when the change's answer is lost", () => {
    // The stalled answer below never completes, so that case depends on the request giving up by
    // itself.
    useRequestTimeout(500);
    const AUTH = "/api/user/authenticate";
    const CHANGE_BODY = '{"password":"geheim-123","passwordNew":"neu-456","passwordNewRetyped":"neu-456"}';
    const bodies = (path: string) => server.requestsTo(path).map((r) => r.body.toString("utf8"));
    // The change went through in every case; the server now takes the new password only.
    const newPasswordOnly = (r: { body: Buffer }): Reply =>
      (JSON.parse(r.body.toString("utf8")) as { password: string }).password === "neu-456" ? { body: authAnswer({ token: "token-new" }) } : { status: 401 };

    it.each<[string, Reply[]]>([
      ["the connection breaks", [{ drop: true }]],
      ["no answer comes in time", [{ stall: "answer" }]],
      ["a copy sent again meets 401, as the change ended its token", [{ status: 401 }]],
    ])("and %s, a login with the new password keeps the member logged in", async (_label, replies) => {
      // Each reply is good for one request, so a change sent twice would not meet the same reply
      // again.
      for (const reply of replies) server.on("POST", PATH, reply, 1);
      server.on("POST", AUTH, newPasswordOnly);
      await fill("geheim-123", "neu-456", "neu-456");
      expect(await screen.findByText("Passwort erfogreich geändert")).toBeTruthy();
      expect(await screen.findByTestId("settingsSelect.screen")).toBeTruthy();
      const stored = await getUserData();
      expect([stored.password, stored.token]).toEqual(["neu-456", "token-new"]);
      // The change reaches the server exactly once, also after the 401: a login with the new
      // password settles whether it went through, instead of a second change.
      expect(bodies(PATH)).toEqual([CHANGE_BODY]);
      // After a 401 the stored password is tried first, as for any request; the new one only once that is refused.
      const tried = bodies(AUTH).map((b) => (JSON.parse(b) as { password: string }).password);
      expect(tried).toEqual(replies[0].status === 401 ? ["geheim-123", "neu-456"] : ["neu-456"]);
    });

    it("and the change did not get through, the failed-write notice shows and the session stays as it was", async () => {
      server.on("POST", PATH, { drop: true }, 1);
      // Refusing the login tells the app that the new password is not in force.
      server.on("POST", AUTH, { status: 401 });
      await fill("geheim-123", "neu-456", "neu-456");
      expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
      expect(screen.getByText("Speichern")).toBeTruthy();
      const stored = await getUserData();
      expect([stored.password, stored.token]).toEqual(["geheim-123", "token-one"]);
      // A dropped connection is no 401, so no renewal with the stored password runs; only the new
      // password is tried, and its refusal does not end the session.
      expect(bodies(AUTH)).toEqual(['{"password":"neu-456","userName":"anna"}']);
    });

    it("and a renewal after 401 is refused for both passwords, the session ends as after any refused renewal", async () => {
      server.on("POST", PATH, { status: 401 });
      server.on("POST", AUTH, { status: 401 });
      await fill("geheim-123", "neu-456", "neu-456");
      // The session ends some time after the press, so the check is repeated until getUserData
      // rejects.
      await waitFor(() => expect(getUserData()).rejects.toThrow("No user is logged in"));
      // The stored password goes first and the new one second; the session ends only after both
      // were refused.
      expect(bodies(AUTH).map((b) => (JSON.parse(b) as { password: string }).password)).toEqual(["geheim-123", "neu-456"]);
    });
  });
});

