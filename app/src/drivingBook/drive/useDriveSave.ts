import { useCallback, useState } from "react";

import type { ScreenContext } from "@/api/screenContext";
import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { returnHome } from "@/drivingBook/drive/homeRoute";
import { saveDrive } from "@/drivingBook/drivingBookRequests";
import type { Drive } from "@/typs/drive";

type Navigation = ScreenContext & { popTo(name: "actionselection"): void };

/**
 * Sends one drive and returns to the home screen. A failure, or a drive that
 * could not be built, shows the failed-write text in the form's message line.
 * The screens send through useSubmit, which ignores a second tap while a drive
 * is on its way.
 */
export function useDriveSave(navigation: Navigation) {
  const [failed, setFailed] = useState(false);

  const send = useCallback(
    async (drive: Drive | undefined): Promise<void> => {
      if (!drive) {
        setFailed(true);
        return;
      }
      setFailed(false);
      try {
        await saveDrive(navigation, drive);
        returnHome(navigation);
      } catch {
        setFailed(true);
      }
    },
    [navigation],
  );

  return { message: failed ? SAVE_FAILED_TEXT : "", send };
}
