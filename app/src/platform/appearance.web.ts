import { useSyncExternalStore } from "react";

import type { SystemLook } from "./appearance";

const DARK = "(prefers-color-scheme: dark)";
const MORE = "(prefers-contrast: more)";

function matches(query: string): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(query).matches;
}

function subscribe(changed: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => undefined;
  const lists = [window.matchMedia(DARK), window.matchMedia(MORE)];
  for (const l of lists) l.addEventListener("change", changed);
  return () => {
    for (const l of lists) l.removeEventListener("change", changed);
  };
}

// One text per setting, so that the store hands React the same value until the setting changes.
const snapshot = () => `${matches(DARK) ? "dark" : "light"}|${matches(MORE) ? "more" : "normal"}`;

/** The browser's prefers-color-scheme and prefers-contrast, followed live. */
export function useSystemLook(): SystemLook {
  const [scheme, contrast] = useSyncExternalStore(subscribe, snapshot, () => "light|normal").split("|");
  return { scheme: scheme === "dark" ? "dark" : "light", moreContrast: contrast === "more" };
}
