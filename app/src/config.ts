import Constants from "expo-constants";
import { Platform } from "react-native";

import type { PlatformOptionSets } from "@/firebase_options";

/** Build-time settings from app.config.ts. */
export type AppSettings = {
  defaultServerUrl: string;
  firebase: PlatformOptionSets;
  /** Milliseconds, as the environment gave them; empty for the client's own time-out. */
  requestTimeoutMs: string;
};

const EMPTY_SETS: PlatformOptionSets = {
  android: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
  ios: {
    apiKey: "",
    appId: "",
    messagingSenderId: "",
    projectId: "",
    storageBucket: "",
    iosClientId: "",
    iosBundleId: "",
  },
};

function extra(): Partial<AppSettings> {
  return (Constants.expoConfig?.extra ?? {});
}

/**
 * The login form's default address. On the web build an empty setting means
 * the host that served the page, so the development server needs no rebuild
 * for its port.
 */
export function defaultServerUrl(): string {
  const configured = extra().defaultServerUrl ?? "";
  if (configured) return configured;
  if (Platform.OS === "web" && typeof window !== "undefined" && window.location) return window.location.host;
  return "";
}

export function firebaseOptionSets(): PlatformOptionSets {
  return extra().firebase ?? EMPTY_SETS;
}

// setTimeout fires at once for anything longer.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * The request time-out the build was made with, or none: only a positive
 * number of milliseconds counts, anything else leaves the client's own.
 */
export function requestTimeoutMs(): number | undefined {
  const configured = extra().requestTimeoutMs;
  if (configured === undefined || String(configured).trim() === "") return undefined;
  const ms = Number(configured);
  return Number.isFinite(ms) && ms > 0 && ms <= LONGEST_TIMER_MS ? ms : undefined;
}
