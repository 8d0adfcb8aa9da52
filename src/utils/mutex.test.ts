/*
 * Runs the guard on fake timers, so both the delayed actions and the clock read by the cool-down
 * move only when a test advances them. A sink installed before each test collects log entries in a
 * shared array, which the failure tests inspect, and is removed afterwards. The cases cover
 * overlapping calls, the edges of the cool-down and actions that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogLevel } from './log';
import { Mutex } from './mutex';

const logs: { level: LogLevel; message: string }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
});
afterEach(() => {
  vi.useRealTimers();
  Log.setSink(null);
});

/**
 * Settles only once the fake clock has advanced by `ms`; awaiting it without advancing the timers
 * would hang the test.
 */
function later<T>(value: T, ms: number): Promise<T> {
  return new Promise((r) => setTimeout(() => r(value), ms));
}

describe('without a cool-down', () => {
  it('drops a call made while the first one is pending', async () => {
    const m = new Mutex();
    const action = vi.fn(() => later('sent', 100));
    const first = m.lock(action);
    // `lock` sets its flag before its first await, so the guard is already held here although
    // nothing has been awaited yet.
    const second = m.lock(action);
    expect(await second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe('sent');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs a call made right after the previous one finished, even in the same millisecond', async () => {
    const m = new Mutex();
    expect(await m.lock(() => 1)).toBe(1);
    // The clock has not moved since the first call; without a cool-down the time check is skipped
    // and only the released flag counts.
    expect(await m.lock(() => 2)).toBe(2);
  });

  it('accepts the first call at once after construction', async () => {
    expect(await new Mutex().lock(() => 'ok')).toBe('ok');
  });
});

describe('with a cool-down', () => {
  // At exactly 5000 ms the elapsed time equals the cool-down and the call is still dropped, as the
  // comparison is `<=`.
  it.each([
    { after: 3000, runs: false },
    { after: 5000, runs: false },
    { after: 5100, runs: true },
  ])('a call $after ms after the start of the last accepted one runs: $runs', async ({ after, runs }) => {
    const m = new Mutex({ disableTime: 5000 });
    await m.lock(() => 'first');
    await vi.advanceTimersByTimeAsync(after);
    const action = vi.fn(() => 'second');
    const result = await m.lock(action);
    expect(result).toBe(runs ? 'second' : undefined);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('counts the cool-down from the start of the accepted call, not its end', async () => {
    const m = new Mutex({ disableTime: 2000 });
    const slow = m.lock(() => later('slow', 1500));
    await vi.advanceTimersByTimeAsync(1500);
    await slow;
    // The next call comes 2100 ms after the slow one started but only 600 ms after it ended, so it
    // runs only if the start is what counts.
    await vi.advanceTimersByTimeAsync(600);
    expect(await m.lock(() => 'next')).toBe('next');
  });

  it('accepts the first call of a new guard', async () => {
    expect(await new Mutex({ disableTime: 500 }).lock(() => 'ok')).toBe('ok');
  });
});

describe('a failing action', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('that %s is logged, answers nothing, and frees the guard', async (_how, action) => {
    const m = new Mutex();
    expect(await m.lock(action)).toBeUndefined();
    // The error is passed as the message itself, so the sink receives its string form.
    expect(logs).toEqual([{ level: 'e', message: 'Error: boom' }]);
    expect(m.isLocked).toBe(false);
    expect(await m.lock(() => 'again')).toBe('again');
  });

  it('logs nothing for a dropped call', async () => {
    const m = new Mutex();
    const first = m.lock(() => later(1, 10));
    await m.lock(() => 2);
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(logs).toEqual([]);
  });
});
