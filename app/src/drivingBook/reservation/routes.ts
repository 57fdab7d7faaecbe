import { MyResaervations } from "@/drivingBook/reservation/MyResaervations";
import { Reservate } from "@/drivingBook/reservation/Reservate";
import { VehicleReservations } from "@/drivingBook/reservation/VehicleReservations";
import type { Routes } from "@/navigation";
import type { Vehicle } from "@/typs/vehicle";

export type ReservationParams = {
  VehicleReservations: { vehicle: Vehicle };
  /** `start`: the day chosen in the calendar, as milliseconds since the epoch. */
  Reservate: { vehicle: Vehicle; start: number };
  MyResaervations: undefined;
};

export const reservationRoutes: Routes<ReservationParams> = {
  VehicleReservations: { component: VehicleReservations, options: { title: "Reservierungen" } },
  Reservate: { component: Reservate },
  MyResaervations: { component: MyResaervations, options: { title: "Meine Reservierungen" } },
};
