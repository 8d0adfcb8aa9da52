/*
 * Exercises the preference wrapper over two kinds of store: an in-memory one the tests can seed,
 * inspect and stall, and the plugin's page storage. Getters answer from the wrapper's memory, so
 * entries must be in the store before it is initialised. Writes change that memory at once and
 * reach the store later through a queue, which is why tests await flush before looking at the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type PreferenceStore, SharedUtil } from './shared_util';

/** A store whose writes can be held back, to show that reads do not wait for them. */
class MemoryStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  /**
   * While this promise is pending, set and remove wait on it; keys and get ignore it.
   */
  hold: Promise<void> | null = null;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.hold) await this.hold;
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.hold) await this.hold;
    this.data.delete(key);
  }
}

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
});

/**
 * Seeds the store first, because init copies the entries into memory once. The reset also replaces
 * the shared instance, so a later SharedUtil() call returns the one loaded here.
 */
async function loaded(entries: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(entries)) store.data.set(k, v);
  const prefs = SharedUtil.resetForTest(store);
  await prefs.init();
  return prefs;
}

describe('reads of absent keys', () => {
  it('answer the defaults of each type', async () => {
    const prefs = await loaded();
    expect(prefs.getString('Dynamic15')).toBe('');
    expect(prefs.getInt('dynamicUnread15')).toBe(0);
    expect(prefs.getDouble('keyboardHeight')).toBeNull();
    expect(prefs.getBoolean('FirstLogin')).toBe(true);
    expect(prefs.getLoginData()).toBeNull();
    expect(prefs.getShowTalk()).toBeNull();
    expect(prefs.getClients()).toBeNull();
  });
});

describe('stored values', () => {
  it('are served from memory after init', async () => {
    const prefs = await loaded({
      loginData: '{"userId":7}',
      showTalk: 'false',
      clients: '["a",""]',
      dynamicUnread7: '4',
      keyboardHeight: '312.5',
      FirstLogin: 'false',
    });
    expect(prefs.getLoginData()).toBe('{"userId":7}');
    expect(prefs.getShowTalk()).toBe(false);
    expect(prefs.getClients()).toEqual(['a', '']);
    expect(prefs.getInt('dynamicUnread7')).toBe(4);
    expect(prefs.getDouble('keyboardHeight')).toBe(312.5);
    expect(prefs.getBoolean('FirstLogin')).toBe(false);
  });

  // The reads are functions because the table is built before any test has loaded its store.
  // '[1,2]' is valid JSON but fails the check that each element is a string.
  it.each([
    ['an integer key holding text', () => SharedUtil().getInt('k'), 'abc', 0],
    ['a real key holding text', () => SharedUtil().getDouble('k'), 'abc', null],
    ['a list key holding broken JSON', () => SharedUtil().getClients(), '[', null],
    ['a list key holding numbers', () => SharedUtil().getClients(), '[1,2]', null],
  ])('%s answers the default', async (_name, read, raw, expected) => {
    // The raw text goes under both keys, so each row finds it whichever key its getter reads.
    await loaded({ k: raw, clients: raw });
    expect(read()).toEqual(expected);
  });
});

describe('writes', () => {
  it('are read back at once, before the store has them', async () => {
    const prefs = await loaded();
    let release = () => {};
    // The executor runs immediately, so release is already the real resolver when the first write
    // is made.
    store.hold = new Promise<void>((r) => {
      release = r;
    });
    prefs.saveInt('dynamicUnread3', 5);
    prefs.setClients(['x']);
    prefs.saveBoolean('FirstLogin', false);
    prefs.setLoginData('{}');
    expect(prefs.getInt('dynamicUnread3')).toBe(5);
    expect(prefs.getClients()).toEqual(['x']);
    expect(prefs.getBoolean('FirstLogin')).toBe(false);
    expect(store.data.size).toBe(0);
    release();
    // Each queued write starts only after the one before it has settled, so the last promise in
    // the chain covers all four.
    await prefs.flush();
    expect(Object.fromEntries(store.data)).toEqual({
      dynamicUnread3: '5',
      clients: '["x"]',
      FirstLogin: 'false',
      loginData: '{}',
    });
  });

  // Sets and removals of one key alternate and end with a removal. Had an earlier set landed last,
  // the store would still hold the key.
  it('reach the store in the order they were made', async () => {
    const prefs = await loaded();
    prefs.setLoginData('{"userId":1}');
    prefs.deleteLoginData();
    prefs.setLoginData('{"userId":2}');
    prefs.remove('loginData');
    await prefs.flush();
    expect(store.data.has('loginData')).toBe(false);
    expect(prefs.getLoginData()).toBeNull();
  });

  it('survive a restart', async () => {
    const first = await loaded();
    first.setShowTalk(true);
    first.saveDouble('keyboardHeight', 280);
    first.saveString('Dynamic9', '{"text":"草稿"}');
    await first.flush();
    // A second instance over the same store starts with empty memory, so what it answers must come
    // from the store. The flush above has to finish first, or init could miss entries.
    const second = SharedUtil.resetForTest(store);
    await second.init();
    expect(second.getShowTalk()).toBe(true);
    expect(second.getDouble('keyboardHeight')).toBe(280);
    expect(second.getString('Dynamic9')).toBe('{"text":"草稿"}');
  });
});

it('makes one instance on first use', () => {
  SharedUtil.resetForTest(store);
  expect(SharedUtil()).toBe(SharedUtil());
});

describe('reading at once in the browser', () => {
  // Page storage outlives a single test, so leftovers would otherwise be loaded by the next one.
  beforeEach(() => localStorage.clear());

  it('serves what the preferences plugin stored in the page, without waiting', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: 'loginData', value: '{"userId":7}' });
    await Preferences.set({ key: 'showTalk', value: 'false' });
    // The same name without the plugin's prefix must be skipped, or it could replace the real
    // entry.
    localStorage.setItem('loginData', 'not a preference');
    // With no store given, the constructor picks the default, which is the plugin-backed one where
    // a window exists.
    const prefs = SharedUtil.resetForTest();
    expect(prefs.initAtOnce()).toBe(true);
    expect(prefs.getLoginData()).toBe('{"userId":7}');
    expect(prefs.getShowTalk()).toBe(false);
    expect(prefs.getString('FirstLogin')).toBe('');
  });

  it('writes through the plugin, so the next start reads them at once', async () => {
    const prefs = SharedUtil.resetForTest();
    expect(prefs.initAtOnce()).toBe(true);
    prefs.setLoginData('{"userId":8}');
    prefs.saveInt('dynamicUnread8', 3);
    await prefs.flush();
    const next = SharedUtil.resetForTest();
    next.initAtOnce();
    expect(next.getLoginData()).toBe('{"userId":8}');
    expect(next.getInt('dynamicUnread8')).toBe(3);
  });

  it('answers false where the store must be awaited, and loads nothing', () => {
    store.data.set('loginData', '{"userId":7}');
    const prefs = SharedUtil.resetForTest(store);
    // MemoryStore has no entriesAtOnce, so the optional call yields null and the cache stays
    // empty, although the store does hold loginData.
    expect(prefs.initAtOnce()).toBe(false);
    expect(prefs.getLoginData()).toBeNull();
  });
});
