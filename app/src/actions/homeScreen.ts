import { signedInScreen } from "@/lazyScreen";

/** The home screen of the route "actionselection"; the login fetches its code while the server checks the password. */
export const HomeScreen = signedInScreen(() => import("@/actions/ActionSelection").then((m) => m.ActionSelection));
