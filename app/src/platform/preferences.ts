import AsyncStorage from "@react-native-async-storage/async-storage";

/** The platform's key-value preferences store (SharedPreferences, NSUserDefaults, localStorage). */
export const preferences = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  /** Removes every entry of the client. */
  clear(): Promise<void> {
    return AsyncStorage.clear();
  },
};
