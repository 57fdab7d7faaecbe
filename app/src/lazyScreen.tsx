import { type ComponentType, useEffect, useState } from "react";

import { requestTimeout } from "@/api/http";
import { LoadView } from "@/components/LoadView";
import { ScreenBoundary } from "@/components/ScreenBoundary";
import { log } from "@/platform/log";

/** A screen whose code is fetched on first use; `load` may be called early to have it ready. */
export type LazyScreen<P> = ComponentType<P> & { load(): Promise<ComponentType<P>> };

/**
 * A screen whose code is fetched when it is first opened, so that the login
 * screen does not wait for every module's screens. On the web the signed-in
 * screens come as one bundle (`signedIn.ts`); native builds keep one bundle
 * and run a screen's module when it is first opened. A render error stays
 * inside the screen (`ScreenBoundary`).
 *
 * Not React.lazy: after a suspended render React holds the finished screen
 * back for a further 300 ms, longer than the fetch itself takes.
 */
export function lazyScreen<P extends object>(importScreen: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= withinTimeout(importScreen()).then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let current = true;
      load().then(
        (screen) => current && setLoaded(() => screen),
        (e: unknown) => {
          log(e);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Loaded, failed]);
    if (Loaded) {
      return (
        <ScreenBoundary>
          <Loaded {...props} />
        </ScreenBoundary>
      );
    }
    // Without its code the screen cannot show; its refresh button fetches the code again.
    return <LoadView state={failed ? "error" : "loading"} onReload={() => setFailed(false)} testID="screen.code" />;
  }
  return Object.assign(Screen, { load });
}

/**
 * A screen behind the login, fetched like any `lazyScreen`; on the web its
 * import() is pointed at the one bundle of all such screens (`signedIn.ts`,
 * see babel.config.js), which the login fetches while the password is checked.
 */
export const signedInScreen = lazyScreen;

/**
 * A screen's code is fetched outside the request layer, so it gets the same
 * time-out here: a server that stops answering must not leave the spinner for good.
 */
function withinTimeout<T>(fetching: Promise<T>): Promise<T> {
  const ms = requestTimeout();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Screen code not fetched within ${ms} ms`)), ms);
  });
  return Promise.race([fetching, timeout]).finally(() => clearTimeout(timer));
}

/** Resolves once a screen's code is there or could not be fetched; at once for screens of the main bundle. */
export async function screenReady(screen: object): Promise<void> {
  // A failed fetch is left to the screen, which tries again and logs.
  if ("load" in screen && typeof screen.load === "function")
    await (screen as LazyScreen<never>).load().catch(() => undefined);
}
