/*
 * Runs startUp against a loopback server and checks the route it returns, the stored record, the
 * push topics and the log. Each case prepares the stored entry and the server's answer first,
 * because startUp reads the one and calls on the other in a single pass. Further tests cover the
 * background handler and the choice of push options by platform.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { useRequestTimeout } from "@test/buildSettings";
import { authAnswer, storeSession } from "@test/fixtures";
import { setUpLoopback } from "@test/loopback";

import { getUserData, USER_INFO_KEY } from "@/api/session";
import { optionsFor, type PlatformOptionSets } from "@/firebase_options";
import { logLines } from "@/platform/log";
import { push } from "@/platform/push.memory";
import { backgroundHandler, registerBackgroundHandler, startUp } from "@/startup";

const server = setUpLoopback();

const AUTH = "/api/user/authenticate";

describe("start-up", () => {
  it.each([
    ["no entry", null],
    ["an empty entry", ""],
  ])("with %s starts at login and subscribes nothing", async (_label, entry) => {
    if (entry !== null) await AsyncStorage.setItem(USER_INFO_KEY, entry);
    expect(await startUp()).toBe("login");
    expect(push.topics).toEqual([]);
    // Without a stored user startUp returns before the renewal, so no request goes out.
    expect(server.received).toEqual([]);
  });

  it("with a stored record renews, subscribes the member's topic, then goes home", async () => {
    await storeSession(server.address);
    server.on("POST", AUTH, { body: authAnswer({ token: "fresh" }) });
    expect(await startUp()).toBe("actionselection");
    expect(server.requestsTo(AUTH)).toHaveLength(1);
    expect((await getUserData()).token).toBe("fresh");
    expect(push.topics).toEqual(["tavelo_u-1"]);
    // startUp asks for permission only on iOS and does not wait for it, so that call has no fixed
    // place in the order.
    const order = push.calls.filter((c) => !c.startsWith("requestPermission"));
    // The service is initialised before it is used, and the topic comes last because it depends on
    // the renewal's outcome.
    expect(order).toEqual([
      "initialise",
      "getToken",
      "setBackgroundHandler",
      "setForegroundPresentation",
      "subscribeToTopic tavelo_u-1",
    ]);
  });

  // A 401 is the server's verdict on the session: the store is cleared, sessionKept then says no,
  // and startUp returns before it subscribes the topic.
  it("a refused renewal starts at login with no topic", async () => {
    await storeSession(server.address);
    server.on("POST", AUTH, { status: 401 });
    expect(await startUp()).toBe("login");
    expect(push.topics).toEqual([]);
    expect(await AsyncStorage.getItem(USER_INFO_KEY)).toBeNull();
  });

  // Neither reply says that the session is invalid, so unlike a 401 they leave the record exactly
  // as stored, and the topic is still subscribed.
  it.each([
    ["a dead server", { drop: true }],
    ["the server's attempt limit (429)", { status: 429 }],
  ])("a renewal that meets %s keeps the session and goes home", async (_label, reply) => {
    const stored = await storeSession(server.address);
    server.on("POST", AUTH, reply);
    expect(await startUp()).toBe("actionselection");
    expect(await getUserData()).toEqual(stored);
    expect(push.topics).toEqual(["tavelo_u-1"]);
  });

  describe("with a short time-out", () => {
    // Lets the stalled requests below end after 400 ms; the same number appears in the expected
    // log line.
    useRequestTimeout(400);

    // In the second row the status arrives but the body does not, so the time limit has to cover
    // reading the body as well. The token "fresh" must not reach the store.
    it.each([
      ["never answers", { stall: "answer" as const }],
      ["answers 200 and stalls the body", { stall: "body" as const, body: authAnswer({ token: "fresh" }) }],
    ])("a renewal that %s keeps the session and goes home", async (_label, reply) => {
      const stored = await storeSession(server.address);
      server.on("POST", AUTH, reply);
      expect(await startUp()).toBe("actionselection");
      expect(await getUserData()).toEqual(stored);
      expect(push.topics).toEqual(["tavelo_u-1"]);
      expect(logLines()).toContain("Request timed out after 400 ms");
    });
  });

  it("an unreadable entry counts as none and is cleared", async () => {
    // JSON cut off after the first field name, so parsing it fails.
    await AsyncStorage.setItem(USER_INFO_KEY, '{"firstName":');
    expect(await startUp()).toBe("login");
    expect(await AsyncStorage.getItem(USER_INFO_KEY)).toBeNull();
  });

  it("a push service that fails at every step still ends in a screen", async () => {
    await storeSession(server.address);
    server.on("POST", AUTH, { body: authAnswer() });
    // startUp wraps each push step in its own attempt, so one failure does not keep the next step
    // from running. The background handler's refusal has its own test below.
    for (const m of ["initialise", "getToken", "setForegroundPresentation", "subscribeToTopic"] as const) push.failNext(m);
    expect(await startUp()).toBe("actionselection");
    expect(logLines().some((l) => l.includes("initialise failed"))).toBe(true);
  });

  it("logs whether a token came, never the token", async () => {
    // No session is needed here, since the token is fetched before startUp looks at the user.
    await startUp();
    expect(logLines()).toContain("Push token received");
    expect(logLines().join("\n")).not.toContain("web-fake-token");
  });

  it("registers the background handler as the code loads, and logs a push service that refuses it", () => {
    registerBackgroundHandler();
    // The exact list shows that registering makes no other push call; the service is initialised
    // later, when the handler runs.
    expect(push.calls).toEqual(["setBackgroundHandler"]);
    push.failNext("setBackgroundHandler");
    expect(() => registerBackgroundHandler()).not.toThrow();
    expect(logLines().some((l) => l.includes("setBackgroundHandler failed"))).toBe(true);
  });

  it("the background handler only writes its line", async () => {
    // The data names an event, yet nothing is opened or subscribed for it.
    await backgroundHandler({ messageId: "m-42", data: { eventIdent: "e1" } });
    expect(logLines()).toContain("Handling a background message m-42");
    expect(push.topics).toEqual([]);
  });
});

describe("the push options per platform", () => {
  const sets: PlatformOptionSets = {
    android: { apiKey: "a", appId: "1", messagingSenderId: "s", projectId: "p", storageBucket: "b" },
    ios: {
      apiKey: "i",
      appId: "2",
      messagingSenderId: "s",
      projectId: "p",
      storageBucket: "b",
      iosClientId: "c",
      iosBundleId: "org.x",
    },
  };

  it.each([
    ["android", sets.android],
    ["ios", sets.ios],
  ])("%s gets its own set", (os, expected) => {
    // Compares by identity, so a copy with equal fields would fail.
    expect(optionsFor(os, sets)).toBe(expected);
  });

  // For the first three a message naming the platform is enough; the pattern for web is anchored
  // at both ends and fixes the whole sentence.
  it.each([
    ["macos", /configured for macos/],
    ["windows", /configured for windows/],
    ["linux", /configured for linux/],
    ["web", /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])("%s is unsupported", (os, message) => {
    expect(() => optionsFor(os, sets)).toThrow(message);
  });
});
