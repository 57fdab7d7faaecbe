/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  testEnvironment: "<rootDir>/jest/environment.js",
  resolver: "react-native-worklets/jest/resolver",
  setupFiles: ["<rootDir>/jest/setup.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest/afterEnv.ts"],
  testMatch: ["<rootDir>/src/**/*.test.ts", "<rootDir>/src/**/*.test.tsx", "<rootDir>/plugins/**/*.test.ts"],
  // The logo is bundled as its XML text, as Metro does (metro.config.js).
  transform: { "\\.svg$": "<rootDir>/svgText.transformer.js" },
  moduleNameMapper: {
    // Platform layers: Jest runs on the in-memory implementations.
    "^@/platform/secureStorage$": "<rootDir>/src/platform/secureStorage.memory.ts",
    "^@/platform/push$": "<rootDir>/src/platform/push.memory.ts",
    "^@/platform/camera$": "<rootDir>/src/platform/camera.memory.ts",
    "^@/platform/calendar$": "<rootDir>/src/platform/calendar.memory.ts",
    "^@/platform/linking$": "<rootDir>/src/platform/linking.memory.ts",
    "^@/platform/notifications$": "<rootDir>/src/platform/notifications.memory.ts",
    "^@/platform/appearance$": "<rootDir>/src/platform/appearance.memory.ts",
    "^@/api/filePart$": "<rootDir>/src/api/filePart.web.ts",
    // No platform XMLHttpRequest reaches the network under Jest; Node's https stands in for it.
    "^@/api/transfer$": "<rootDir>/jest/nodeTransfer.ts",
    "^@test/(.*)$": "<rootDir>/jest/$1",
    "^@assets/(.*)$": "<rootDir>/assets/$1",
    "^@/(.*)$": "<rootDir>/src/$1",
  },
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-calendars|color|color-string|color-name|color-convert|react-native-reanimated|react-native-worklets|date-fns))",
  ],
  testTimeout: 20000,
};
