import { isTrailer, type Vehicle } from "@/typs/vehicle";

export type DriveScreen = "EndTrailerDrive" | "EndDrive" | "StartNewDrive" | "CheckKmBeforeNewDrive";

/** Where "Fahren" leads: a running drive is ended, a trailer starts without the odometer question. */
export function driveScreenFor(vehicle: Pick<Vehicle, "state" | "type">): DriveScreen {
  const trailer = isTrailer(vehicle.type);
  if (vehicle.state === 1) return trailer ? "EndTrailerDrive" : "EndDrive";
  return trailer ? "StartNewDrive" : "CheckKmBeforeNewDrive";
}

export type VehicleAction = { right: string; label: string; icon: string; key: "drive" | "reserve" | "damage" };

export const VEHICLE_ACTIONS: readonly VehicleAction[] = [
  { right: "logBookDrives", label: "Fahren", icon: "speedometer", key: "drive" },
  { right: "logBookReservation", label: "Reservieren", icon: "calendar-today", key: "reserve" },
  { right: "logBookDamageReport", label: "Schaden melden", icon: "alert-circle-outline", key: "damage" },
];

/** The tiles a member with these rights sees, in their fixed order. */
export function actionsFor(rights: readonly string[]): VehicleAction[] {
  return VEHICLE_ACTIONS.filter((a) => rights.includes(a.right));
}
