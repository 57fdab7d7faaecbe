import { useCallback, useRef, useState } from "react";

export type Submit<A extends unknown[]> = {
  /** A write is on its way; for the control's look, where it shows one. */
  busy: boolean;
  /** Runs `fn` unless a write it started is still on its way, in which case the press is ignored. */
  submit: (...args: A) => Promise<void>;
};

/**
 * One press, one write. `fn` checks what the press needs and returns the
 * write's promise, or nothing when there is nothing to send (a refused form):
 * only a returned write makes the control busy. The guard is a ref, not
 * state: a second press that arrives before React has drawn the busy look (a
 * double tap) still finds it set, so it sends nothing.
 */
export function useSubmit<A extends unknown[]>(fn: (...args: A) => Promise<void> | undefined): Submit<A> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(fn);
  latest.current = fn;

  const submit = useCallback(async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    let write: Promise<void> | undefined;
    try {
      write = latest.current(...args);
    } finally {
      if (!write) running.current = false;
    }
    if (!write) return;
    setBusy(true);
    try {
      await write;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, submit };
}
