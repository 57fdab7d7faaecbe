import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from "@react-navigation/native";

import { APP_LINK_PREFIX, type Reload, type RootStackParamList, type RouteName } from "@/navigation";
import { routes } from "@/routes";
import type { InitialRoute } from "@/startup";

// Event addresses are written where the event's screens can reach them without the route table.
export { appEventLink, eventPath } from "@/eventManager/eventAddress";
export { APP_LINK_PREFIX };

const NAMES = Object.keys(routes) as RouteName[];

function pathsOf(pathOf: (name: RouteName) => PathConfigMap<RootStackParamList>[RouteName]) {
  return Object.fromEntries(NAMES.map((name) => [name, pathOf(name)])) as PathConfigMap<RootStackParamList>;
}

/**
 * The address of every screen in the web build, as its module's routes file
 * gives it. Identifiers stand in the path as one percent-encoded segment
 * each; other parameters stay out of the address.
 */
export const SCREEN_PATHS = pathsOf((name) => routes[name].path);

/** What a reload opens, per screen; a nested screen's name (the home screen's drawer) is none of them. */
const RELOAD = new Map<string, Reload>(NAMES.map((name) => [name, routes[name].reload]));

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
  const reload = (name && RELOAD.get(name)) ?? "home";
  if (!name || reload === "home") return { routes: [HOME] };
  if (reload === "itself") return above({ name });
  if (reload === "ident") {
    const ident = (focused?.params as { ident?: unknown } | undefined)?.ident;
    return typeof ident === "string" ? above({ name, params: { ident } }) : { routes: [HOME] };
  }
  return above({ name: reload.instead });
}

/** The address of a stack: its top screen's path, without a query, so that no other parameter shows. */
export function addressOfState(state: Parameters<typeof pathFromState>[0], config?: Config): string {
  return pathFromState(state, config).split("?")[0] ?? "/";
}

/**
 * The installed app's own addresses: the same screens, but where a routes
 * file names an `appPath` (an event is "event/<ident>"), that is what links
 * into the app carry; the web build's address opens the screen too.
 */
const APP_SCREEN_PATHS = pathsOf((name) => {
  const { path, appPath } = routes[name];
  return appPath && typeof path === "string" ? { path: appPath, alias: [path] } : path;
});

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
