/*
 * Checks browserProbe against fake fetch functions, so each outcome rests on the answer the fake
 * gives and not on a network. The first group varies the status, the next two tests refuse the
 * plain request with a TypeError, as fetch does for a blocked CORS read or a dead route, and the
 * last never answers. Fake timers drive the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserProbe } from './network';

function answer(status: number, type: ResponseType = 'basic'): Response {
  return { status, type } as Response;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browserProbe', () => {
  it.each([
    { status: 200, ok: true },
    { status: 204, ok: false },
    { status: 404, ok: false },
    { status: 503, ok: false },
  ])('a readable answer $status counts as $ok', async ({ status, ok }) => {
    const fetchImpl = vi.fn(async () => answer(status));
    await expect(browserProbe('http://service.test/tarvo', 3000, fetchImpl)).resolves.toBe(ok);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://service.test/tarvo',
      expect.objectContaining({ method: 'HEAD' }),
    );
  });

  it('a site without CORS headers is reached when its opaque answer comes back', async () => {
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      // The probe's first call sets no mode and is refused; the retry answers with status 0, so
      // true can come only from the opaque type.
      if (init?.mode === 'no-cors') return answer(0, 'opaque');
      throw new TypeError('Failed to fetch');
    });
    await expect(browserProbe('https://public.test/', 3000, fetchImpl)).resolves.toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('no route at all fails', async () => {
    const fetchImpl = vi.fn(async () => {
      // Both the plain request and the no-cors retry reject here; the probe resolves to false
      // instead of passing the error on.
      throw new TypeError('Failed to fetch');
    });
    await expect(browserProbe('https://public.test/', 3000, fetchImpl)).resolves.toBe(false);
  });

  it('no answer within the time-out fails at the time-out and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Never settles, even after the abort, so only the deadline timer can produce the false.
      return new Promise<Response>(() => undefined);
    });
    let result: boolean | undefined;
    void browserProbe('https://public.test/', 3000, fetchImpl).then((r) => {
      result = r;
    });
    // One millisecond short of the 3000 given to the probe; the next advance completes it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});
