import type { NavigatorScreenParams } from "@react-navigation/native";

import { HomeScreen } from "@/actions/homeScreen";
import { withScreenBoundary } from "@/components/ScreenBoundary";
import { lazyScreen } from "@/lazyScreen";
import { Login } from "@/login";
import type { Routes } from "@/navigation";

/** The home route holds a drawer navigator whose one screen is the home screen. */
export type HomeDrawerParams = { home: undefined };

export type ShellParams = {
  login: undefined;
  actionselection: NavigatorScreenParams<HomeDrawerParams> | undefined;
  /** Opened from the login form with its user name and address as they stand. */
  PasswordReset: { userName: string; serverUrl: string };
};

export const shellRoutes: Routes<ShellParams> = {
  // In the first bundle, so not a lazy screen: it needs its boundary of its own.
  login: { component: withScreenBoundary(Login), options: { headerShown: false } },
  actionselection: {
    component: HomeScreen,
    options: { headerShown: false },
  },
  PasswordReset: {
    component: lazyScreen(() => import("@/reset_password").then((m) => m.PasswordReset)),
    options: { title: "Passwort vergessen" },
  },
};
