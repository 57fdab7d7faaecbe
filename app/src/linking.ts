import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from "@react-navigation/native";

import type { RootStackParamList, RouteName } from "@/navigation";
import type { InitialRoute } from "@/startup";
import type { Vehicle } from "@/typs/vehicle";

/** A vehicle's screens carry the record itself; the address names it by its identifier. */
const vehicleScreen = (path: string) => ({
  path: `fahrtenbuch/:vehicle${path}`,
  stringify: { vehicle: (v: Vehicle | undefined) => v?.ident.ident ?? "" },
});

/**
 * The address of every screen in the web build. Identifiers stand in the
 * path as one percent-encoded segment each; other parameters stay out of the
 * address.
 */
export const SCREEN_PATHS: PathConfigMap<RootStackParamList> = {
  login: "anmelden",
  PasswordReset: "passwort-vergessen",
  actionselection: { path: "", screens: { home: "" } },
  DrivingBookStartPage: "fahrtenbuch",
  DrivingBookActionSelection: vehicleScreen(""),
  CheckKmBeforeNewDrive: vehicleScreen("/kilometerstand"),
  StartNewDrive: vehicleScreen("/fahrt-beginnen"),
  CorrectKmBeforeNewDrive: vehicleScreen("/kilometerstand-korrigieren"),
  EndDrive: vehicleScreen("/fahrt-beenden"),
  ConfirmEndDrive: vehicleScreen("/fahrt-beenden/bestaetigen"),
  EndTrailerDrive: vehicleScreen("/anhaengerfahrt-beenden"),
  DamageReport: vehicleScreen("/schaden-melden"),
  VehicleReservations: vehicleScreen("/reservierungen"),
  Reservate: vehicleScreen("/reservierungen/neu"),
  MyResaervations: "meine-reservierungen",
  EventmanagerStartPage: "veranstaltungen",
  EventDetails: "veranstaltungen/:ident",
  DutyHouersStartPage: "dienststunden",
  NewsletterStartPage: "newsletter",
  NewsletterDetails: "newsletter/:ident",
  SettingsSelect: "einstellungen",
  SettingsNotification: "einstellungen/benachrichtigungen",
  SettingsPassword: "einstellungen/passwort",
};

/** Screens that an address alone can show again: no parameters, or only an identifier. */
const STANDALONE = new Set<RouteName>([
  "DrivingBookStartPage",
  "MyResaervations",
  "EventmanagerStartPage",
  "DutyHouersStartPage",
  "NewsletterStartPage",
  "SettingsSelect",
  "SettingsNotification",
  "SettingsPassword",
]);
const BY_IDENT = new Set<RouteName>(["EventDetails", "NewsletterDetails"]);
/** Screens that need a vehicle's record, which no address holds. */
const NEEDS_VEHICLE = new Set<RouteName>([
  "DrivingBookActionSelection",
  "CheckKmBeforeNewDrive",
  "StartNewDrive",
  "CorrectKmBeforeNewDrive",
  "EndDrive",
  "ConfirmEndDrive",
  "EndTrailerDrive",
  "DamageReport",
  "VehicleReservations",
  "Reservate",
]);

type State = NonNullable<ReturnType<typeof stateFromPath>>;
type Config = Parameters<typeof stateFromPath>[1];

const HOME = { name: "actionselection" } as const;

function above(route: { name: string; params?: object }): State {
  return { index: 1, routes: [HOME, route] };
}

/**
 * The stack that an address opens, for a page that is loaded or reloaded
 * there. Without a session that is the login screen, whatever the address.
 * With one, the addressed screen above the home screen, so that Back leads
 * home. A vehicle's screens need the vehicle's record, which the address
 * does not hold: they open the vehicle list instead. The login's own screens
 * and unknown addresses open the home screen.
 */
export function stackForAddress(start: InitialRoute, path: string, config?: Config): State {
  if (start === "login") return { routes: [{ name: "login" }] };
  let parsed: ReturnType<typeof stateFromPath>;
  try {
    parsed = stateFromPath(path, config);
  } catch {
    parsed = undefined;
  }
  const focused = parsed && findFocusedRoute(parsed);
  const name = focused?.name as RouteName | undefined;
  if (!name) return { routes: [HOME] };
  if (STANDALONE.has(name)) return above({ name });
  if (BY_IDENT.has(name)) {
    const ident = (focused?.params as { ident?: unknown } | undefined)?.ident;
    return typeof ident === "string" ? above({ name, params: { ident } }) : { routes: [HOME] };
  }
  if (NEEDS_VEHICLE.has(name)) return above({ name: "DrivingBookStartPage" });
  return { routes: [HOME] };
}

/** The address of a stack: its top screen's path, without a query, so that no other parameter shows. */
export function addressOfState(state: Parameters<typeof pathFromState>[0], config?: Config): string {
  return pathFromState(state, config).split("?")[0] ?? "/";
}

/** The address of an event's details, as a browser shows it and as links into the client carry it. */
export function eventPath(ident: string): string {
  return addressOfState({ routes: [{ name: "EventDetails", params: { ident } }] }, { screens: SCREEN_PATHS });
}

/** The app's own link scheme, as the build declares it (app.config.ts, "scheme"). */
export const APP_LINK_PREFIX = "tavelo://";

/**
 * The installed app's own addresses: the same screens, but an event is named
 * "event/<ident>" there, which is what links into the app carry. The web
 * build's address of an event opens it too.
 */
const APP_SCREEN_PATHS: PathConfigMap<RootStackParamList> = {
  ...SCREEN_PATHS,
  EventDetails: { path: "event/:ident", alias: ["veranstaltungen/:ident"] },
};

/** A link that opens an event's details in the installed app (tavelo://event/<ident>). */
export function appEventLink(ident: string): string {
  const path = addressOfState({ routes: [{ name: "EventDetails", params: { ident } }] }, { screens: APP_SCREEN_PATHS });
  return APP_LINK_PREFIX + path.replace(/^\//, "");
}

/**
 * Browser addresses for the web build: Back and Forward move through the
 * stack, and a reload opens the addressed screen again (`stackForAddress`).
 * The push stand-in's query (?newsletterIdent=…&eventIdent=…) is read at
 * start by the push layer, not here.
 */
export function webLinking(start: InitialRoute): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: SCREEN_PATHS },
    getStateFromPath: (path, config) => stackForAddress(start, path, config),
    getPathFromState: (state, config) => addressOfState(state, config),
  };
}

/**
 * Links into the installed app (tavelo://event/…, from an entry in the
 * member's calendar) open the same screens as the web build's addresses.
 */
export function appLinking(start: InitialRoute): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [APP_LINK_PREFIX],
    config: { screens: APP_SCREEN_PATHS },
    getStateFromPath: (path, config) => stackForAddress(start, path, config),
  };
}
