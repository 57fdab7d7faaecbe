/*
 * Ties the driving book's screens to their component, address and behaviour on reload. The start
 * page has a plain address and reopens itself. The others take their address from vehicleAddress,
 * which puts the vehicle's identifier into it, and share one reload rule that leads back to the
 * start page. Each component is imported inside a function handed to signedInScreen, so building
 * the table does not itself load a screen.
 */
import type { DrivingBookParams } from "@/drivingBook/params";
import { vehicleAddress } from "@/drivingBook/vehicleAddress";
import { signedInScreen } from "@/lazyScreen";
import type { RouteTable } from "@/navigation";

// A vehicle's screens need its record, which no address holds: a reload opens the vehicle list.
const VEHICLE_LIST = { instead: "DrivingBookStartPage" } as const;

/**
 * The keys are the screen names, so the reload target DrivingBookStartPage has to stay equal to
 * its key here. The argument of vehicleAddress is appended without a separator and must bring its
 * own slash: "/fahrt-beenden" becomes "fahrtenbuch/:vehicle/fahrt-beenden", and the empty one
 * gives the vehicle's own address.
 */
export const drivingBookRoutes: RouteTable<DrivingBookParams> = {
  DrivingBookStartPage: {
    component: signedInScreen(() => import("@/drivingBook/DrivingBookStartPage").then((m) => m.DrivingBookStartPage)),
    options: { title: "Fahrtenbuch" },
    path: "fahrtenbuch",
    reload: "itself",
  },
  DrivingBookActionSelection: {
    component: signedInScreen(() =>
      import("@/drivingBook/DrivingBookActionSelection").then((m) => m.DrivingBookActionSelection),
    ),
    path: vehicleAddress(""),
    reload: VEHICLE_LIST,
  },
  CheckKmBeforeNewDrive: {
    component: signedInScreen(() =>
      import("@/drivingBook/drive/CheckKmBeforeNewDrive").then((m) => m.CheckKmBeforeNewDrive),
    ),
    path: vehicleAddress("/kilometerstand"),
    reload: VEHICLE_LIST,
  },
  StartNewDrive: {
    component: signedInScreen(() => import("@/drivingBook/drive/StartNewDrive").then((m) => m.StartNewDrive)),
    path: vehicleAddress("/fahrt-beginnen"),
    reload: VEHICLE_LIST,
  },
  CorrectKmBeforeNewDrive: {
    component: signedInScreen(() =>
      import("@/drivingBook/drive/CorrectKmBeforeNewDrive").then((m) => m.CorrectKmBeforeNewDrive),
    ),
    path: vehicleAddress("/kilometerstand-korrigieren"),
    reload: VEHICLE_LIST,
  },
  EndDrive: {
    component: signedInScreen(() => import("@/drivingBook/drive/EndDrive").then((m) => m.EndDrive)),
    path: vehicleAddress("/fahrt-beenden"),
    reload: VEHICLE_LIST,
  },
  ConfirmEndDrive: {
    component: signedInScreen(() => import("@/drivingBook/drive/ConfirmEndDrive").then((m) => m.ConfirmEndDrive)),
    path: vehicleAddress("/fahrt-beenden/bestaetigen"),
    reload: VEHICLE_LIST,
  },
  EndTrailerDrive: {
    component: signedInScreen(() => import("@/drivingBook/drive/EndTrailerDrive").then((m) => m.EndTrailerDrive)),
    path: vehicleAddress("/anhaengerfahrt-beenden"),
    reload: VEHICLE_LIST,
  },
  DamageReport: {
    component: signedInScreen(() => import("@/drivingBook/damageReport/DamageReport").then((m) => m.DamageReport)),
    path: vehicleAddress("/schaden-melden"),
    reload: VEHICLE_LIST,
  },
};
