import type { Routes } from "@/navigation";

export type SettingsParams = Record<never, never>;

export const settingsRoutes: Routes<SettingsParams> = {};
