/*
 * Checks that `initialise` creates a Firebase app only when there is none yet. The app registry is
 * mocked: each case decides what `getApps` reports and then looks at the calls `initializeApp`
 * received.
 */
import { getApps, initializeApp } from "@react-native-firebase/app";

import { push } from "./push.native";

// The native Firebase layer itself: the module stands in for React Native Firebase's app registry.
jest.mock("@react-native-firebase/app", () => ({
  getApps: jest.fn(),
  getApp: jest.fn(),
  initializeApp: jest.fn(() => Promise.resolve({ name: "[DEFAULT]" })),
}));

const OPTIONS = { apiKey: "a", appId: "1", messagingSenderId: "s", projectId: "p", storageBucket: "b" };

describe("initialising the push service on the phone", () => {
  // Drops the recorded calls but keeps the mocked result; otherwise calls from one case would
  // count in the next.
  beforeEach(() => jest.mocked(initializeApp).mockClear());

  it("uses the default app that the service files configured at launch, without a second one", async () => {
    jest.mocked(getApps).mockReturnValue([{ name: "[DEFAULT]" } as ReturnType<typeof getApps>[number]]);
    await push.initialise(OPTIONS);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it("initialises the default app from the build's options when the native side has none", async () => {
    // An empty registry is the only state in which `initialise` may pass the options on.
    jest.mocked(getApps).mockReturnValue([]);
    await push.initialise(OPTIONS);
    expect(initializeApp).toHaveBeenCalledTimes(1);
    expect(initializeApp).toHaveBeenCalledWith(OPTIONS);
  });
});
