import * as Linking from "expo-linking";

/** Hands a link to the platform, which picks the application that opens it. */
export interface LinkLauncher {
  /** Resolves to false when the platform reports that it cannot open the link. */
  open(url: string): Promise<boolean>;
  /** Opens the system settings of this app, where the member grants what was refused. */
  openSettings(): Promise<void>;
}

/*
 * One launcher for phones and the web: expo-linking does each platform's part. It opens directly rather
 * than asking canOpenURL first: Android 11 answers canOpenURL with false for schemes the manifest does not
 * declare, even when a dialler or mail application is there.
 */
export const linkLauncher: LinkLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  // Only the phones have settings of an app to open; expo-linking refuses on the web, where no notice offers it.
  openSettings: () => Linking.openSettings(),
};
