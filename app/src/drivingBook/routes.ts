import { lazyScreen } from "@/lazyScreen";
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
  DrivingBookStartPage: {
    component: lazyScreen(() => import("@/drivingBook/DrivingBookStartPage").then((m) => m.DrivingBookStartPage)),
    options: { title: "Fahrtenbuch" },
  },
  DrivingBookActionSelection: {
    component: lazyScreen(() =>
      import("@/drivingBook/DrivingBookActionSelection").then((m) => m.DrivingBookActionSelection),
    ),
  },
  CheckKmBeforeNewDrive: {
    component: lazyScreen(() =>
      import("@/drivingBook/drive/CheckKmBeforeNewDrive").then((m) => m.CheckKmBeforeNewDrive),
    ),
  },
  StartNewDrive: {
    component: lazyScreen(() => import("@/drivingBook/drive/StartNewDrive").then((m) => m.StartNewDrive)),
  },
  CorrectKmBeforeNewDrive: {
    component: lazyScreen(() =>
      import("@/drivingBook/drive/CorrectKmBeforeNewDrive").then((m) => m.CorrectKmBeforeNewDrive),
    ),
  },
  EndDrive: { component: lazyScreen(() => import("@/drivingBook/drive/EndDrive").then((m) => m.EndDrive)) },
  ConfirmEndDrive: {
    component: lazyScreen(() => import("@/drivingBook/drive/ConfirmEndDrive").then((m) => m.ConfirmEndDrive)),
  },
  EndTrailerDrive: {
    component: lazyScreen(() => import("@/drivingBook/drive/EndTrailerDrive").then((m) => m.EndTrailerDrive)),
  },
  DamageReport: {
    component: lazyScreen(() => import("@/drivingBook/damageReport/DamageReport").then((m) => m.DamageReport)),
  },
};
