import type { Routes } from "@/navigation";

export type EventParams = Record<never, never>;

export const eventRoutes: Routes<EventParams> = {};
