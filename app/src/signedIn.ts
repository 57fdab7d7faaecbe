// Every screen behind the login. The routes fetch each with import() of its own file; the web build fetches
// them all from here instead (babel.config.js), as one bundle after the login: screens that share code would
// otherwise have it put into a bundle of its own, which the page would fetch before its first screen. A
// screen added to a routes file belongs here too. The newsletter's HTML renderer, large and seldom needed,
// comes later still (`NewsletterHtml`).
export { ActionSelection } from "@/actions/ActionSelection";
export { SettingsNotification } from "@/actions/SettingsNotification";
export { SettingsPassword } from "@/actions/SettingsPassword";
export { SettingsSelect } from "@/actions/SettingsSelect";
export { DamageReport } from "@/drivingBook/damageReport/DamageReport";
export { CheckKmBeforeNewDrive } from "@/drivingBook/drive/CheckKmBeforeNewDrive";
export { ConfirmEndDrive } from "@/drivingBook/drive/ConfirmEndDrive";
export { CorrectKmBeforeNewDrive } from "@/drivingBook/drive/CorrectKmBeforeNewDrive";
export { EndDrive } from "@/drivingBook/drive/EndDrive";
export { EndTrailerDrive } from "@/drivingBook/drive/EndTrailerDrive";
export { StartNewDrive } from "@/drivingBook/drive/StartNewDrive";
export { DrivingBookActionSelection } from "@/drivingBook/DrivingBookActionSelection";
export { DrivingBookStartPage } from "@/drivingBook/DrivingBookStartPage";
export { MyResaervations } from "@/drivingBook/reservation/MyResaervations";
export { Reservate } from "@/drivingBook/reservation/Reservate";
export { VehicleReservations } from "@/drivingBook/reservation/VehicleReservations";
export { DutyHouersStartPage } from "@/duty_houers/DutyHouersStartPage";
export { EventDetails } from "@/eventManager/EventDetails";
export { EventmanagerStartPage } from "@/eventManager/EventmanagerStartPage";
export { NewsletterDetails } from "@/newsletters/NewsletterDetails";
export { NewsletterStartPage } from "@/newsletters/NewsletterStartPage";
