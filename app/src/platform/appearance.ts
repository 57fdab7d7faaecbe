/** What the system asks of the look: light or dark, and whether it wants more contrast. */
export type SystemLook = { scheme: "light" | "dark"; moreContrast: boolean };

/** The system's current setting, redrawn live when the member changes it. */
export type UseSystemLook = () => SystemLook;

export { useSystemLook } from "./appearance.web";
