import { DrivingBookActionSelection } from "@/drivingBook/DrivingBookActionSelection";
import { DrivingBookStartPage } from "@/drivingBook/DrivingBookStartPage";
import type { Routes } from "@/navigation";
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

export const drivingBookRoutes: Partial<Routes<DrivingBookParams>> = {
  DrivingBookStartPage: { component: DrivingBookStartPage, options: { title: "Fahrtenbuch" } },
  DrivingBookActionSelection: { component: DrivingBookActionSelection },
};
