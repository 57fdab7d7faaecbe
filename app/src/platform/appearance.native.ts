import { useEffect, useState } from "react";
import { AccessibilityInfo, Platform, useColorScheme } from "react-native";

import type { SystemLook } from "./appearance";

// Android's "high contrast text" and iOS' "Increase Contrast" (darker system colours) are the phones'
// requests for more contrast; React Native reports both, each on its own platform.
const query = Platform.OS === "android" ? AccessibilityInfo.isHighTextContrastEnabled : AccessibilityInfo.isDarkerSystemColorsEnabled;
const event = Platform.OS === "android" ? "highTextContrastChanged" : "darkerSystemColorsChanged";

function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    query()
      .then((on) => {
        if (live) setMore(on);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(event, (on: boolean) => setMore(on));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more;
}

/** The phone's light or dark setting and its contrast setting, followed live. */
export function useSystemLook(): SystemLook {
  const scheme = useColorScheme();
  const moreContrast = useMoreContrast();
  return { scheme: scheme === "dark" ? "dark" : "light", moreContrast };
}
