import type { Routes } from "@/navigation";

export type DutyHoursParams = Record<never, never>;

export const dutyHoursRoutes: Routes<DutyHoursParams> = {};
