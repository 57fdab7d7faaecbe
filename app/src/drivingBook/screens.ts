// The module's screens behind the login, for the web build's one signed-in bundle (`@/signedIn`); a screen added
// to the routes file belongs here too.
export { DamageReport } from "@/drivingBook/damageReport/DamageReport";
export { CheckKmBeforeNewDrive } from "@/drivingBook/drive/CheckKmBeforeNewDrive";
export { ConfirmEndDrive } from "@/drivingBook/drive/ConfirmEndDrive";
export { CorrectKmBeforeNewDrive } from "@/drivingBook/drive/CorrectKmBeforeNewDrive";
export { EndDrive } from "@/drivingBook/drive/EndDrive";
export { EndTrailerDrive } from "@/drivingBook/drive/EndTrailerDrive";
export { StartNewDrive } from "@/drivingBook/drive/StartNewDrive";
export { DrivingBookActionSelection } from "@/drivingBook/DrivingBookActionSelection";
export { DrivingBookStartPage } from "@/drivingBook/DrivingBookStartPage";
