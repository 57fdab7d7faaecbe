// The module's screens behind the login, for the web build's one signed-in bundle (`@/signedIn`); a screen added
// to the routes file belongs here too.
export { MyResaervations } from "@/drivingBook/reservation/MyResaervations";
export { Reservate } from "@/drivingBook/reservation/Reservate";
export { VehicleReservations } from "@/drivingBook/reservation/VehicleReservations";
