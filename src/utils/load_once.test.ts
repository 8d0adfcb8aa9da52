/*
 * Counts how often the wrapped loader really runs when its result is shared, and when its first
 * attempt fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for callers that ask at the same time and later', async () => {
    const load = vi.fn(async () => ({ name: 'module' }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    const c = await get();
    expect(load).toHaveBeenCalledTimes(1);
    // Identity, not equality: a second load would give an equal but different object.
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('tries again after a failed load, and keeps the load that worked', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('second');
    const get = loadOnce(load);
    // The rejection must be awaited first, since a call made before it settles would share the
    // failing load.
    await expect(get()).rejects.toThrow('chunk missing');
    await expect(get()).resolves.toBe('second');
    await expect(get()).resolves.toBe('second');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
