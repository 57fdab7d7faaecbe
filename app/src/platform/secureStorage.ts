/**
 * The platform's credential storage. One contract, picked per platform by
 * file: keychain/keystore on phones, WebCrypto-encrypted IndexedDB in the
 * browser, memory under Jest.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export { secureStorage } from "./secureStorage.web";
