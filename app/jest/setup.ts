/* Mocks for native modules that do not exist under Jest. */
import "react-native-gesture-handler/jestSetup";

import type * as LegendListModule from "@legendapp/list/react-native";
import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import type * as ReactModule from "react";
import type * as ReactNativeModule from "react-native";
import mockSafeAreaContext from "react-native-safe-area-context/jest/mock";

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);
jest.mock("react-native-safe-area-context", () => mockSafeAreaContext);
jest.mock("@react-native-firebase/app", () => ({}));
jest.mock("@react-native-firebase/messaging", () => ({}));
jest.mock("expo-linking", () => ({
  ...jest.requireActual<object>("expo-linking"),
  createURL: (path: string) => `tavelo://${path}`,
}));

// The web view is native; its stand-in is a plain view that keeps every prop, so that tests read the document and
// the settings it was given and call its navigation check as the web view would.
jest.mock("react-native-webview", () => {
  const React = jest.requireActual<typeof ReactModule>("react");
  const { View } = jest.requireActual<typeof ReactNativeModule>("react-native");
  const WebView = (props: object) => React.createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// Constants.expoConfig as a build has it: the extra settings that app.config.ts makes of the environment.
jest.mock("expo-constants", () => {
  const actual = jest.requireActual<{ default: object }>("expo-constants");
  const appConfig = jest.requireActual<{ default: (context: { config: object }) => object }>("../app.config").default;
  const expoConfig = appConfig({ config: {} });
  return { ...actual, __esModule: true, default: Object.create(actual.default, { expoConfig: { value: expoConfig } }) as object };
});

// Jest lays nothing out, and the recycling list shows rows only once its scroll view and its rows have reported their
// sizes. As with a device's first layout, the scroll view reports a phone screen's as it mounts; rows that a screen
// leaves to be measured count as their estimated height.
type MockScrollProps = { onLayout?: (event: { nativeEvent: { layout: object } }) => void };
type MockListProps = { getFixedItemSize?: unknown; estimatedItemSize?: number };
jest.mock("@legendapp/list/react-native", () => {
  const actual = jest.requireActual<typeof LegendListModule>("@legendapp/list/react-native");
  const React = jest.requireActual<typeof ReactModule>("react");
  const { Animated } = jest.requireActual<typeof ReactNativeModule>("react-native");
  const MeasuredScrollView = React.forwardRef<unknown, MockScrollProps>(function MeasuredScrollView(props, ref) {
    const { onLayout } = props;
    React.useLayoutEffect(() => onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } }), [onLayout]);
    return React.createElement(Animated.ScrollView, { ...props, ref } as never);
  });
  const LegendList = React.forwardRef<unknown, MockListProps>(function LegendList(props, ref) {
    const renderScrollComponent = (p: MockScrollProps) => React.createElement(MeasuredScrollView, p);
    const getFixedItemSize = props.getFixedItemSize ?? (() => props.estimatedItemSize ?? 100);
    return React.createElement(actual.LegendList, { renderScrollComponent, ...props, getFixedItemSize, ref } as never);
  });
  return { ...actual, LegendList };
});

// React Native's own mock of the pull-to-refresh control drops its props. This one keeps them, so a test pulls a list
// down by its "refresh" event and sees the list's spinner in `refreshing`, as on a device.
jest.mock("react-native/Libraries/Components/RefreshControl/RefreshControl", () => {
  const React = jest.requireActual<typeof ReactModule>("react");
  const { requireNativeComponent } = jest.requireActual<typeof ReactNativeModule>("react-native");
  const RCTRefreshControl = requireNativeComponent<object>("RCTRefreshControl");
  return { __esModule: true, default: (props: object) => React.createElement(RCTRefreshControl, props) };
});
