/*
 * Exercises the manual loader against an in-memory cache and a stub HTTP client, so neither a file
 * store nor a network is involved. Each loading test hands both to the loader as dependencies,
 * then checks the returned bytes together with what reached the cache, the client or the progress
 * callback. The percentage helper is tested on its own.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { MANUAL_LIFETIME, type ManualCache, type ManualCacheEntry } from '../../../platform/manual_cache';
import { loadManual, percentOf } from './manual_loader';

const url = 'http://h:1/tarvo/profile/data/manuals/t1_manual.pdf';

/**
 * The map is exposed as entries so that a test can look at what was stored. Lifetimes are not
 * checked here: an entry comes back whatever its age.
 */
function memoryCache(
  initial: ManualCacheEntry[] = [],
): ManualCache & { entries: Map<string, ManualCacheEntry> } {
  const entries = new Map(initial.map((e) => [e.url, e]));
  return {
    entries,
    get: async (u) => entries.get(u) ?? null,
    put: async (e) => {
      entries.set(e.url, e);
    },
  };
}

type Progress = { loaded: number; total?: number };

/**
 * Progress events are replayed before the reply is awaited, so they arrive in order ahead of the
 * bytes, or ahead of the failure when reply rejects.
 */
function client(reply: () => Promise<Uint8Array>, progress: Progress[] = []) {
  const get = vi.fn(async (_u: string, config: { onDownloadProgress?: (e: Progress) => void }) => {
    for (const p of progress) config.onDownloadProgress?.(p);
    const data = await reply();
    // The buffer holds exactly the document's bytes because the tests build their arrays from
    // literals; a view into a larger buffer would pass on its neighbours too.
    return { status: 200, data: data.buffer };
  });
  return { get, instance: { get } as unknown as AxiosInstance };
}

describe('download progress', () => {
  // Fractions are cut off, not rounded: 99 of 200 is 49.5 and gives 49. An absent or zero total
  // divides by -1, so 50 bytes give -5000.
  it.each([
    [0, 200, 0],
    [99, 200, 49],
    [200, 200, 100],
    [50, undefined, -5000],
    [50, 0, -5000],
  ])('%i of %s is %i', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});

describe('loading a manual', () => {
  it('takes a cached document without downloading', async () => {
    const cache = memoryCache([{ url, bytes: new Uint8Array([9]), createdAt: 0, lifetime: MANUAL_LIFETIME }]);
    const c = client(async () => new Uint8Array([1]));
    const progress = vi.fn();
    // The fallback to an empty list turns a null result into a plain mismatch instead of an error
    // from spreading null.
    expect([...((await loadManual(url, progress, { cache, client: c.instance })) ?? [])]).toEqual([9]);
    expect(c.get).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
  });

  it('downloads a missing document with progress and stores it for good', async () => {
    const cache = memoryCache();
    const c = client(
      async () => new Uint8Array([37, 80]),
      [
        { loaded: 1, total: 2 },
        { loaded: 2, total: 2 },
      ],
    );
    const progress = vi.fn();
    const bytes = await loadManual(url, progress, { cache, client: c.instance, now: () => 1234 });
    expect([...(bytes ?? [])]).toEqual([37, 80]);
    expect(progress.mock.calls.map(([p]) => p)).toEqual([50, 100]);
    expect(cache.entries.get(url)).toMatchObject({ createdAt: 1234, lifetime: MANUAL_LIFETIME });
    expect(c.get.mock.calls[0][1]).toMatchObject({ responseType: 'arraybuffer' });
  });

  it('answers nothing when the download fails, and stores nothing', async () => {
    const cache = memoryCache();
    // The rejection comes out of the client's get, so the loader returns null before it reaches
    // the cache's put.
    const c = client(async () => {
      throw new Error('Network Error');
    });
    expect(await loadManual(url, () => undefined, { cache, client: c.instance })).toBeNull();
    expect(cache.entries.size).toBe(0);
  });

  it('still shows a download the cache could not store', async () => {
    const cache: ManualCache = {
      get: async () => null,
      put: async () => Promise.reject(new Error('disk full')),
    };
    const c = client(async () => new Uint8Array([1, 2, 3]));
    expect((await loadManual(url, () => undefined, { cache, client: c.instance }))?.length).toBe(3);
  });
});
