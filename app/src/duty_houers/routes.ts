/*
 * Registers the duty hours page under its path and title; the dynamic import loads the page's
 * module on demand, wrapped by signedInScreen.
 */
import type { DutyHoursParams } from "@/duty_houers/params";
import { signedInScreen } from "@/lazyScreen";
import type { RouteTable } from "@/navigation";

export const dutyHoursRoutes: RouteTable<DutyHoursParams> = {
  DutyHouersStartPage: {
    component: signedInScreen(() => import("@/duty_houers/DutyHouersStartPage").then((m) => m.DutyHouersStartPage)),
    options: { title: "Buchungen" },
    path: "dienststunden",
    reload: "itself",
  },
};
