// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log, type LogLevel } from '../utils/log';
import { createWebSecureStorage } from './secure_storage_web';

/**
 * The sink set in beforeEach pushes into this one array, so it is emptied through its length and
 * never replaced.
 */
const logs: { level: LogLevel; message: string }[] = [];
let idb: IDBFactory;

beforeEach(() => {
  // A new factory starts with no databases, so no test sees another's key or entries. Within one
  // test every make() shares this factory, which is what lets a second instance act as a restart
  // or as another tab.
  idb = new IDBFactory();
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
});
afterEach(() => Log.setSink(null));

/**
 * Reads idb when called, so it belongs inside a test, after beforeEach has run. Each instance
 * caches its own key promise; a second one has to load the key from the database.
 */
const make = () => createWebSecureStorage({ idb, subtle: crypto.subtle });

/** Every record of one object store, read straight from IndexedDB. */
function rawRecords(storeName: string): Promise<[IDBValidKey, unknown][]> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at whatever version it has. A store must have
    // been used first: on an untouched factory this would create an empty database in which the
    // transaction below finds no such object store.
    const open = idb.open('halvik-secure-storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      // Both requests return records in ascending key order within one transaction, so index i of
      // the keys belongs to index i of the values.
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        open.result.close();
        resolve(keys.result.map((k, i) => [k, values.result[i]]));
      };
    };
  });
}

function writeRaw(storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('halvik-secure-storage');
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      // The key is passed beside the value because the stores are created without a key path; put
      // replaces a record already there.
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('the browser secure store', () => {
  it('reads back what it stored, also through a new instance (a restart)', async () => {
    const store = make();
    await store.set('account', '13800138000');
    await store.set('token', 'a1b2c3d4e5f60718293a4b5c6d7e8f90');
    expect(await store.get('account')).toBe('13800138000');
    expect(await make().get('token')).toBe('a1b2c3d4e5f60718293a4b5c6d7e8f90');
    expect(await make().get('missing')).toBeNull();
  });

  it('keeps no value in the clear and a key that cannot be exported', async () => {
    const store = make();
    await store.set('token', 'secret-token-value-123');
    const entries = await rawRecords('entries');
    expect(entries).toHaveLength(1);
    const bytes = new Uint8Array((entries[0][1] as { data: ArrayBuffer }).data);
    // The decoder turns invalid byte sequences into replacement characters instead of throwing, so
    // ciphertext can go through it.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token');
    const [[, key]] = await rawRecords('keys');
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const store = make();
    await store.set('a', 'same');
    await store.set('b', 'same');
    // Records come back sorted by key, so the first IV is that of 'a' and the second that of 'b'.
    // Both values are equal, which leaves the IV to make the two writes differ.
    const [a, b] = (await rawRecords('entries')).map(([, v]) => (v as { iv: Uint8Array }).iv);
    expect(a).toHaveLength(12);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it.each([
    [
      'an altered ciphertext',
      'token',
      async (entry: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(entry.data.slice(0));
        // One flipped bit is enough: AES-GCM authenticates the whole ciphertext, so decrypt
        // rejects instead of returning a slightly wrong text.
        data[0] ^= 1;
        await writeRaw('entries', 'token', { iv: entry.iv, data: data.buffer });
      },
    ],
    [
      'a value moved under another name',
      'account',
      async (entry: { iv: Uint8Array; data: ArrayBuffer }) => {
        await writeRaw('entries', 'token', entry);
        // The entry was sealed with 'token' as additional data, and get('account') passes
        // 'account', so authentication fails although key, IV and ciphertext are intact.
        await writeRaw('entries', 'account', entry);
      },
    ],
    ['a malformed record', 'token', async () => writeRaw('entries', 'token', 'plain text')],
  ])('answers null for %s, with an error line', async (_label, name, spoil) => {
    const store = make();
    await store.set('token', 'tok-value');
    await store.set('account', 'acc-value');
    // Two entries are stored and 'account' sorts before 'token', so the record is looked up by
    // key, not by position.
    const [, entry] = (await rawRecords('entries')).find(([k]) => k === 'token')!;
    await spoil(entry as { iv: Uint8Array; data: ArrayBuffer });
    expect(await make().get(name)).toBeNull();
    expect(logs.some((l) => l.level === 'e')).toBe(true);
    expect(JSON.stringify(logs)).not.toContain('tok-value');
  });

  it('forgets a removed entry', async () => {
    const store = make();
    await store.set('account', '13800138000');
    await store.remove('account');
    expect(await store.get('account')).toBeNull();
    // Deleting an absent key succeeds in IndexedDB, so a second remove must resolve as well.
    await store.remove('account');
  });

  it('two tabs starting together end up with one key both can read', async () => {
    const [one, two] = [make(), make()];
    // Both instances can find the key store empty and each generate a key. The store saves with
    // add, which fails on an existing name, so the later one drops its key and reads the first.
    // Overwriting instead would leave one value sealed under a lost key.
    await Promise.all([one.set('a', 'from one'), two.set('b', 'from two')]);
    expect(await rawRecords('keys')).toHaveLength(1);
    expect(await make().get('a')).toBe('from one');
    expect(await make().get('b')).toBe('from two');
  });
});
