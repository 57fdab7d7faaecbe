import { HomeScreen } from "@/actions/homeScreen";
import { withScreenBoundary } from "@/components/ScreenBoundary";
import { lazyScreen } from "@/lazyScreen";
import { Login } from "@/login";
import type { RouteTable, ShellParams } from "@/navigation";

// With a session, the login's own screens and the home screen's address open the home screen.
export const shellRoutes: RouteTable<ShellParams> = {
  // In the first bundle, so not a lazy screen: it needs its boundary of its own.
  login: {
    component: withScreenBoundary(Login),
    options: { headerShown: false },
    path: "anmelden",
    reload: "home",
  },
  actionselection: {
    component: HomeScreen,
    options: { headerShown: false },
    path: { path: "", screens: { home: "" } },
    reload: "home",
  },
  // Shown before a login, so a bundle of its own rather than the signed-in one.
  PasswordReset: {
    component: lazyScreen(() => import("@/reset_password").then((m) => m.PasswordReset)),
    options: { title: "Passwort vergessen" },
    path: "passwort-vergessen",
    reload: "home",
  },
};
