/*
 * React Native's test environment, keeping Node's own fetch. Expo replaces
 * the global fetch with its native module's, which does not exist here; the
 * request layer's tests need real HTTPS to a loopback server.
 */
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

const NODE_GLOBALS = ["fetch", "Headers", "Request", "Response", "FormData", "Blob", "File", "TextDecoder", "TextEncoder"];

class Environment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of NODE_GLOBALS) saved[name] = globalThis[name];
    this.global.__nodeGlobals = saved;
  }
}

module.exports = Environment;
