// The encrypted key-value store for secrets (the remembered account, the session token): the
// Keystore-backed plugin on the phone; in the browser AES-GCM under a key that cannot leave
// WebCrypto, kept in IndexedDB. Never plain localStorage.
import { Capacitor } from '@capacitor/core';
import { Log } from '../utils/log';
import { nativeSecureStorage } from './secure_storage_native';
import { createWebSecureStorage } from './secure_storage_web';

export interface SecureStorage {
  /** The text stored under the key, or null when there is none (or it can no longer be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys of the store. */
export const SecureKeys = {
  /** The account of the last successful sign-in, for the sign-in screens' account field. */
  account: 'account',
  /** The token of the signed-in session; the "loginData" preference keeps the record without it. */
  token: 'token',
} as const;

/** Entries held in memory only: where neither the plugin nor IndexedDB exists (unit tests). */
export function memorySecureStorage(): SecureStorage {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

function platformStorage(): SecureStorage {
  if (Capacitor.isNativePlatform()) return nativeSecureStorage;
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return createWebSecureStorage({ idb: indexedDB, subtle: crypto.subtle });
  }
  // Only outside a browser (unit tests): nothing there to keep entries in.
  Log.v('没有可用的安全存储, 仅保存在内存中');
  return memorySecureStorage();
}

let current: SecureStorage | undefined;

/** The app's secure store, made on first use. */
export function secureStorage(): SecureStorage {
  current ??= platformStorage();
  return current;
}

/** Test hook: replaces the store (a fresh memory store when none is given). */
export function setSecureStorageForTest(store?: SecureStorage): SecureStorage {
  current = store ?? memorySecureStorage();
  return current;
}
