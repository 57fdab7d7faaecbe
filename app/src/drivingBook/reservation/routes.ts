import { lazyScreen } from "@/lazyScreen";
import type { Routes } from "@/navigation";
import type { Vehicle } from "@/typs/vehicle";

export type ReservationParams = {
  VehicleReservations: { vehicle: Vehicle };
  /** `start`: the day chosen in the calendar, as milliseconds since the epoch. */
  Reservate: { vehicle: Vehicle; start: number };
  MyResaervations: undefined;
};

export const reservationRoutes: Routes<ReservationParams> = {
  VehicleReservations: {
    component: lazyScreen(() =>
      import("@/drivingBook/reservation/VehicleReservations").then((m) => m.VehicleReservations),
    ),
    options: { title: "Reservierungen" },
  },
  Reservate: { component: lazyScreen(() => import("@/drivingBook/reservation/Reservate").then((m) => m.Reservate)) },
  MyResaervations: {
    component: lazyScreen(() => import("@/drivingBook/reservation/MyResaervations").then((m) => m.MyResaervations)),
    options: { title: "Meine Reservierungen" },
  },
};
