/*
 * Runs set, get and remove of the phone's secure store in turn against a mocked plugin backed by a
 * map. Finishing at all is part of the check, since awaiting the plugin object would never settle.
 */
import { describe, expect, it, vi } from 'vitest';

const items = new Map<string, string>();
// Like a real plugin object: every property is a method, `then` included.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy(
    {},
    {
      get: (_, prop) => {
        // A missing key answers null, which the last read after the removal relies on.
        if (prop === 'getItem') return async (k: string) => items.get(k) ?? null;
        if (prop === 'setItem') return async (k: string, v: string) => void items.set(k, v);
        if (prop === 'removeItem') return async (k: string) => void items.delete(k);
        return () => new Promise(() => {});
      },
    },
  ),
}));

describe('the phone secure store', () => {
  it('answers through a plugin object that also answers `then`', async () => {
    const { nativeSecureStorage } = await import('./secure_storage_native');
    await nativeSecureStorage.set('k', 'v');
    expect(await nativeSecureStorage.get('k')).toBe('v');
    await nativeSecureStorage.remove('k');
    expect(await nativeSecureStorage.get('k')).toBeNull();
  });
});
