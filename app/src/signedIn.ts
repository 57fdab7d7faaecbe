// Every screen behind the login, one line per module. A `signedInScreen` fetches its own file with import(); the
// web build fetches them all from here instead (babel.config.js), as one bundle after the login: screens that
// share code would otherwise have it put into a bundle of its own, which the page would fetch before its first
// screen.
export * from "@/actions/screens";
export * from "@/drivingBook/reservation/screens";
export * from "@/drivingBook/screens";
export * from "@/duty_houers/screens";
export * from "@/eventManager/screens";
export * from "@/newsletters/screens";
