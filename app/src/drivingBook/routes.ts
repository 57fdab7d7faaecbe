import type { Routes } from "@/navigation";

export type DrivingBookParams = Record<never, never>;

export const drivingBookRoutes: Routes<DrivingBookParams> = {};
