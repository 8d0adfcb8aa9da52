/*
 * Drives KeyboardService over preferences kept in memory. Each test awaits withStore before
 * calling init, because init reads the stored height synchronously from SharedUtil. The service
 * keeps its height in module state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { type PreferenceStore, SharedUtil } from '../utils/shared_util';
import { KeyboardService } from './keyboard_service';

/**
 * A PreferenceStore over a Map. The map is exposed as data, so a test can see what really reached
 * the store, apart from what the preferences hold in memory.
 */
function memoryStore(entries: Record<string, string> = {}): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

async function withStore(entries: Record<string, string> = {}) {
  const store = memoryStore(entries);
  const prefs = SharedUtil.resetForTest(store);
  await prefs.init();
  return { store, prefs };
}

beforeEach(() => {
  KeyboardService.resetForTest();
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Log, 'v').mockImplementation(() => undefined);
});

describe('KeyboardService.init', () => {
  // The screen width is compared strictly: 400 < 400 is false, so a stored 400 is kept, while 400
  // < 500 is true and gives the default 200.
  it.each([
    { name: 'nothing stored', stored: undefined, width: 400, height: 200 },
    { name: 'a stored height', stored: '310.5', width: 400, height: 310.5 },
    { name: 'a stored height as wide as the screen', stored: '400', width: 400, height: 400 },
    { name: 'a stored height wider than the screen', stored: '500', width: 400, height: 200 },
  ])('$name gives $height', async ({ stored, width, height }) => {
    // With nothing stored the key is absent altogether, so the last check expects undefined from
    // the map.
    const { store } = await withStore(stored === undefined ? {} : { keyboardHeight: stored });
    KeyboardService.init(width);
    expect(KeyboardService.keyboardHeight).toBe(height);
    // The stored value is never rewritten by init.
    expect(store.data.get('keyboardHeight')).toBe(stored);
  });

  it('is 200 before init runs', () => {
    expect(KeyboardService.keyboardHeight).toBe(200);
  });
});

describe('KeyboardService.updateKeyboardHeight', () => {
  // 0, -5 and NaN fail the height > 0 test, which is written negated so that NaN is caught too.
  // 150 and 200 are not above the current 200.
  it.each([0, -5, 150, 200, Number.NaN])('%d changes nothing', async (h) => {
    const { prefs } = await withStore();
    KeyboardService.init(400);
    KeyboardService.updateKeyboardHeight(h);
    expect(KeyboardService.keyboardHeight).toBe(200);
    expect(prefs.getDouble('keyboardHeight')).toBeNull();
  });

  it('a larger height is kept and stored at once; the value only grows', async () => {
    const { prefs, store } = await withStore();
    KeyboardService.init(400);
    KeyboardService.updateKeyboardHeight(280);
    expect(KeyboardService.keyboardHeight).toBe(280);
    // The preferences answer with the new value at once; the store is checked only after flush.
    expect(prefs.getDouble('keyboardHeight')).toBe(280);
    KeyboardService.updateKeyboardHeight(260);
    expect(KeyboardService.keyboardHeight).toBe(280);
    await prefs.flush();
    expect(store.data.get('keyboardHeight')).toBe('280');
    expect(Log.d).toHaveBeenCalledWith('update keyboardHeight: 280');
  });
});
