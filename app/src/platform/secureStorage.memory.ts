import type { SecureStorage } from "./secureStorage";

const values = new Map<string, string>();

/** Stands in for the keychain where there is none (Jest). */
export const secureStorage: SecureStorage = {
  get: (key) => Promise.resolve(values.get(key) ?? null),
  set: (key, value) => {
    values.set(key, value);
    return Promise.resolve();
  },
  remove: (key) => {
    values.delete(key);
    return Promise.resolve();
  },
};
