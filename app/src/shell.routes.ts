import { ActionSelection } from "@/actions/ActionSelection";
import { Login } from "@/login";
import type { Routes } from "@/navigation";

export type ShellParams = {
  login: undefined;
  actionselection: undefined;
};

export const shellRoutes: Routes<ShellParams> = {
  login: { component: Login, options: { headerShown: false } },
  actionselection: { component: ActionSelection, options: { title: "" } },
};
