/*
 * Maps each driving book screen to its route parameters, so the compiler checks what is passed on
 * navigation. Every screen but the start page needs the vehicle.
 */
import type { Vehicle } from "@/typs/vehicle";

type ForVehicle = { vehicle: Vehicle };

export type DrivingBookParams = {
  DrivingBookStartPage: undefined;
  DrivingBookActionSelection: ForVehicle;
  CheckKmBeforeNewDrive: ForVehicle;
  StartNewDrive: ForVehicle;
  CorrectKmBeforeNewDrive: ForVehicle;
  EndDrive: ForVehicle;
  /** The reading and the material as typed on `EndDrive`. */
  ConfirmEndDrive: ForVehicle & { km: string; material: string };
  EndTrailerDrive: ForVehicle;
  DamageReport: ForVehicle;
};
