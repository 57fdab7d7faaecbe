import { MD3LightTheme, type MD3Theme } from "react-native-paper";

export const GREEN = "#94D454";
export const RED = "#C40404";
export const ORANGE = "#F57C00";
export const LIGHT_RED = "#EF9A9A";

// The signal colours as text on white or a dialog's surface: green and orange
// themselves are too faint there to read (contrast below 2.5:1).
export const GREEN_TEXT = "#1B5E20";
export const ORANGE_TEXT = "#A34700";

/** Every other colour of the client, each named once by what it is for. */
export const palette = {
  /** Screens, cards, fields and the menu. */
  surface: "#FFFFFF",
  /** Ordinary text and icons: black at 87 %. */
  text: "rgba(0, 0, 0, 0.87)",
  /** Secondary text such as the weekday names: black at 60 %. */
  textMedium: "rgba(0, 0, 0, 0.6)",
  /** The large tile icons: black at 54 %. */
  icon: "rgba(0, 0, 0, 0.54)",
  /** Text and icons on red or on a coloured circle. */
  onSignal: "#FFFFFF",
  /** Outlines, the signed-out chip, days out of range. */
  grey: "#BDBDBD",
  /** The conditional chip and the reservation tiles. */
  lightGrey: "#EEEEEE",
  /** A setting that is off; the reservation tiles' border. */
  midGrey: "#9E9E9E",
  /** The border of a reservation row. */
  divider: "#E0E0E0",
  shadow: "#000000",
  error: "#B00020",
  /** The crew leader's star. */
  star: "#FFD600",
  /** The month calendars' marks. */
  today: GREEN,
  selectedDay: "#FF7043",
  weekend: "#EF5350",
  marker: RED,
  /** The grey box that lies over a calendar while it loads. */
  veil: "rgba(150, 150, 150, 0.588)",
} as const;

/** Light scheme: green primary, red secondary, white surfaces. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: GREEN,
    onPrimary: palette.text,
    primaryContainer: GREEN,
    onPrimaryContainer: palette.text,
    secondary: RED,
    onSecondary: palette.onSignal,
    secondaryContainer: LIGHT_RED,
    onSecondaryContainer: palette.text,
    error: palette.error,
    onError: palette.text,
    background: palette.surface,
    onBackground: palette.text,
    surface: palette.surface,
    onSurface: palette.text,
  },
};
