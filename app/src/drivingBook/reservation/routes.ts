import type { Routes } from "@/navigation";

export type ReservationParams = Record<never, never>;

export const reservationRoutes: Routes<ReservationParams> = {};
