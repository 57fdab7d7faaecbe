import type { Vehicle } from "@/typs/vehicle";

export type ReservationParams = {
  VehicleReservations: { vehicle: Vehicle };
  /** `start`: the day chosen in the calendar, as milliseconds since the epoch. */
  Reservate: { vehicle: Vehicle; start: number };
  MyResaervations: undefined;
};
