import type { ReactNode } from "react";
import { PaperProvider, ThemeProvider } from "react-native-paper";

import { PaperIcon } from "@/components/PaperIcon";
import { useSystemLook } from "@/platform/appearance";
import { type Look, LookContext, lookFor } from "@/theme";

const PAPER_SETTINGS = { icon: PaperIcon };

/** The look the system asks for, followed live: light or dark, with more contrast when asked. */
export function useCurrentLook(): Look {
  const { scheme, moreContrast } = useSystemLook();
  return lookFor(scheme, moreContrast);
}

/** The UI kit and the client's own styles in the system's look. */
export function LookProvider({ children }: { children: ReactNode }) {
  const look = useCurrentLook();
  return (
    <LookContext.Provider value={look}>
      <PaperProvider theme={look.paper} settings={PAPER_SETTINGS}>
        {children}
      </PaperProvider>
    </LookContext.Provider>
  );
}

/** A part that stays light in the dark look, since what it shows was written for a white page. */
export function StaysLight({ children }: { children: ReactNode }) {
  const { moreContrast } = useSystemLook();
  const look = lookFor("light", moreContrast);
  return (
    <LookContext.Provider value={look}>
      <ThemeProvider theme={look.paper}>{children}</ThemeProvider>
    </LookContext.Provider>
  );
}
