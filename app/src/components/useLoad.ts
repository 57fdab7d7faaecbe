import { type DependencyList, useCallback, useEffect, useRef, useState } from "react";

import { useNewestOnly } from "@/components/useNewestOnly";

export type LoadState = "loading" | "error" | "data";

export type Load<T> = {
  state: LoadState;
  data: T | undefined;
  error: unknown;
  /** Loads again, showing the loading view (with `keepPrevious`, keeping the current one). */
  reload: () => void;
  /** Loads again but keeps the current view until the answer is there (pull to refresh). */
  refresh: () => Promise<void>;
  refreshing: boolean;
  /**
   * Runs `load` in place of the usual one, for an action that brings the view
   * other data, under the same rule: only the newest load is applied.
   * Completes with whether this one's result or failure was. With
   * `showLoading` the loading state shows meanwhile whatever `keepPrevious`
   * says; without it, as on a reload.
   */
  start: (load: () => Promise<T>, options?: { showLoading?: boolean }) => Promise<boolean>;
};

export type LoadOptions = {
  /**
   * Every load after the first keeps the current view, the data or the error,
   * until its answer is there, with `refreshing` set while it runs; a failure
   * keeps the data of the last load that succeeded. For views that page
   * through their data under a loading mark of their own.
   */
  keepPrevious?: boolean;
};

/**
 * Loads when the screen opens and whenever `deps` change. Loads may overlap;
 * only the newest one's result or failure is applied.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Load<T> {
  const { keepPrevious = false } = options;
  const [state, setState] = useState<LoadState>("loading");
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const ticket = useNewestOnly();
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async (next: () => Promise<T>, showLoading: boolean): Promise<boolean> => {
    const current = ticket();
    if (showLoading) setState("loading");
    else setRefreshing(true);
    try {
      const value = await next();
      if (!current()) return false;
      setData(value);
      setError(undefined);
      setState("data");
    } catch (e) {
      if (!current()) return false;
      setError(e);
      setState("error");
    } finally {
      if (current()) setRefreshing(false);
    }
    return true;
  }, [ticket]);
  const usual = useCallback(() => loadRef.current(), []);

  useEffect(() => {
    void run(usual, !keepPrevious);
    // `deps` are the caller's inputs of `load`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const reload = useCallback(() => void run(usual, !keepPrevious), [run, usual, keepPrevious]);
  const refresh = useCallback(async () => {
    await run(usual, false);
  }, [run, usual]);
  const start = useCallback(
    (load: () => Promise<T>, options: { showLoading?: boolean } = {}) => run(load, options.showLoading ?? !keepPrevious),
    [run, keepPrevious],
  );
  return { state, data, error, reload, refresh, refreshing, start };
}
