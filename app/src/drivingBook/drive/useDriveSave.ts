import { useCallback, useRef, useState } from "react";

import { SAVE_FAILED_TEXT } from "@/components/Snackbar";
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
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);

  const save = useCallback(
    async (drive: Drive | undefined): Promise<void> => {
      if (busy.current) return;
      if (!drive) {
        setFailed(true);
        return;
      }
      busy.current = true;
      setSending(true);
      setFailed(false);
      try {
        await saveDrive(navigation, drive);
        returnHome(navigation);
      } catch {
        setFailed(true);
      } finally {
        busy.current = false;
        setSending(false);
      }
    },
    [navigation],
  );

  return { sending, message: failed ? SAVE_FAILED_TEXT : "", save };
}
