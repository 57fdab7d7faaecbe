// The module's screens behind the login, for the web build's one signed-in bundle (`@/signedIn`); a screen added
// to the routes file belongs here too.
export { ActionSelection } from "@/actions/ActionSelection";
export { SettingsNotification } from "@/actions/SettingsNotification";
export { SettingsPassword } from "@/actions/SettingsPassword";
export { SettingsSelect } from "@/actions/SettingsSelect";
