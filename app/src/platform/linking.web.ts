import * as Linking from "expo-linking";

import type { LinkLauncher } from "./linking";

export const linkLauncher: LinkLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  // A browser asks for nothing that the settings of an app would grant.
  openSettings: () => Promise.resolve(),
};
