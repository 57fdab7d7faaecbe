import { lazyScreen } from "@/lazyScreen";
import type { Routes } from "@/navigation";

export type DutyHoursParams = {
  DutyHouersStartPage: undefined;
};

export const dutyHoursRoutes: Routes<DutyHoursParams> = {
  DutyHouersStartPage: {
    component: lazyScreen(() => import("@/duty_houers/DutyHouersStartPage").then((m) => m.DutyHouersStartPage)),
    options: { title: "Buchungen" },
  },
};
