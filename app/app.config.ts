import type { ConfigContext, ExpoConfig } from "expo/config";

// Deployment settings of the organisation, read when the bundle is built.
const env = (name: string, fallback = ""): string => (process.env[name] as string | undefined) || fallback;

const RED = "#C40404";
/** The logo whose arrow the Android notification icon is drawn from. */
const NOTIFICATION_LOGO = "./assets/images/taveloLogoAndText.svg";
const GREEN = "#94D454";
const WHITE = "#FFFFFF";

const androidPackage = env("TAVELO_ANDROID_PACKAGE", "org.tavelo.member");
const iosBundleId = env("TAVELO_IOS_BUNDLE_ID", "org.tavelo.member");

const firebase = {
  android: {
    apiKey: env("TAVELO_FIREBASE_ANDROID_API_KEY"),
    appId: env("TAVELO_FIREBASE_ANDROID_APP_ID"),
    messagingSenderId: env("TAVELO_FIREBASE_MESSAGING_SENDER_ID"),
    projectId: env("TAVELO_FIREBASE_PROJECT_ID"),
    storageBucket: env("TAVELO_FIREBASE_STORAGE_BUCKET"),
  },
  ios: {
    apiKey: env("TAVELO_FIREBASE_IOS_API_KEY"),
    appId: env("TAVELO_FIREBASE_IOS_APP_ID"),
    messagingSenderId: env("TAVELO_FIREBASE_MESSAGING_SENDER_ID"),
    projectId: env("TAVELO_FIREBASE_PROJECT_ID"),
    storageBucket: env("TAVELO_FIREBASE_STORAGE_BUCKET"),
    iosClientId: env("TAVELO_FIREBASE_IOS_CLIENT_ID"),
    iosBundleId,
  },
};

export const CAMERA_TEXT =
  "Tavelo braucht die Kamera, damit Sie bei einer Schadensmeldung ein Foto des Schadens am Fahrzeug aufnehmen können.";

// iOS 17 and later ask for write access only; earlier versions know no such access and ask with the first text.
export const CALENDAR_TEXT =
  "Tavelo trägt eine Veranstaltung in Ihren Kalender ein, wenn Sie es bei der Veranstaltung wählen. Ihre Termine liest Tavelo nicht.";
export const CALENDAR_WRITE_ONLY_TEXT =
  "Tavelo trägt eine Veranstaltung in Ihren Kalender ein, wenn Sie es bei der Veranstaltung wählen.";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Tavelo",
  slug: "tavelo-member",
  version: "1.0.0",
  orientation: "default",
  scheme: "tavelo",
  // The client follows the phone's light or dark setting; expo-system-ui applies it on Android.
  userInterfaceStyle: "automatic",
  backgroundColor: WHITE,
  primaryColor: GREEN,
  icon: "./assets/native/icon.png",
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: "./assets/native/adaptive-icon.png",
      monochromeImage: "./assets/native/adaptive-icon-monochrome.png",
      backgroundColor: WHITE,
    },
    // The camera for damage photos; Android 13 asks before showing notifications. The calendar's
    // permissions (READ_CALENDAR, WRITE_CALENDAR: Android grants no write without read) come from its plugin.
    permissions: ["android.permission.CAMERA", "android.permission.POST_NOTIFICATIONS"],
    // Nothing records sound or draws over other apps; no library may bring these in.
    blockedPermissions: ["android.permission.RECORD_AUDIO", "android.permission.SYSTEM_ALERT_WINDOW"],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    // Xcode signs development builds against the APNs sandbox; store builds set "production".
    entitlements: { "aps-environment": env("TAVELO_IOS_APS_ENVIRONMENT", "development") },
    infoPlist: {
      // German is the app's own language, so the system's texts inside it (camera, dialogs) are German too.
      CFBundleDevelopmentRegion: "de",
      UIBackgroundModes: ["remote-notification"],
    },
  },
  // lang: the page's language, so that screen readers speak its texts as German.
  web: { bundler: "metro", output: "single", name: "Tavelo", lang: "de" },
  plugins: [
    [
      "./plugins/firebaseServiceFiles.ts",
      {
        options: firebase,
        androidServicesFile: env("TAVELO_FIREBASE_ANDROID_SERVICES_FILE"),
        iosServicesFile: env("TAVELO_FIREBASE_IOS_SERVICES_FILE"),
      },
    ],
    // Points Firebase's default notification icon and colour at the resources the next plugin writes.
    [
      "@react-native-firebase/messaging",
      { android: { notificationIcon: NOTIFICATION_LOGO, notificationColor: RED } },
    ],
    ["./plugins/androidNotificationIcon.ts", { logo: NOTIFICATION_LOGO, color: RED }],
    // React Native Firebase takes the Firebase SDK as Swift packages, which it links only into dynamic frameworks.
    ["expo-build-properties", { ios: { useFrameworks: "dynamic" } }],
    [
      "expo-image-picker",
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, photosPermission: false },
    ],
    // Events into the member's calendar; reminders are never touched.
    [
      "expo-calendar",
      {
        calendarPermission: CALENDAR_TEXT,
        writeOnlyCalendarPermission: CALENDAR_WRITE_ONLY_TEXT,
        writeOnlyAccess: true,
        remindersPermission: false,
      },
    ],
    // Our own backup rules take over the secure store's and add the session record.
    ["expo-secure-store", { faceIDPermission: false, configureAndroidBackup: false }],
    "./plugins/androidBackupRules.ts",
    // Debug builds trust a user-installed certificate, for the development server.
    "./plugins/androidDebugTrust.ts",
    "expo-system-ui",
    [
      "expo-splash-screen",
      { image: "./assets/native/splash-icon.png", imageWidth: 160, backgroundColor: WHITE, resizeMode: "contain" },
    ],
  ],
  extra: {
    // Empty on the web build means "the host that served the page".
    defaultServerUrl: env("TAVELO_SERVER_URL"),
    // Milliseconds until a request gives up; empty keeps the client's 30 s. Tests build with a short one.
    requestTimeoutMs: env("TAVELO_REQUEST_TIMEOUT_MS"),
    firebase,
  },
});
