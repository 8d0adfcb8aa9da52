// The one wrapper over the preference store. `init` loads every entry into memory, so reads
// answer at once; writes update memory first and reach the store in the background, in order.
// In the browser the store is the page's own storage, so `initAtOnce` loads it without waiting.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Log } from './log';

/** The key-value store underneath; values are kept as text. */
export interface PreferenceStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry, read synchronously where the store allows it; null where it must be awaited. */
  entriesAtOnce?(): [string, string][] | null;
}

/** Where the browser side of the preferences plugin keeps its entries: the page's storage, under this prefix. */
export const PAGE_STORAGE_PREFIX = 'CapacitorStorage.';

/** The preference entries in `storage`, as the plugin's browser side wrote them. */
export function pageStorageEntries(storage: Storage): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const raw = storage.key(i);
    if (raw === null || !raw.startsWith(PAGE_STORAGE_PREFIX)) continue;
    const value = storage.getItem(raw);
    if (value !== null) entries.push([raw.slice(PAGE_STORAGE_PREFIX.length), value]);
  }
  return entries;
}

const capacitorPreferences: PreferenceStore = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  entriesAtOnce() {
    if (Capacitor.isNativePlatform()) return null;
    try {
      return pageStorageEntries(window.localStorage);
    } catch {
      return null;
    }
  },
};

/** Outside a browser (unit tests under Node) the entries live in memory only. */
function memoryPreferences(): PreferenceStore {
  const data = new Map<string, string>();
  return {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    entriesAtOnce: () => [...data.entries()],
  };
}

const defaultStore = (): PreferenceStore =>
  typeof window === 'undefined' ? memoryPreferences() : capacitorPreferences;

const LOGIN_DATA = 'loginData';
const SHOW_TALK = 'showTalk';
const CLIENTS = 'clients';

const INT_RE = /^[+-]?\d+$/;

export class SharedUtilInstance {
  private readonly cache = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferenceStore = defaultStore()) {}

  /** Loads every stored entry; start-up waits for it before anything else reads. */
  async init(): Promise<void> {
    try {
      const keys = await this.store.keys();
      const values = await Promise.all(keys.map((k) => this.store.get(k)));
      keys.forEach((k, i) => {
        const v = values[i];
        if (typeof v === 'string') this.cache.set(k, v);
      });
    } catch (err) {
      Log.e('读取偏好设置失败', { error: err });
    }
    Log.v('SharedUtil init');
  }

  /**
   * Loads every stored entry without waiting where the store can be read synchronously (the
   * browser); false where `init` must be awaited instead (the phone).
   */
  initAtOnce(): boolean {
    let entries: [string, string][] | null;
    try {
      entries = this.store.entriesAtOnce?.() ?? null;
    } catch (err) {
      Log.e('读取偏好设置失败', { error: err });
      return false;
    }
    if (entries === null) return false;
    for (const [k, v] of entries) this.cache.set(k, v);
    Log.v('SharedUtil init');
    return true;
  }

  /** Resolves when every write made so far has reached the store. */
  flush(): Promise<void> {
    return this.writes;
  }

  private put(key: string, value: string): void {
    this.cache.set(key, value);
    this.enqueue(() => this.store.set(key, value));
  }

  private enqueue(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch((err: unknown) => {
      console.error('preference write failed', err);
    });
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.enqueue(() => this.store.remove(key));
  }

  getLoginData(): string | null {
    return this.cache.get(LOGIN_DATA) ?? null;
  }
  setLoginData(text: string): void {
    this.put(LOGIN_DATA, text);
  }
  deleteLoginData(): void {
    this.remove(LOGIN_DATA);
  }

  getShowTalk(): boolean | null {
    return parseBool(this.cache.get(SHOW_TALK));
  }
  setShowTalk(value: boolean): void {
    this.saveBoolean(SHOW_TALK, value);
  }

  getClients(): string[] | null {
    const raw = this.cache.get(CLIENTS);
    if (raw === undefined) return null;
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? [...list] : null;
    } catch {
      return null;
    }
  }
  setClients(list: readonly string[]): void {
    this.put(CLIENTS, JSON.stringify(list));
  }

  getString(key: string): string {
    return this.cache.get(key) ?? '';
  }
  saveString(key: string, value: string): void {
    this.put(key, value);
  }

  getInt(key: string): number {
    const raw = this.cache.get(key);
    if (raw === undefined || !INT_RE.test(raw)) return 0;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : 0;
  }
  saveInt(key: string, value: number): void {
    this.put(key, String(Math.trunc(value)));
  }

  getDouble(key: string): number | null {
    const raw = this.cache.get(key);
    if (raw === undefined || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }
  saveDouble(key: string, value: number): void {
    this.put(key, String(value));
  }

  /** True when the key is absent (the first-launch mark starts true). */
  getBoolean(key: string): boolean {
    return parseBool(this.cache.get(key)) ?? true;
  }
  saveBoolean(key: string, value: boolean): void {
    this.put(key, value ? 'true' : 'false');
  }
}

function parseBool(raw: string | undefined): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

let instance: SharedUtilInstance | undefined;

/** The single preference wrapper, made on first use. */
export function SharedUtil(): SharedUtilInstance {
  instance ??= new SharedUtilInstance();
  return instance;
}

/** Test hook: the next `SharedUtil()` makes a fresh instance over `store`. */
SharedUtil.resetForTest = (store?: PreferenceStore): SharedUtilInstance => {
  instance = new SharedUtilInstance(store);
  return instance;
};
