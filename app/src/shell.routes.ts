import { withScreenBoundary } from "@/components/ScreenBoundary";
import { lazyScreen } from "@/lazyScreen";
import { Login } from "@/login";
import type { Routes } from "@/navigation";

export type ShellParams = {
  login: undefined;
  actionselection: undefined;
  /** Opened from the login form with its user name and address as they stand. */
  PasswordReset: { userName: string; serverUrl: string };
};

export const shellRoutes: Routes<ShellParams> = {
  // In the first bundle, so not a lazy screen: it needs its boundary of its own.
  login: { component: withScreenBoundary(Login), options: { headerShown: false } },
  actionselection: {
    component: lazyScreen(() => import("@/actions/ActionSelection").then((m) => m.ActionSelection)),
    options: { headerShown: false },
  },
  PasswordReset: {
    component: lazyScreen(() => import("@/reset_password").then((m) => m.PasswordReset)),
    options: { title: "Passwort vergessen" },
  },
};
