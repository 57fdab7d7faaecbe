/*
 * Picks the push project's options by operating system: Android and iOS get their set, and other
 * systems end in an `UnsupportedError`. `DefaultFirebaseOptions` applies this to the running
 * platform, while `optionsFor` takes the system and the sets as arguments.
 */
import { Platform } from "react-native";

import { firebaseOptionSets } from "@/config";

export type AndroidFirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type IosFirebaseOptions = AndroidFirebaseOptions & {
  iosClientId: string;
  iosBundleId: string;
};

export type FirebaseOptions = AndroidFirebaseOptions | IosFirebaseOptions;

export type PlatformOptionSets = { android: AndroidFirebaseOptions; ios: IosFirebaseOptions };

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedError";
  }
}

/**
 * Builds the error without throwing it; the `throw` stays in the switch, where it visibly ends the
 * case.
 */
function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      "you can reconfigure this by running the push project's configuration again.",
  );
}

/** The push project's options for the platform the client runs on. */
export function optionsFor(os: string, sets: PlatformOptionSets = firebaseOptionSets()): FirebaseOptions {
  switch (os) {
    case "android":
      return sets.android;
    case "ios":
      return sets.ios;
    case "macos":
    case "windows":
    case "linux":
      throw notConfigured(os);
    // Catches every other name, "web" included.
    default:
      throw new UnsupportedError("DefaultFirebaseOptions are not supported for this platform.");
  }
}

export const DefaultFirebaseOptions = {
  // Being a getter, it chooses on each access, so an unsupported platform fails when the options
  // are read and not when the module is imported.
  get currentPlatform(): FirebaseOptions {
    return optionsFor(Platform.OS);
  },
};
