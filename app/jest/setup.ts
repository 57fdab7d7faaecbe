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
