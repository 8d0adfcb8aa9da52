/*
 * Drives the deferral queue on fake timers, so waits of seconds pass at once and in a fixed order.
 * Tasks are queued, the clock moves while nothing may run yet, then the first screen is reported
 * or the fallback is left to expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  firstScreenShown,
  resetFirstScreenForTest,
  warmInTurn,
} from './after_first_screen';

beforeEach(() => {
  vi.useFakeTimers();
  // The queue, the shown flag and the fallback timer are module-level, so without this a later
  // test would start with the first screen already shown.
  resetFirstScreenForTest();
});
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the first screen, then runs each task once', async () => {
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    firstScreenShown();
    // The second report returns early, so the queue is not drained again.
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(600);
    expect(task).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.advanceTimersByTimeAsync(600);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no screen is ever shown, and a failing task stops no other', async () => {
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    const next = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    afterFirstScreen(failing);
    afterFirstScreen(next);
    // Passes the 3000 ms fallback, with 600 ms over for the paint and idle steps.
    await vi.advanceTimersByTimeAsync(3600);
    expect(failing).toHaveBeenCalled();
    expect(next).toHaveBeenCalled();
  });

  it('warms code one piece at a time after the first screen, past a failure', async () => {
    const order: string[] = [];
    const load =
      (name: string, ms: number, fails = false) =>
      () => {
        order.push(`start ${name}`);
        return new Promise((resolve, reject) =>
          setTimeout(() => {
            order.push(`end ${name}`);
            if (fails) reject(new Error('offline'));
            else resolve(name);
          }, ms),
        );
      };
    warmInTurn([load('a', 300), load('b', 100, true), load('c', 100)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual([]);
    firstScreenShown();
    // The loads take 300, 100 and 100 ms in turn; started side by side, b would end before a.
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
