import { useCallback, useEffect, useRef } from "react";

/**
 * For loads that may overlap: each load takes a ticket, and only the newest
 * ticket stays current. Closing the screen makes every ticket stale, so no
 * late answer touches a screen that is gone.
 */
export function useNewestOnly(): () => () => boolean {
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );
  return useCallback(() => {
    const mine = ++generation.current;
    return () => mine === generation.current;
  }, []);
}
