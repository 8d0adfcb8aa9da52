/*
 * Checks the expiry rule by itself and then the IndexedDB cache built on it. The cache tests pass
 * in their own factory, and a second cache on the same factory plays the part of a later run.
 * Where expiry matters, the clock is passed in too, so time moves without waiting.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbManualCache, isValid, MANUAL_LIFETIME } from './manual_cache';

describe('cache validity', () => {
  it.each([
    [0, 10, true],
    [10_999, 10, true],
    [11_000, 10, false],
    // Thirty days.
    [2_592_000_999, MANUAL_LIFETIME, true],
    [2_592_001_000, MANUAL_LIFETIME, false],
    // An entry stored with the lifetime of earlier versions (thousands of years) expires alike.
    [2_592_001_000, 2_592_000_000, false],
  ])('%i ms after storing, lifetime %i s: %s', (elapsed, lifetime, valid) => {
    // Elapsed time is floored to whole seconds and the last second still counts: 10,999 ms is 10
    // s, within a lifetime of 10, while 11,000 ms is 11 s and expired. In the last row the
    // lifetime is capped at MANUAL_LIFETIME.
    expect(isValid({ createdAt: 1_000_000, lifetime }, 1_000_000 + elapsed)).toBe(valid);
  });
});

describe('the browser cache', () => {
  const url = 'http://h:1/tarvo/profile/data/manuals/t1_manual.pdf';

  it('answers what was stored, and nothing for another address', async () => {
    const cache = indexedDbManualCache(new IDBFactory());
    await cache.put({
      url,
      bytes: new Uint8Array([37, 80, 68, 70]),
      createdAt: Date.now(),
      lifetime: MANUAL_LIFETIME,
    });
    // A missing entry becomes an empty array here, so it fails the comparison instead of throwing.
    expect([...((await cache.get(url))?.bytes ?? [])]).toEqual([37, 80, 68, 70]);
    expect(await cache.get(`${url}?v=2`)).toBeNull();
  });

  it('keeps the entries for a later run', async () => {
    const factory = new IDBFactory();
    // Five seconds in the past, so a cache that stamped its own time on put would be noticed.
    const createdAt = Date.now() - 5000;
    await indexedDbManualCache(factory).put({
      url,
      bytes: new Uint8Array([1]),
      createdAt,
      lifetime: MANUAL_LIFETIME,
    });
    expect((await indexedDbManualCache(factory).get(url))?.createdAt).toBe(createdAt);
  });

  it('treats an expired entry as missing', async () => {
    let now = 0;
    // The cache calls this function on each get, so assigning to now moves its clock.
    const cache = indexedDbManualCache(new IDBFactory(), () => now);
    await cache.put({ url, bytes: new Uint8Array([1]), createdAt: 0, lifetime: 10 });
    now = 10_000;
    expect(await cache.get(url)).not.toBeNull();
    now = 11_000;
    expect(await cache.get(url)).toBeNull();
  });

  it('drops an entry it cannot read', async () => {
    const factory = new IDBFactory();
    const cache = indexedDbManualCache(factory);
    await cache.put({ url, bytes: new Uint8Array([1]), createdAt: 0, lifetime: MANUAL_LIFETIME });
    // Damage it behind the cache's back.
    await new Promise<void>((resolve, reject) => {
      // Same name and version as the cache uses, so the existing store is opened without an
      // upgrade. The record put below has text for bytes and lacks both createdAt and lifetime,
      // which the entry check refuses.
      const open = factory.open('manual_cache', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ url, bytes: 'not bytes' });
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await cache.get(url)).toBeNull();
  });
});
