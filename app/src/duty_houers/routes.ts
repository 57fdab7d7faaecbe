import { DutyHouersStartPage } from "@/duty_houers/DutyHouersStartPage";
import type { Routes } from "@/navigation";

export type DutyHoursParams = {
  DutyHouersStartPage: undefined;
};

export const dutyHoursRoutes: Routes<DutyHoursParams> = {
  DutyHouersStartPage: { component: DutyHouersStartPage, options: { title: "Buchungen" } },
};
