/* Mocks for native modules that do not exist under Jest. */
import "react-native-gesture-handler/jestSetup";

import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import mockSafeAreaContext from "react-native-safe-area-context/jest/mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);
jest.mock("react-native-safe-area-context", () => mockSafeAreaContext);
jest.mock("@react-native-firebase/app", () => ({}));
jest.mock("@react-native-firebase/messaging", () => ({}));
jest.mock("expo-linking", () => ({
  ...jest.requireActual<object>("expo-linking"),
  createURL: (path: string) => `tavelo://${path}`,
}));

// Constants.expoConfig as a build has it: the extra settings that app.config.ts makes of the environment.
jest.mock("expo-constants", () => {
  const actual = jest.requireActual<{ default: object }>("expo-constants");
  const appConfig = jest.requireActual<{ default: (context: { config: object }) => object }>("../app.config").default;
  const expoConfig = appConfig({ config: {} });
  return { ...actual, __esModule: true, default: Object.create(actual.default, { expoConfig: { value: expoConfig } }) as object };
});
