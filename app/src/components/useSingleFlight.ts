import { useCallback, useRef, useState } from "react";

export type SingleFlight = {
  /** A write is on its way; for the control's look, where it shows one. */
  busy: boolean;
  /** Runs the write unless one is still on its way, in which case the press is ignored. */
  run: (write: () => Promise<void>) => Promise<void>;
};

/**
 * One press, one write. The guard is a ref, not state: a second press that
 * arrives before React has drawn the busy look (a double tap) still finds it
 * set, so it sends nothing.
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (write: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await write();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
