/*
 * Checks `webLinking` in both directions against the real route table: from a navigation stack to
 * the browser address, and from an address to the stack a page load opens. Small helpers call the
 * two linking functions with the same configuration that the linking object carries, as the
 * navigation container would. The final case joins the directions by writing an address for a
 * screen and opening it again, which catches a path that is written in one form and read in
 * another.
 */
import { findFocusedRoute } from "@react-navigation/native";

import { SCREEN_PATHS, webLinking } from "@/linking";
import type { RouteName } from "@/navigation";
import { routes as stackRoutes } from "@/routes";
import type { InitialRoute } from "@/startup";
import { EntityIdent } from "@/typs/entityIdent";
import { type Vehicle, VehicleType } from "@/typs/vehicle";

/**
 * The default start means a session exists. Writing an address does not depend on the start, so
 * `address` leaves it out, while `opened` must name it.
 */
const linking = (start: InitialRoute = "actionselection") => webLinking(start);
/**
 * The index points at the last route, because the address is that of the top screen: for the home
 * screen with a newsletter above it the index is 1. The optional call is needed as
 * `LinkingOptions` declares both functions as optional.
 */
const address = (routes: { name: string; params?: object }[]) =>
  linking().getPathFromState?.({ index: routes.length - 1, routes }, linking().config);
const opened = (start: InitialRoute, path: string) => linking(start).getStateFromPath?.(path, linking(start).config);

/**
 * A complete record, as the vehicle screens take it in their parameters. Of all its fields the
 * expected addresses contain just the identifier.
 */
const vehicle = (ident: string): Vehicle => ({
  ident: EntityIdent.of(ident),
  name: "Krad 1",
  description: "",
  licensePlate: "",
  type: VehicleType.MOTORCYCLE,
  state: 0,
  radioName: "",
  currentKm: 1200,
  customerId: 1,
});

const HOME = { name: "actionselection" };

describe("the address of a stack", () => {
  // Each row holds the test's name, the stack from bottom to top, and the address expected for it.
  it.each([
    ["the home screen", [HOME], "/"],
    ["the login screen", [{ name: "login" }], "/anmelden"],
    [
      "the password reset, without its user name and server address",
      [{ name: "login" }, { name: "PasswordReset", params: { userName: "guest", serverUrl: "localhost:8443" } }],
      "/passwort-vergessen",
    ],
    [
      "a newsletter",
      [HOME, { name: "NewsletterDetails", params: { ident: "n-sommerfest" } }],
      "/newsletter/n-sommerfest",
    ],
    [
      "an identifier with / ? # % and a blank, as one segment",
      [HOME, { name: "NewsletterDetails", params: { ident: "a/b?c#d%e f" } }],
      "/newsletter/a%2Fb%3Fc%23d%25e%20f",
    ],
    [
      "an event opened with a refresh, which stays out",
      [
        HOME,
        { name: "EventmanagerStartPage" },
        { name: "EventDetails", params: { ident: "e-1", refresh: () => undefined } },
      ],
      "/veranstaltungen/e-1",
    ],
    ["the settings", [HOME, { name: "SettingsSelect" }, { name: "SettingsPassword" }], "/einstellungen/passwort"],
    [
      "a vehicle's actions, by the vehicle's identifier",
      [
        HOME,
        { name: "DrivingBookStartPage" },
        { name: "DrivingBookActionSelection", params: { vehicle: vehicle("v-krad-1") } },
      ],
      "/fahrtenbuch/v-krad-1",
    ],
    [
      "the end of a drive with the reading typed, which stays out",
      [HOME, { name: "ConfirmEndDrive", params: { vehicle: vehicle("v/1"), km: "1300", material: "Öl" } }],
      "/fahrtenbuch/v%2F1/fahrt-beenden/bestaetigen",
    ],
    [
      "the reservation form with its start",
      [HOME, { name: "Reservate", params: { vehicle: vehicle("v-1"), start: 1_700_000_000_000 } }],
      "/fahrtenbuch/v-1/reservierungen/neu",
    ],
  ])("%s", (_name, routes, expected) => {
    // Parameters without a place in the path would follow as a query, which `addressOfState` cuts
    // off at the first question mark. This works for identifiers too because they are encoded
    // before the cut: "a/b?c#d%e f" becomes "a%2Fb%3Fc%23d%25e%20f", with no bare question mark
    // left to cut at.
    expect(address(routes)).toBe(expected);
  });

  it("is one of its own for every screen of the stack", () => {
    const names = Object.keys(stackRoutes).sort();
    // Both lists are sorted, so the comparison is about which screens have a path and not about
    // their order in the table.
    expect(Object.keys(SCREEN_PATHS).sort()).toEqual(names);
    // One set of parameters serves every screen: some paths use `ident`, some the vehicle, and
    // what a path does not use is cut off with the query.
    const params = { ident: "x", vehicle: vehicle("v-1") };
    const addresses = names.map((name) => address([HOME, { name, params }]));
    // A set drops duplicates, so two screens sharing an address would make it smaller than the
    // list of names.
    expect(new Set(addresses).size).toBe(names.length);
  });
});

describe("the stack an address opens on a (re)load", () => {
  // Returns the route names from bottom to top along with the focused route, so a row can check
  // what Back leads to as well as what is shown.
  const top = (start: InitialRoute, path: string) => {
    const state = opened(start, path);
    return { routes: state?.routes.map((r) => r.name), focused: state && findFocusedRoute(state) };
  };

  // The columns are name, start route, address, expected stack, focused screen and its parameters.
  // The table is `as const` so that the start column keeps its literal types and fits
  // `InitialRoute`.
  it.each([
    ["no session, a newsletter's address: the login screen", "login", "/newsletter/n1", ["login"], "login", undefined],
    ["no session, the push query: the login screen", "login", "/?newsletterIdent=n1", ["login"], "login", undefined],
    ["the home screen", "actionselection", "/", ["actionselection"], "actionselection", undefined],
    [
      "the push query: the home screen, without the query as parameters",
      "actionselection",
      "/?newsletterIdent=n1&eventIdent=e1",
      ["actionselection"],
      "actionselection",
      undefined,
    ],
    [
      "a newsletter, above the home screen",
      "actionselection",
      "/newsletter/n-sommerfest",
      ["actionselection", "NewsletterDetails"],
      "NewsletterDetails",
      { ident: "n-sommerfest" },
    ],
    [
      "an encoded identifier, decoded once",
      "actionselection",
      "/newsletter/a%2Fb%3Fc%23d%2525",
      ["actionselection", "NewsletterDetails"],
      "NewsletterDetails",
      { ident: "a/b?c#d%25" },
    ],
    [
      "an event, a query left out",
      "actionselection",
      "/veranstaltungen/e-stadtfest?refresh=x",
      ["actionselection", "EventDetails"],
      "EventDetails",
      { ident: "e-stadtfest" },
    ],
    [
      "the password settings",
      "actionselection",
      "/einstellungen/passwort",
      ["actionselection", "SettingsPassword"],
      "SettingsPassword",
      undefined,
    ],
    [
      "a vehicle's screen: the vehicle list, since the address holds no record",
      "actionselection",
      "/fahrtenbuch/v-krad-1/fahrt-beginnen",
      ["actionselection", "DrivingBookStartPage"],
      "DrivingBookStartPage",
      undefined,
    ],
    [
      "the login screen's address with a session: home",
      "actionselection",
      "/anmelden",
      ["actionselection"],
      "actionselection",
      undefined,
    ],
    [
      "the password reset with a session: home",
      "actionselection",
      "/passwort-vergessen",
      ["actionselection"],
      "actionselection",
      undefined,
    ],
    [
      "an unknown address: home",
      "actionselection",
      "/gibt-es-nicht/1",
      ["actionselection"],
      "actionselection",
      undefined,
    ],
    [
      "a malformed escape: home",
      "actionselection",
      "/newsletter/%E0%A4%A",
      ["actionselection"],
      "actionselection",
      undefined,
    ],
  ] as const)("%s", (_name, start, path, routes, focused, params) => {
    // "%2525" shows the single decoding: one pass gives "%25", a second would give "%". For an
    // address that cannot be parsed or matches no screen, `stackForAddress` falls back to the home
    // screen instead of throwing.
    const result = top(start, path);
    expect(result.routes).toEqual(routes);
    expect(result.focused?.name).toBe(focused);
    // Undefined is an expectation here, not a gap: `stackForAddress` builds its routes anew and
    // copies over nothing but `ident`, so query values such as `newsletterIdent` must not turn up
    // as parameters.
    expect(result.focused?.params).toEqual(params);
  });

  it("opens again, after a reload, every screen that its address can show", () => {
    // Each entry names a screen, its parameters and the screen expected after the reload. The two
    // differ where the address cannot restore the vehicle's record.
    const cases: [RouteName, object | undefined, RouteName][] = [
      ["DrivingBookStartPage", undefined, "DrivingBookStartPage"],
      ["MyResaervations", undefined, "MyResaervations"],
      ["EventmanagerStartPage", undefined, "EventmanagerStartPage"],
      ["EventDetails", { ident: "e 1/2" }, "EventDetails"],
      ["DutyHouersStartPage", undefined, "DutyHouersStartPage"],
      ["NewsletterStartPage", undefined, "NewsletterStartPage"],
      ["NewsletterDetails", { ident: "n?1" }, "NewsletterDetails"],
      ["SettingsSelect", undefined, "SettingsSelect"],
      ["SettingsNotification", undefined, "SettingsNotification"],
      ["SettingsPassword", undefined, "SettingsPassword"],
      ["VehicleReservations", { vehicle: vehicle("v-1") }, "DrivingBookStartPage"],
      ["DamageReport", { vehicle: vehicle("v-1") }, "DrivingBookStartPage"],
    ];
    for (const [name, params, expected] of cases) {
      // The identifiers contain blanks, slashes and question marks on purpose: "e 1/2" leaves as
      // "e%201%2F2" and must come back as "e 1/2".
      const path = address([HOME, { name, params }]) ?? "";
      const focused = findFocusedRoute(opened("actionselection", path) ?? { routes: [] });
      // The screen's name stands on both sides so that a failure in the loop tells which entry it
      // was. Parameters are expected back if the screen reopens itself; the vehicle list opened
      // instead gets none.
      expect([name, focused?.name, focused?.params]).toEqual([name, expected, expected === name ? params : undefined]);
    }
  });
});
