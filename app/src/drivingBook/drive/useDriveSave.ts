import { useCallback, useState } from "react";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
import { useSingleFlight } from "@/components/useSingleFlight";
import { returnHome } from "@/drivingBook/drive/homeRoute";
import { saveDrive } from "@/drivingBook/drivingBookRequests";
import type { ScreenContext } from "@/navigation";
import type { Drive } from "@/typs/drive";

type Navigation = ScreenContext & { popTo(name: "actionselection"): void };

/**
 * Sends one drive and returns to the home screen. A second tap while it is
 * on its way does nothing; a failure, or a drive that could not be built,
 * shows the failed-write text in the form's message line.
 */
export function useDriveSave(navigation: Navigation) {
  const [failed, setFailed] = useState(false);
  const { busy: sending, run } = useSingleFlight();

  const save = useCallback(
    (drive: Drive | undefined): Promise<void> =>
      run(async () => {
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
      }),
    [navigation, run],
  );

  return { sending, message: failed ? SAVE_FAILED_TEXT : "", save };
}
