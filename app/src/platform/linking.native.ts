import * as Linking from "expo-linking";

import type { LinkLauncher } from "./linking";

/*
 * Opening directly rather than asking canOpenURL first: Android 11 answers
 * canOpenURL with false for schemes the manifest does not declare, even
 * when a dialler or mail application is there.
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
  openSettings: () => Linking.openSettings(),
};
