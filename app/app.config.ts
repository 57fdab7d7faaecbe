import type { ConfigContext, ExpoConfig } from "expo/config";

// Deployment settings of the organisation, read when the bundle is built.
const env = (name: string, fallback = ""): string => (process.env[name] as string | undefined) ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Tavelo",
  slug: "tavelo-member",
  version: "1.0.0",
  orientation: "default",
  scheme: "tavelo",
  userInterfaceStyle: "light",
  android: { package: env("TAVELO_ANDROID_PACKAGE", "org.tavelo.member") },
  ios: { bundleIdentifier: env("TAVELO_IOS_BUNDLE_ID", "org.tavelo.member") },
  web: { bundler: "metro", output: "single", name: "Tavelo" },
  plugins: ["expo-secure-store"],
  extra: {
    // Empty on the web build means "the host that served the page".
    defaultServerUrl: env("TAVELO_SERVER_URL"),
    // Milliseconds until a request gives up; empty keeps the client's 30 s. Tests build with a short one.
    requestTimeoutMs: env("TAVELO_REQUEST_TIMEOUT_MS"),
    firebase: {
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
        iosBundleId: env("TAVELO_IOS_BUNDLE_ID", "org.tavelo.member"),
      },
    },
  },
});
