// The module's screens behind the login, for the web build's one signed-in bundle (`@/signedIn`); a screen added
// to the routes file belongs here too.
export { EventDetails } from "@/eventManager/EventDetails";
export { EventmanagerStartPage } from "@/eventManager/EventmanagerStartPage";
