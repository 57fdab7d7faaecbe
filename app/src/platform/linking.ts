/** Hands a link to the platform, which picks the application that opens it. */
export interface LinkLauncher {
  /** Resolves to false when the platform reports that it cannot open the link. */
  open(url: string): Promise<boolean>;
  /** Opens the system settings of this app, where the member grants what was refused. */
  openSettings(): Promise<void>;
}

export { linkLauncher } from "./linking.web";
