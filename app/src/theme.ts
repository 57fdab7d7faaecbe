import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import { createContext, useContext, useMemo } from "react";
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from "react-native-paper";

// The colours that carry meaning. As fills (stripes, chips, buttons, circles) they stay the same in every look.
export const GREEN = "#94D454";
export const RED = "#C40404";
export const ORANGE = "#F57C00";
export const LIGHT_RED = "#EF9A9A";

// The signal colours as text on white or a dialog's surface: green and orange
// themselves are too faint there to read (contrast below 2.5:1).
export const GREEN_TEXT = "#1B5E20";
export const ORANGE_TEXT = "#A34700";

const NEAR_BLACK = "rgba(0, 0, 0, 0.87)";

/** Text on the signal colours' fills (buttons, tiles, circles): black at 87 % in every look. */
export const ON_FILL = NEAR_BLACK;

/** Every other colour of the client, each named once by what it is for. */
export interface Palette {
  /** Screens, cards, fields and the menu. */
  surface: string;
  /** Ordinary text and icons: black at 87 % in the light look. */
  text: string;
  /** Text that the drive screens draw in the platform's plain colour: black in the light look. */
  plainText: string;
  /** The logo's name beside the red arrow. */
  logoName: string;
  /** Secondary text such as the weekday names. */
  textMedium: string;
  /** The large tile icons. */
  icon: string;
  /** Text and icons on red. */
  onSignal: string;
  /** Text on a coloured circle: the side menu's initials, today and the selected day in the calendars. */
  onCircle: string;
  /** The side menu's initials on their green circle. */
  initials: string;
  /** Outlines and the bar above a form's button. */
  grey: string;
  /** Days out of the calendars' range. */
  disabledDay: string;
  /** The chips of the conditional and the signed-out or cancelled. */
  chipLightGrey: string;
  chipGrey: string;
  /** The reservation tiles of the calendar. */
  lightGrey: string;
  /** The reservation tiles' border. */
  midGrey: string;
  /** A setting that is off. */
  offText: string;
  /** The border of a reservation row. */
  divider: string;
  shadow: string;
  error: string;
  /** The crew leader's star. */
  star: string;
  /** The month calendars' marks. */
  today: string;
  selectedDay: string;
  weekend: string;
  marker: string;
  /** The grey box that lies over a calendar while it loads. */
  veil: string;
  /** Texts drawn in the signal green or orange on the surface: field labels, "zugesagt", the reservation line. */
  primaryText: string;
  orangeText: string;
  /** The readable tones of green and orange for texts the client chose them for: dialog buttons, the feedback choices. */
  greenText: string;
  orangeReadable: string;
  /** Red texts on the surface: error lines, "absagen", "Löschen". */
  redText: string;
}

const LIGHT: Palette = {
  surface: "#FFFFFF",
  text: NEAR_BLACK,
  plainText: "#000000",
  logoName: "#333333",
  textMedium: "rgba(0, 0, 0, 0.6)",
  icon: "rgba(0, 0, 0, 0.54)",
  onSignal: "#FFFFFF",
  onCircle: NEAR_BLACK,
  initials: "#FFFFFF",
  grey: "#BDBDBD",
  disabledDay: "#BDBDBD",
  chipLightGrey: "#EEEEEE",
  chipGrey: "#BDBDBD",
  lightGrey: "#EEEEEE",
  midGrey: "#9E9E9E",
  offText: "#9E9E9E",
  divider: "#E0E0E0",
  shadow: "#000000",
  error: "#B00020",
  star: "#FFD600",
  today: GREEN,
  selectedDay: "#FF7043",
  weekend: "#EF5350",
  marker: RED,
  veil: "rgba(150, 150, 150, 0.588)",
  primaryText: GREEN,
  orangeText: ORANGE,
  greenText: GREEN_TEXT,
  orangeReadable: ORANGE_TEXT,
  redText: RED,
};

// When the system asks for more contrast: darker tones of the same colours, each at least 4.5:1 on white.
const LIGHT_MORE: Palette = {
  ...LIGHT,
  text: "rgba(0, 0, 0, 0.93)",
  textMedium: "rgba(0, 0, 0, 0.74)",
  icon: "rgba(0, 0, 0, 0.7)",
  initials: NEAR_BLACK,
  grey: "#757575",
  disabledDay: "#6E6E6E",
  offText: "#616161",
  weekend: "#C62828",
  primaryText: GREEN_TEXT,
  orangeText: ORANGE_TEXT,
};

// Dark surfaces are neutral greys, as the light ones are white; the signal colours are light enough on them,
// save red, whose text takes a lighter tone.
const DARK: Palette = {
  surface: "#121212",
  text: "rgba(255, 255, 255, 0.87)",
  plainText: "rgba(255, 255, 255, 0.87)",
  logoName: "#E0E0E0",
  textMedium: "rgba(255, 255, 255, 0.7)",
  icon: "rgba(255, 255, 255, 0.6)",
  onSignal: "#FFFFFF",
  onCircle: NEAR_BLACK,
  initials: NEAR_BLACK,
  grey: "#8A8A8A",
  disabledDay: "#7A7A7A",
  chipLightGrey: "#3A3A3A",
  chipGrey: "#5C5C5C",
  lightGrey: "#2C2C2C",
  midGrey: "#8A8A8A",
  offText: "#9E9E9E",
  divider: "#3A3A3A",
  shadow: "#000000",
  error: "#FF8A80",
  star: "#FFD600",
  today: GREEN,
  selectedDay: "#FF7043",
  weekend: "#EF5350",
  marker: "#FF5252",
  veil: "rgba(150, 150, 150, 0.588)",
  primaryText: GREEN,
  orangeText: ORANGE,
  greenText: GREEN,
  orangeReadable: ORANGE,
  redText: "#FF6B6B",
};

const DARK_MORE: Palette = {
  ...DARK,
  surface: "#000000",
  text: "#FFFFFF",
  plainText: "#FFFFFF",
  textMedium: "rgba(255, 255, 255, 0.85)",
  icon: "rgba(255, 255, 255, 0.8)",
  grey: "#A0A0A0",
  disabledDay: "#A0A0A0",
  chipGrey: "#4A4A4A",
  offText: "#BDBDBD",
  weekend: "#FF8A80",
  redText: "#FF8A80",
};

export type Scheme = "light" | "dark";

/** One look of the client: its palette and the same colours for the UI kit and the navigation. */
export interface Look {
  scheme: Scheme;
  moreContrast: boolean;
  palette: Palette;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

function paperTheme(scheme: Scheme, p: Palette): MD3Theme {
  const base = scheme === "dark" ? MD3DarkTheme : MD3LightTheme;
  // The kit's tinted (lavender) fills for fields, dialogs and menus give way to the client's own surfaces.
  const raised = scheme === "dark" ? ["#121212", "#1E1E1E", "#232323", "#262626", "#282828", "#2C2C2C"] : Array<string>(6).fill(p.surface);
  return {
    ...base,
    dark: scheme === "dark",
    colors: {
      ...base.colors,
      primary: GREEN,
      onPrimary: NEAR_BLACK,
      primaryContainer: GREEN,
      onPrimaryContainer: NEAR_BLACK,
      secondary: scheme === "dark" ? p.redText : RED,
      onSecondary: p.onSignal,
      secondaryContainer: LIGHT_RED,
      onSecondaryContainer: NEAR_BLACK,
      error: p.error,
      onError: NEAR_BLACK,
      errorContainer: scheme === "dark" ? "#5C1A1A" : base.colors.errorContainer,
      background: p.surface,
      onBackground: p.text,
      surface: p.surface,
      onSurface: p.text,
      surfaceVariant: scheme === "dark" ? raised[3] ?? p.surface : p.surface,
      onSurfaceVariant: p.textMedium,
      outline: p.grey,
      elevation: {
        level0: "transparent",
        level1: raised[1] ?? p.surface,
        level2: raised[2] ?? p.surface,
        level3: raised[3] ?? p.surface,
        level4: raised[4] ?? p.surface,
        level5: raised[5] ?? p.surface,
      },
    },
  };
}

function navigationTheme(scheme: Scheme, p: Palette): NavigationTheme {
  const base = scheme === "dark" ? NavigationDark : NavigationLight;
  return {
    ...base,
    colors: { ...base.colors, primary: GREEN, background: p.surface, card: p.surface, text: p.text, border: p.divider, notification: RED },
  };
}

function makeLook(scheme: Scheme, moreContrast: boolean): Look {
  const palette = scheme === "dark" ? (moreContrast ? DARK_MORE : DARK) : moreContrast ? LIGHT_MORE : LIGHT;
  return { scheme, moreContrast, palette, paper: paperTheme(scheme, palette), navigation: navigationTheme(scheme, palette) };
}

const LOOKS = {
  light: [makeLook("light", false), makeLook("light", true)],
  dark: [makeLook("dark", false), makeLook("dark", true)],
} as const;

/** The look for the system's setting; the same object each time, so that styles made from it are kept. */
export function lookFor(scheme: Scheme, moreContrast = false): Look {
  return LOOKS[scheme][moreContrast ? 1 : 0];
}

/** The default look, for what is drawn outside any screen and for the newsletter reader. */
export const lightLook = lookFor("light");

/** The light palette, for code that draws outside the look's provider. */
export const palette: Palette = LIGHT;

/** Light scheme: green primary, red secondary, white surfaces. */
export const theme: MD3Theme = lightLook.paper;

export const LookContext = createContext<Look>(lightLook);

export function useLook(): Look {
  return useContext(LookContext);
}

export function usePalette(): Palette {
  return useLook().palette;
}

const made = new WeakMap<object, WeakMap<Palette, unknown>>();

/**
 * Styles made from the current palette, made once per palette and kept: a change of the system's setting
 * redraws with the other look's styles, without making them anew on every render.
 */
export function useStyles<T>(make: (p: Palette) => T): T {
  const p = usePalette();
  return useMemo(() => {
    let byPalette = made.get(make);
    if (!byPalette) {
      byPalette = new WeakMap();
      made.set(make, byPalette);
    }
    if (!byPalette.has(p)) byPalette.set(p, make(p));
    return byPalette.get(p) as T;
  }, [make, p]);
}
