import { MD3LightTheme, type MD3Theme } from "react-native-paper";

export const GREEN = "#94D454";
export const RED = "#C40404";
export const ORANGE = "#F57C00";
export const LIGHT_RED = "#EF9A9A";

// The signal colours as text on white or a dialog's surface: green and orange
// themselves are too faint there to read (contrast below 2.5:1).
export const GREEN_TEXT = "#1B5E20";
export const ORANGE_TEXT = "#A34700";
const ON = "rgba(0, 0, 0, 0.87)";

/** Light scheme: green primary, red secondary, white surfaces. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: GREEN,
    onPrimary: ON,
    primaryContainer: GREEN,
    onPrimaryContainer: ON,
    secondary: RED,
    onSecondary: "#FFFFFF",
    secondaryContainer: LIGHT_RED,
    onSecondaryContainer: ON,
    error: "#B00020",
    onError: ON,
    background: "#FFFFFF",
    onBackground: ON,
    surface: "#FFFFFF",
    onSurface: ON,
  },
};
