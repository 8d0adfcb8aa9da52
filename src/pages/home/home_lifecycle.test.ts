/*
 * Checks when a resume makes `HomeResumeRetest` call its test function and what each lifecycle
 * state logs. Fake timers move `Date.now()` forward without waiting, and a log sink collects each
 * message in a shared array. Both are set up before each case, since the class reads the clock as
 * soon as it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogLevel } from '../../utils/log';
import { HomeResumeRetest } from './home_lifecycle';

const logs: { level: LogLevel; message: string }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, as the array is a constant shared by all cases.
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
});
afterEach(() => {
  vi.useRealTimers();
  Log.setSink(null);
});

describe('resume re-test of the live channel', () => {
  // The limit itself does not count: at exactly 10,000 ms the `<=` check still returns early, and
  // 11,000 ms is past it.
  it.each([
    { after: 5_000, tests: 0 },
    { after: 10_000, tests: 0 },
    { after: 11_000, tests: 1 },
  ])('a resume $after ms after the shell was created tests $tests time(s)', ({ after, tests }) => {
    const test = vi.fn();
    const shell = new HomeResumeRetest(test);
    vi.advanceTimersByTime(after);
    shell.didChangeAppLifecycleState('resumed');
    expect(test).toHaveBeenCalledTimes(tests);
  });

  // The resumes fall at 11 s, 14 s and 22 s. The first tests, the second is only 3 s later and is
  // skipped, and the third is 11 s after the last test, which makes two calls.
  it('counts from the last test: a resume 3 s after it does not test again', () => {
    const test = vi.fn();
    const shell = new HomeResumeRetest(test);
    vi.advanceTimersByTime(11_000);
    shell.didChangeAppLifecycleState('resumed');
    vi.advanceTimersByTime(3_000);
    shell.didChangeAppLifecycleState('resumed');
    vi.advanceTimersByTime(8_000);
    shell.didChangeAppLifecycleState('resumed');
    expect(test).toHaveBeenCalledTimes(2);
  });

  it('logs every state and tests only on resume', () => {
    const test = vi.fn();
    const shell = new HomeResumeRetest(test);
    // A minute is well past the limit, so only the state can be what holds the test back.
    vi.advanceTimersByTime(60_000);
    for (const s of ['inactive', 'hidden', 'paused', 'detached'] as const)
      shell.didChangeAppLifecycleState(s);
    expect(test).not.toHaveBeenCalled();
    expect(logs).toEqual([
      { level: 'v', message: 'App is transitioning to background.' },
      { level: 'v', message: 'App is hidden from the window.' },
      { level: 'v', message: 'App is in the background.' },
      { level: 'v', message: 'App is detached from the window.' },
    ]);
  });
});
