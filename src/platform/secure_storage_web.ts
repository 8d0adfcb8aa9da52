// The browser's side of the secure store. Each value is sealed with AES-GCM (a fresh 96-bit IV per
// write, the entry's name as additional data) under one 256-bit key that is made non-extractable:
// IndexedDB keeps the key object itself, and no script can read its bytes back out of WebCrypto.
import { Log } from '../utils/log';
import { idbCommitted, idbOpener, idbRequest } from './idb';
import type { SecureStorage } from './secure_storage';

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm-1';
const IV_BYTES = 12;

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface WebSecureStorageDeps {
  idb: IDBFactory;
  subtle: SubtleCrypto;
  /** Name of the IndexedDB database. */
  dbName?: string;
}

function isSealed(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;
}

export function createWebSecureStorage({
  idb,
  subtle,
  dbName = 'halvik-secure-storage',
}: WebSecureStorageDeps): SecureStorage {
  let key: Promise<CryptoKey> | undefined;
  const open = idbOpener(idb, dbName, 1, (db) => {
    db.createObjectStore(KEYS);
    db.createObjectStore(ENTRIES);
  });

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await open()).transaction(store, mode);
    const [result] = await Promise.all([idbRequest(op(tx.objectStore(store))), idbCommitted(tx)]);
    return result;
  }

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const stored: unknown = await run(KEYS, 'readonly', (s) => s.get(KEY_NAME));
    if (isCryptoKey(stored)) return stored;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await run(KEYS, 'readwrite', (s) => s.add(made, KEY_NAME));
      return made;
    } catch (err) {
      // Another tab stored its key first: use that one.
      const theirs: unknown = await run(KEYS, 'readonly', (s) => s.get(KEY_NAME));
      if (isCryptoKey(theirs)) return theirs;
      throw err;
    }
  }

  function cryptoKey(): Promise<CryptoKey> {
    key ??= loadOrMakeKey().catch((err: unknown) => {
      key = undefined;
      throw err;
    });
    return key;
  }

  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async get(name) {
      const sealed: unknown = await run(ENTRIES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) {
        Log.e(`安全存储的数据格式错误: ${name}`);
        return null;
      }
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          await cryptoKey(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch (err) {
        // Altered, moved to another name, or sealed under a key that is gone.
        Log.e(`安全存储的数据无法解密: ${name}`, { error: err instanceof Error ? err.name : String(err) });
        return null;
      }
    },

    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(value),
      );
      const entry: SealedEntry = { iv, data };
      await run(ENTRIES, 'readwrite', (s) => s.put(entry, name));
    },

    async remove(name) {
      await run(ENTRIES, 'readwrite', (s) => s.delete(name));
    },
  };
}
