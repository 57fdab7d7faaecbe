/*
 * Ties the three reservation screens to their component, address and behaviour on reload. The
 * imports sit inside functions handed to signedInScreen, so building the table does not itself
 * load a screen. The two screens of a single vehicle lie below that vehicle's address, while the
 * member's own list needs no vehicle and can therefore reopen itself.
 */
import type { ReservationParams } from "@/drivingBook/reservation/params";
import { vehicleAddress } from "@/drivingBook/vehicleAddress";
import { signedInScreen } from "@/lazyScreen";
import type { RouteTable } from "@/navigation";

export const reservationRoutes: RouteTable<ReservationParams> = {
  VehicleReservations: {
    component: signedInScreen(() =>
      import("@/drivingBook/reservation/VehicleReservations").then((m) => m.VehicleReservations),
    ),
    options: { title: "Reservierungen" },
    path: vehicleAddress("/reservierungen"),
    // The vehicle's record, which no address holds, is needed: a reload opens the vehicle list.
    reload: { instead: "DrivingBookStartPage" },
  },
  Reservate: {
    component: signedInScreen(() => import("@/drivingBook/reservation/Reservate").then((m) => m.Reservate)),
    path: vehicleAddress("/reservierungen/neu"),
    reload: { instead: "DrivingBookStartPage" },
  },
  MyResaervations: {
    component: signedInScreen(() =>
      import("@/drivingBook/reservation/MyResaervations").then((m) => m.MyResaervations),
    ),
    options: { title: "Meine Reservierungen" },
    path: "meine-reservierungen",
    reload: "itself",
  },
};
