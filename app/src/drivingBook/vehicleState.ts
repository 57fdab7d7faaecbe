
import { GREEN, ORANGE, RED } from "@/theme";
import { toDateTimeText } from "@/typs/json";
import type { Vehicle } from "@/typs/vehicle";

const TWELVE_HOURS_MS = 12 * 60 * 60 * 1000;

/**
 * Orange while a free vehicle's reservation is running or begins within 12
 * hours, red while a drive is running, green otherwise.
 */
export function getStateColor(vehicle: Pick<Vehicle, "state" | "nextReservation">, now: Date = new Date()): string {
  const r = vehicle.nextReservation;
  const t = now.getTime();
  if (vehicle.state !== 1 && r && t > r.dateFrom.getTime() - TWELVE_HOURS_MS && t < r.dateTo.getTime()) return ORANGE;
  if (vehicle.state === 1) return RED;
  return GREEN;
}

export function getReservation(dateFrom: Date): string {
  return `Reservierung: ${toDateTimeText(dateFrom)}`;
}

/** A tile with a reservation line needs the taller row. */
export function rowHeight(vehicle: Pick<Vehicle, "nextReservation">): number {
  return vehicle.nextReservation ? 68 : 50;
}
