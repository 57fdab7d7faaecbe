import fs from "node:fs";
import path from "node:path";

import { type ConfigPlugin, withDangerousMod, withPlugins } from "expo/config-plugins";

/*
 * The native Firebase default app needs its service file in each native
 * project: Android's google-services Gradle plugin reads google-services.json
 * at build time, and the iOS app delegate configures Firebase at launch from
 * GoogleService-Info.plist, before any JavaScript runs. The organisation gives
 * either the push options as settings, from which the files are written into
 * a git-ignored folder, or the paths of its own files, which win.
 */

export type AndroidPushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type IosPushOptions = AndroidPushOptions & { iosClientId: string; iosBundleId: string };

export type Props = {
  options: { android: AndroidPushOptions; ios: IosPushOptions };
  /** Paths of the organisation's own files, absolute or relative to the app folder; empty when not given. */
  androidServicesFile: string;
  iosServicesFile: string;
};

export type Platform = "android" | "ios";

/** Where a platform's service file comes from. */
export type Source =
  | { kind: "file"; path: string }
  | { kind: "options" }
  | { kind: "none" }
  | { kind: "incomplete"; missing: string[] };

export const GENERATED_DIR = path.join(".expo", "firebase");
const FILE_NAME: Record<Platform, string> = { android: "google-services.json", ios: "GoogleService-Info.plist" };

// The settings each option comes from, so that an error names what to set.
const SETTING: Record<Platform, Record<string, string>> = {
  android: {
    apiKey: "TAVELO_FIREBASE_ANDROID_API_KEY",
    appId: "TAVELO_FIREBASE_ANDROID_APP_ID",
    messagingSenderId: "TAVELO_FIREBASE_MESSAGING_SENDER_ID",
    projectId: "TAVELO_FIREBASE_PROJECT_ID",
  },
  ios: {
    apiKey: "TAVELO_FIREBASE_IOS_API_KEY",
    appId: "TAVELO_FIREBASE_IOS_APP_ID",
    messagingSenderId: "TAVELO_FIREBASE_MESSAGING_SENDER_ID",
    projectId: "TAVELO_FIREBASE_PROJECT_ID",
  },
};
export const FILE_SETTING: Record<Platform, string> = {
  android: "TAVELO_FIREBASE_ANDROID_SERVICES_FILE",
  ios: "TAVELO_FIREBASE_IOS_SERVICES_FILE",
};

/**
 * A platform counts as meant for push once its own key or app id is set; the
 * project-wide options alone say nothing, as both platforms share them.
 */
export function sourceOf(platform: Platform, props: Props): Source {
  const file = platform === "android" ? props.androidServicesFile : props.iosServicesFile;
  if (file) return { kind: "file", path: file };
  const options: Record<string, string> = props.options[platform];
  if (!options.apiKey && !options.appId) return { kind: "none" };
  const missing = Object.entries(SETTING[platform])
    .filter(([key]) => !options[key])
    .map(([, setting]) => setting);
  return missing.length > 0 ? { kind: "incomplete", missing } : { kind: "options" };
}

export function googleServicesJson(options: AndroidPushOptions, packageName: string): string {
  const json = {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      ...(options.storageBucket ? { storage_bucket: options.storageBucket } : {}),
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: "1",
  };
  return `${JSON.stringify(json, null, 2)}\n`;
}

function xmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function googleServiceInfoPlist(options: IosPushOptions, bundleId: string): string {
  const entries: [string, string | boolean][] = [
    ...(options.iosClientId
      ? ([
          ["CLIENT_ID", options.iosClientId],
          ["REVERSED_CLIENT_ID", options.iosClientId.split(".").reverse().join(".")],
        ] as [string, string][])
      : []),
    ["API_KEY", options.apiKey],
    ["GCM_SENDER_ID", options.messagingSenderId],
    ["PLIST_VERSION", "1"],
    ["BUNDLE_ID", bundleId],
    ["PROJECT_ID", options.projectId],
    ...(options.storageBucket ? ([["STORAGE_BUCKET", options.storageBucket]] as [string, string][]) : []),
    ["IS_ADS_ENABLED", false],
    ["IS_ANALYTICS_ENABLED", false],
    ["IS_APPINVITE_ENABLED", true],
    ["IS_GCM_ENABLED", true],
    ["IS_SIGNIN_ENABLED", true],
    ["GOOGLE_APP_ID", options.appId],
  ];
  const body = entries
    .map(([key, value]) =>
      typeof value === "boolean"
        ? `\t<key>${key}</key>\n\t<${value}/>`
        : `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>`,
    )
    .join("\n");
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`
  );
}

export const NOT_CONFIGURED =
  "Push is not configured: no TAVELO_FIREBASE_* settings and no service files, so the phone apps build without Firebase.";

// Prebuild may evaluate the config more than once; the line is for the person running it, once.
const NOTED = Symbol.for("tavelo.firebase.notConfiguredNoted");
function noteNotConfigured(): void {
  const g = globalThis as Record<symbol, boolean | undefined>;
  if (g[NOTED]) return;
  g[NOTED] = true;
  process.stdout.write(`${NOT_CONFIGURED}\n`);
}

function incompleteError(platform: Platform, missing: string[]): Error {
  return new Error(
    `Push settings for ${platform} are incomplete: set ${missing.join(", ")}, ` +
      `or give the organisation's file in ${FILE_SETTING[platform]}.`,
  );
}

const withFirebaseServiceFiles: ConfigPlugin<Props> = (config, props) => {
  const sources = { android: sourceOf("android", props), ios: sourceOf("ios", props) };
  const configured = (p: Platform) => sources[p].kind === "file" || sources[p].kind === "options";
  const pushConfigured = configured("android") || configured("ios");

  // Each platform's step fails with our settings' names: on incomplete settings, or on push set up for
  // the other platform only. Without any settings it notes, once, that push is not configured.
  const checkSettings = (start: typeof config) => {
    let c = start;
    for (const platform of ["android", "ios"] as const) {
      c = withDangerousMod(c, [
        platform,
        (mod) => {
          const source = sources[platform];
          if (source.kind === "incomplete") throw incompleteError(platform, source.missing);
          if (source.kind !== "none") return mod;
          if (!pushConfigured) {
            noteNotConfigured();
            return mod;
          }
          const other = platform === "android" ? "ios" : "android";
          throw new Error(
            `Push is configured for ${other} but not for ${platform}: set its TAVELO_FIREBASE_* settings ` +
              `or ${FILE_SETTING[platform]}.`,
          );
        },
      ]);
    }
    return c;
  };

  // Without service files the native Firebase plugins would fail the build
  // (Android) or stop the app at launch (iOS), so they stay out.
  if (!pushConfigured) return checkSettings(config);

  // Expo's own prebuild steps copy the files before any plugin's step runs, so
  // the generated ones are written as soon as the settings are read.
  const internal = config._internal as { projectRoot?: string } | undefined;
  const projectRoot = internal?.projectRoot ?? process.cwd();
  const fileFor = (platform: Platform, content: () => string): string | undefined => {
    const source = sources[platform];
    if (source.kind === "file") return source.path;
    if (source.kind !== "options") return undefined;
    const file = path.join(GENERATED_DIR, FILE_NAME[platform]);
    fs.mkdirSync(path.join(projectRoot, GENERATED_DIR), { recursive: true });
    fs.writeFileSync(path.join(projectRoot, file), content());
    return file;
  };
  const androidFile = fileFor("android", () => googleServicesJson(props.options.android, config.android?.package ?? ""));
  const iosFile = fileFor("ios", () => googleServiceInfoPlist(props.options.ios, config.ios?.bundleIdentifier ?? ""));
  if (androidFile) config.android = { ...config.android, googleServicesFile: androidFile };
  if (iosFile) config.ios = { ...config.ios, googleServicesFile: iosFile };
  // By its file, so that it resolves from this package whatever the project root.
  config = withPlugins(config, [require.resolve("@react-native-firebase/app/app.plugin.js")]);

  // Registered after the Firebase plugin, so these run before its own steps.
  return checkSettings(config);
};

export default withFirebaseServiceFiles;
