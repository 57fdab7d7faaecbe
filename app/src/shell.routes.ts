import { ActionSelection } from "@/actions/ActionSelection";
import { Login } from "@/login";
import type { Routes } from "@/navigation";
import { PasswordReset } from "@/reset_password";

export type ShellParams = {
  login: undefined;
  actionselection: undefined;
  /** Opened from the login form with its user name and address as they stand. */
  PasswordReset: { userName: string; serverUrl: string };
};

export const shellRoutes: Routes<ShellParams> = {
  login: { component: Login, options: { headerShown: false } },
  actionselection: { component: ActionSelection, options: { headerShown: false } },
  PasswordReset: { component: PasswordReset, options: { title: "Passwort vergessen" } },
};
