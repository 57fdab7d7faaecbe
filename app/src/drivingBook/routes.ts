import { DamageReport } from "@/drivingBook/damageReport/DamageReport";
import { CheckKmBeforeNewDrive } from "@/drivingBook/drive/CheckKmBeforeNewDrive";
import { ConfirmEndDrive } from "@/drivingBook/drive/ConfirmEndDrive";
import { CorrectKmBeforeNewDrive } from "@/drivingBook/drive/CorrectKmBeforeNewDrive";
import { EndDrive } from "@/drivingBook/drive/EndDrive";
import { EndTrailerDrive } from "@/drivingBook/drive/EndTrailerDrive";
import { StartNewDrive } from "@/drivingBook/drive/StartNewDrive";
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

export const drivingBookRoutes: Routes<DrivingBookParams> = {
  DrivingBookStartPage: { component: DrivingBookStartPage, options: { title: "Fahrtenbuch" } },
  DrivingBookActionSelection: { component: DrivingBookActionSelection },
  CheckKmBeforeNewDrive: { component: CheckKmBeforeNewDrive },
  StartNewDrive: { component: StartNewDrive },
  CorrectKmBeforeNewDrive: { component: CorrectKmBeforeNewDrive },
  EndDrive: { component: EndDrive },
  ConfirmEndDrive: { component: ConfirmEndDrive },
  EndTrailerDrive: { component: EndTrailerDrive },
  DamageReport: { component: DamageReport },
};
