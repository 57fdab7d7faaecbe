import { type NavigationAction, StackActions } from "@react-navigation/native";

/**
 * The caller's navigation handle, which requests need for sending the user to
 * the login route when a renewal is refused. Any react-navigation
 * `navigation` object fits.
 */
export type ScreenContext = {
  dispatch(action: NavigationAction): void;
};

/** Replaces the current screen with the route "login"; the screens below stay. */
export function replaceWithLogin(context: ScreenContext): void {
  context.dispatch(StackActions.replace("login"));
}
