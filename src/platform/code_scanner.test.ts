/*
 * Covers two pieces that need no camera: the hub that passes scan results to its listeners, and
 * the photo permission gate, whose answer is set by spying on the shared permissionsPlatform
 * object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPhotoPermission, ResultHub } from './code_scanner';
import { permissionsPlatform } from './permissions';

// The spies sit on an object that outlives a single test, so they are undone before the next one.
afterEach(() => vi.restoreAllMocks());

describe('ResultHub', () => {
  it('hands each result to the listeners present, and forgets removed ones', () => {
    const hub = new ResultHub();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = hub.add(a);
    hub.add(b);
    hub.emit({ text: '1', fromPhoto: false });
    removeA();
    hub.emit({ text: '2', fromPhoto: true });
    expect(a.mock.calls).toEqual([[{ text: '1', fromPhoto: false }]]);
    expect(b).toHaveBeenCalledTimes(2);
    hub.clear();
    hub.emit({ text: '3', fromPhoto: false });
    // The count stays at two, from '1' and '2', because clear dropped b before '3' was sent.
    expect(b).toHaveBeenCalledTimes(2);
  });
});

describe('checkPhotoPermission', () => {
  it.each(['granted', 'limited'] as const)('passes when photos are %s', async (status) => {
    vi.spyOn(permissionsPlatform, 'request').mockResolvedValue(status);
    await expect(checkPhotoPermission()).resolves.toBeUndefined();
  });

  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'fails with the permission-state text when %s',
    async (status) => {
      vi.spyOn(permissionsPlatform, 'request').mockResolvedValue(status);
      await expect(checkPhotoPermission()).rejects.toThrow(`Permission state error with ${status}`);
    },
  );
});
