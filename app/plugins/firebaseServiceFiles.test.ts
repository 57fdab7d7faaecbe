/*
 * Tests the Firebase plugin from the inside out: first the choice of source for each platform's
 * service file, then the text of the generated files, then the whole plugin applied to a config.
 * The last group works in a temporary project folder and calls the platform steps by hand, because
 * applying the plugin only registers them. All groups draw on the same option fixtures, varied
 * through `props`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import plist from "@expo/plist";
import type { ExpoConfig } from "expo/config";
import type { ExportedConfig, ModConfig } from "expo/config-plugins";

import withFirebaseServiceFiles, {
  GENERATED_DIR,
  googleServiceInfoPlist,
  googleServicesJson,
  NOT_CONFIGURED,
  type Props,
  sourceOf,
} from "./firebaseServiceFiles";

/**
 * API key and app ID differ between the platforms, so an Android value that ends up in the iOS
 * file fails a comparison. Sender, project and bucket are the same for both.
 */
const ANDROID = { apiKey: "ak", appId: "1:7:android:a", messagingSenderId: "7", projectId: "p", storageBucket: "p.appspot.com" };
const IOS = { ...ANDROID, apiKey: "ik", appId: "1:7:ios:i", iosClientId: "7-x.apps.googleusercontent.com", iosBundleId: "org.b" };
const EMPTY_ANDROID = { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" };
/**
 * The bundle ID stays set on purpose: by itself it must not make iOS count as partly configured.
 */
const EMPTY_IOS = { ...EMPTY_ANDROID, iosClientId: "", iosBundleId: "org.b" };

/**
 * By default both platforms are fully configured through options and no file is given. `over`
 * replaces whole top-level fields, so an override of `options` has to name both platforms.
 */
function props(over: Partial<Props> = {}): Props {
  return { options: { android: ANDROID, ios: IOS }, androidServicesFile: "", iosServicesFile: "", ...over };
}

describe("where a platform's service file comes from", () => {
  // Each row gives the props, then the expected source for Android and for iOS. A project ID alone
  // still means "none", whereas an API key without its companions means "incomplete". The empty
  // storage bucket in the last row is not listed as missing, since it is optional.
  it.each<[string, Props, ReturnType<typeof sourceOf>, ReturnType<typeof sourceOf>]>([
    ["no settings", props({ options: { android: EMPTY_ANDROID, ios: EMPTY_IOS } }), { kind: "none" }, { kind: "none" }],
    ["all options", props(), { kind: "options" }, { kind: "options" }],
    [
      "the organisation's files over the options",
      props({ androidServicesFile: "/org/google-services.json", iosServicesFile: "org/GoogleService-Info.plist" }),
      { kind: "file", path: "/org/google-services.json" },
      { kind: "file", path: "org/GoogleService-Info.plist" },
    ],
    [
      "only the shared project options",
      props({ options: { android: { ...EMPTY_ANDROID, projectId: "p" }, ios: { ...EMPTY_IOS, projectId: "p" } } }),
      { kind: "none" },
      { kind: "none" },
    ],
    [
      "a key without the rest",
      props({ options: { android: { ...EMPTY_ANDROID, apiKey: "ak" }, ios: { ...IOS, messagingSenderId: "" } } }),
      {
        kind: "incomplete",
        missing: ["TAVELO_FIREBASE_ANDROID_APP_ID", "TAVELO_FIREBASE_MESSAGING_SENDER_ID", "TAVELO_FIREBASE_PROJECT_ID"],
      },
      { kind: "incomplete", missing: ["TAVELO_FIREBASE_MESSAGING_SENDER_ID"] },
    ],
  ])("%s", (_label, given, android, ios) => {
    // Each platform is judged on its own options: in the last row the same props leave Android
    // three settings short and iOS one.
    expect(sourceOf("android", given)).toEqual(android);
    expect(sourceOf("ios", given)).toEqual(ios);
  });
});

describe("the generated service files", () => {
  it("google-services.json carries what the google-services Gradle plugin reads", () => {
    // Parsing first keeps the test independent of whitespace, while `toEqual` on the whole object
    // also fails on an unexpected entry.
    const json = JSON.parse(googleServicesJson(ANDROID, "org.a")) as Record<string, unknown>;
    expect(json).toEqual({
      project_info: { project_number: "7", project_id: "p", storage_bucket: "p.appspot.com" },
      client: [
        {
          client_info: { mobilesdk_app_id: "1:7:android:a", android_client_info: { package_name: "org.a" } },
          oauth_client: [],
          api_key: [{ current_key: "ak" }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: "1",
    });
  });

  it("GoogleService-Info.plist reads back with the app's bundle and escaped text", () => {
    // The bucket holds characters that are markup in XML. Unescaped, they would break the parse or
    // come back changed.
    const read = plist.parse(googleServiceInfoPlist({ ...IOS, storageBucket: "a&b<c>" }, "org.b")) as Record<string, unknown>;
    // `toMatchObject` checks just the entries named here. `REVERSED_CLIENT_ID` is the client ID
    // with its dot-separated parts in reverse order, so "7-x.apps.googleusercontent.com" gives
    // "com.googleusercontent.apps.7-x".
    expect(read).toMatchObject({
      API_KEY: "ik",
      GOOGLE_APP_ID: "1:7:ios:i",
      GCM_SENDER_ID: "7",
      PROJECT_ID: "p",
      STORAGE_BUCKET: "a&b<c>",
      BUNDLE_ID: "org.b",
      CLIENT_ID: "7-x.apps.googleusercontent.com",
      REVERSED_CLIENT_ID: "com.googleusercontent.apps.7-x",
      IS_GCM_ENABLED: true,
    });
  });

  it("leaves out the optional entries that are not set", () => {
    const read = plist.parse(googleServiceInfoPlist({ ...IOS, iosClientId: "", storageBucket: "" }, "org.b")) as Record<
      string,
      unknown
    >;
    // The empty client ID has to drop two entries, its own and the reversed one derived from it.
    expect(read.CLIENT_ID).toBeUndefined();
    expect(read.STORAGE_BUCKET).toBeUndefined();
    expect(read.REVERSED_CLIENT_ID).toBeUndefined();
  });
});

describe("the plugin during prebuild", () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "tavelo-plugin-"));
    // The flag sits on `globalThis` and outlives a single test. Clearing it lets the test that
    // counts the notice start fresh, whatever ran before; `Symbol.for` reaches the same key
    // without an export from the plugin.
    delete (globalThis as Record<symbol, unknown>)[Symbol.for("tavelo.firebase.notConfiguredNoted")];
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Returns the config with its mods registered but not run. `_internal.projectRoot` points the
  // plugin at the temporary folder, so generated files land there.
  function apply(given: Props): ExportedConfig {
    const config: ExpoConfig & { _internal: { projectRoot: string } } = {
      name: "t",
      slug: "t",
      android: { package: "org.a" },
      ios: { bundleIdentifier: "org.b" },
      _internal: { projectRoot: root },
    };
    return withFirebaseServiceFiles(config, given);
  }

  /** Runs the platform's dangerous steps as prebuild does. */
  async function runDangerous(config: ExportedConfig, platform: "android" | "ios"): Promise<void> {
    const mods = config.mods as ModConfig;
    const mod = mods[platform]?.dangerous;
    // Throws when no step is registered, so that a test cannot pass because nothing ran.
    if (!mod) throw new Error(`no ${platform} step`);
    // `modResults` is empty because a dangerous step works on the file system and not on a parsed
    // file. The request carries the paths that prebuild would fill in.
    await mod({
      ...config,
      modResults: {},
      modRequest: {
        projectRoot: root,
        platformProjectRoot: path.join(root, platform),
        modName: "dangerous",
        platform,
        introspect: false,
        ignoreExistingNativeFiles: false,
      },
    } as never);
  }

  it("writes both files from the options into the git-ignored folder and hands their paths on", () => {
    const config = apply(props());
    // The paths handed on are relative to the project root, while the reads below join them to
    // `root`.
    expect(config.android?.googleServicesFile).toBe(path.join(GENERATED_DIR, "google-services.json"));
    expect(config.ios?.googleServicesFile).toBe(path.join(GENERATED_DIR, "GoogleService-Info.plist"));
    // No step has been run at this point: the files must already exist once the plugin has been
    // applied.
    const json = fs.readFileSync(path.join(root, GENERATED_DIR, "google-services.json"), "utf8");
    expect(json).toBe(googleServicesJson(ANDROID, "org.a"));
    const info = fs.readFileSync(path.join(root, GENERATED_DIR, "GoogleService-Info.plist"), "utf8");
    expect(info).toBe(googleServiceInfoPlist(IOS, "org.b"));
  });

  it("hands on the organisation's files as given and writes nothing", () => {
    const config = apply(props({ androidServicesFile: "/org/g.json", iosServicesFile: "org/G.plist" }));
    expect(config.android?.googleServicesFile).toBe("/org/g.json");
    expect(config.ios?.googleServicesFile).toBe("org/G.plist");
    // Even the folder must be absent, which shows that nothing was generated next to the given
    // files.
    expect(fs.existsSync(path.join(root, GENERATED_DIR))).toBe(false);
  });

  it("without settings sets up no Firebase and says so once", async () => {
    // The spy records what is written to standard output and keeps it out of the test's own
    // output.
    const write = jest.spyOn(process.stdout, "write").mockImplementation(() => true);
    const config = apply(props({ options: { android: EMPTY_ANDROID, ios: EMPTY_IOS } }));
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
    // With no source for either platform, the native build files must stay untouched as well, so
    // neither of these mods may be registered.
    expect(config.mods?.android?.appBuildGradle).toBeUndefined();
    expect(config.mods?.ios?.appDelegate).toBeUndefined();
    await runDangerous(config, "android");
    await runDangerous(config, "ios");
    // Both platform steps ran, yet exactly one call is expected: the notice is given once per
    // process, not once per platform.
    expect(write.mock.calls).toEqual([[`${NOT_CONFIGURED}\n`]]);
    write.mockRestore();
  });

  // Each row names the platform whose step must fail. In the second, Android is complete and iOS
  // is empty, and the iOS step is the one that objects.
  it.each([
    [
      "incomplete settings name what is missing",
      props({ options: { android: { ...ANDROID, appId: "" }, ios: EMPTY_IOS } }),
      "android",
      /Push settings for android are incomplete: set TAVELO_FIREBASE_ANDROID_APP_ID/,
    ],
    [
      "one platform without push fails rather than ship it silently",
      props({ options: { android: ANDROID, ios: EMPTY_IOS } }),
      "ios",
      /Push is configured for android but not for ios/,
    ],
  ] as const)("%s", async (_label, given, platform, message) => {
    // `apply` stands outside the expectation, so it must succeed even with faulty settings; the
    // error belongs to the platform step, which a mere reading of the config does not run.
    const config = apply(given);
    await expect(runDangerous(config, platform)).rejects.toThrow(message);
  });
});
