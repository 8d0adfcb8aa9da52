// The file cache of downloaded manuals: each entry keeps the document address, its bytes, when it
// was stored and its lifetime in seconds. On the phone the entries are files in the app's cache
// directory; in the browser they live in IndexedDB.

import { Log } from '../utils/log';
import { idbCommitted, idbOpener, idbRequest } from './idb';
import { isNativeApp } from './runtime';

/** The lifetime every manual is stored with, in seconds: thirty days. */
export const MANUAL_LIFETIME = 2_592_000;

export interface ManualCacheEntry {
  url: string;
  bytes: Uint8Array;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Seconds. */
  lifetime: number;
}

export interface ManualCache {
  /** The stored entry, or null when there is none, it expired or it cannot be read. */
  get(url: string): Promise<ManualCacheEntry | null>;
  put(entry: ManualCacheEntry): Promise<void>;
}

/**
 * An entry is valid while the whole seconds since it was stored do not exceed its lifetime, and
 * never longer than a manual's lifetime: entries of earlier versions were stored for good.
 */
export function isValid(
  entry: Pick<ManualCacheEntry, 'createdAt' | 'lifetime'>,
  now: number = Date.now(),
): boolean {
  const elapsed = Math.floor((now - entry.createdAt) / 1000);
  return elapsed <= Math.min(entry.lifetime, MANUAL_LIFETIME);
}

// ---- browser: IndexedDB ----

const DB_NAME = 'manual_cache';
const STORE = 'entries';

function isEntry(v: unknown): v is ManualCacheEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.url === 'string' &&
    e.bytes instanceof Uint8Array &&
    typeof e.createdAt === 'number' &&
    typeof e.lifetime === 'number'
  );
}

export function indexedDbManualCache(
  factory: IDBFactory = indexedDB,
  now: () => number = Date.now,
): ManualCache {
  const use = idbOpener(factory, DB_NAME, 1, (db) => {
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'url' });
  });
  const remove = async (url: string) => {
    const d = await use();
    await idbRequest(d.transaction(STORE, 'readwrite').objectStore(STORE).delete(url));
  };
  return {
    async get(url) {
      const d = await use();
      const found: unknown = await idbRequest(d.transaction(STORE, 'readonly').objectStore(STORE).get(url));
      if (found === undefined) return null;
      if (!isEntry(found)) {
        // Unreadable: drop it, as if it were missing.
        await remove(url).catch(() => undefined);
        return null;
      }
      return isValid(found, now()) ? found : null;
    },
    async put(entry) {
      const d = await use();
      const tx = d.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put({ ...entry, bytes: new Uint8Array(entry.bytes) });
      await idbCommitted(tx);
    },
  };
}

// ---- phone: files in the cache directory ----

const FOLDER = 'manual_cache';

async function keyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export function fileManualCache(now: () => number = Date.now): ManualCache {
  const fs = () => import('@capacitor/filesystem');
  return {
    async get(url) {
      const { Filesystem, Directory, Encoding } = await fs();
      const key = await keyOf(url);
      const meta = `${FOLDER}/${key}.json`;
      const data = `${FOLDER}/${key}.pdf`;
      let metaText: string;
      try {
        metaText = String(
          (await Filesystem.readFile({ path: meta, directory: Directory.Cache, encoding: Encoding.UTF8 }))
            .data,
        );
      } catch {
        return null;
      }
      try {
        const info = JSON.parse(metaText) as Partial<ManualCacheEntry>;
        if (info.url !== url || typeof info.createdAt !== 'number' || typeof info.lifetime !== 'number') {
          throw new Error('bad cache entry');
        }
        if (!isValid({ createdAt: info.createdAt, lifetime: info.lifetime }, now())) return null;
        const file = await Filesystem.readFile({ path: data, directory: Directory.Cache });
        const body = file.data;
        const bytes = typeof body === 'string' ? fromBase64(body) : new Uint8Array(await body.arrayBuffer());
        return { url, bytes, createdAt: info.createdAt, lifetime: info.lifetime };
      } catch (err) {
        Log.e('说明书缓存无法读取', { error: err });
        await Filesystem.deleteFile({ path: meta, directory: Directory.Cache }).catch(() => undefined);
        await Filesystem.deleteFile({ path: data, directory: Directory.Cache }).catch(() => undefined);
        return null;
      }
    },
    async put(entry) {
      const { Filesystem, Directory, Encoding } = await fs();
      const key = await keyOf(entry.url);
      await Filesystem.writeFile({
        path: `${FOLDER}/${key}.pdf`,
        directory: Directory.Cache,
        data: toBase64(entry.bytes),
        recursive: true,
      });
      await Filesystem.writeFile({
        path: `${FOLDER}/${key}.json`,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        data: JSON.stringify({ url: entry.url, createdAt: entry.createdAt, lifetime: entry.lifetime }),
        recursive: true,
      });
    },
  };
}

let shared: ManualCache | null = null;

/** The cache of this platform. */
export function manualCache(): ManualCache {
  shared ??= isNativeApp() ? fileManualCache() : indexedDbManualCache();
  return shared;
}
