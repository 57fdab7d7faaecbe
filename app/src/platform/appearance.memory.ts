/*
 * Holds one system look in module state, which tests set and subscribed components redraw from.
 */
import { useSyncExternalStore } from "react";

import type { SystemLook } from "./appearance";

let current: SystemLook = { scheme: "light", moreContrast: false };
const listeners = new Set<() => void>();

/** Tests: the member changes the system's setting. */
export function setSystemLook(look: Partial<SystemLook>): void {
  // A new object, since React compares snapshots by identity and would skip one changed in place.
  current = { ...current, ...look };
  for (const l of listeners) l();
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  return () => listeners.delete(changed);
}

export function useSystemLook(): SystemLook {
  return useSyncExternalStore(subscribe, () => current);
}
