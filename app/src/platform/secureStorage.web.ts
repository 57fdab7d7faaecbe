/*
 * Seals each string with AES-GCM before it reaches IndexedDB and opens it again on reading. The
 * database connection and the key are each held as one shared promise, so calls that overlap wait
 * for the same work. The key and the sealed values sit in one object store, told apart by their
 * entry names.
 */
import type { SecureStorage } from "./secureStorage";

/*
 * Browsers have no keychain. Values are encrypted with an AES-GCM key that
 * WebCrypto generates as non-extractable; the key and the ciphertexts live in
 * IndexedDB, so script can use the key but never read it out, and no value is
 * ever stored in the clear.
 */

const DB_NAME = "tavelo-secure";
const STORE = "entries";
/**
 * Values are filed under a `v:` prefix, so even a caller's key of "__aes_key__" becomes
 * "v:__aes_key__" and cannot overwrite this entry.
 */
const KEY_ENTRY = "__aes_key__";

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB could not be opened"));
  });
  // A failed open is forgotten so that the next call tries again; the present caller still gets
  // the rejection.
  dbPromise.catch(() => {
    dbPromise = undefined;
  });
  return dbPromise;
}

async function withStore<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  // `fn` has to issue its request at once: an IndexedDB transaction left without one commits
  // itself.
  return request(fn(db.transaction(STORE, mode).objectStore(STORE)));
}

let keyPromise: Promise<CryptoKey> | undefined;

function aesKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await withStore("readonly", (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Stored before it is handed out, so no value is sealed with a key that failed to save.
    await withStore("readwrite", (s) => s.put(key, KEY_ENTRY));
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

export const secureStorage: SecureStorage = {
  async get(key) {
    const sealed = (await withStore("readonly", (s) => s.get(`v:${key}`))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await aesKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await aesKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await withStore("readwrite", (s) => s.put(sealed, `v:${key}`));
  },
  async remove(key) {
    await withStore("readwrite", (s) => s.delete(`v:${key}`));
  },
};
