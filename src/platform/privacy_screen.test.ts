/*
 * Checks the holder counting of createPrivacyScreen on a recording fake, then the app's own
 * privacyScreen on a mocked plugin module. Holds and releases only queue work on the guard's
 * promise chain, so each test lets the chain run before it looks at the recorded calls. What
 * counts is the order and number of enable and disable calls that get through.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { createPrivacyScreen, type PrivacyScreenPlatform, privacyScreen } from './privacy_screen';

/**
 * Mock factories are moved above the imports, so the array they write to has to be created there
 * too.
 */
const pluginCalls = vi.hoisted(() => [] as string[]);
// Like a real plugin object: every property is a method, `then` included.
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: new Proxy(
    {},
    {
      get: (_, prop) => {
        if (prop === 'enable' || prop === 'disable') {
          return async () => {
            pluginCalls.push(prop);
            return { success: true };
          };
        }
        // A `then` from here never calls its callbacks, so code that awaits the plugin object
        // itself would hang.
        return () => new Promise(() => {});
      },
    },
  ),
}));

/** A stand-in of the plugin's enable/disable that records what reached it. */
function fakePlugin(fail: { enable?: number } = {}) {
  const calls: string[] = [];
  let enableFailures = fail.enable ?? 0;
  const plugin: PrivacyScreenPlatform = {
    enable: vi.fn(async () => {
      calls.push('enable');
      // Counts down per call: with 1, the first call throws and leaves 0, and the second succeeds.
      if (enableFailures-- > 0) throw new Error('no activity');
      return { success: true };
    }),
    disable: vi.fn(async () => {
      calls.push('disable');
      return { success: true };
    }),
  };
  return { plugin, calls };
}

/**
 * A timer callback runs after the pending promise callbacks, so the guard's queued steps are done
 * by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => Log.setSink(null));

describe('the privacy screen guard', () => {
  it.each([
    ['one holder', ['+a', '-a'], ['enable', 'disable']],
    ['two holders: off only when the last lets go', ['+a', '+b', '-a', '-b'], ['enable', 'disable']],
    ['a release called twice counts once', ['+a', '+b', '-a', '-a'], ['enable']],
    ['a holder let go before the plugin was asked', ['+a -a'], []],
  ])('%s', async (_case, steps, expected) => {
    const { plugin, calls } = fakePlugin();
    const guard = createPrivacyScreen(plugin);
    const releases = new Map<string, () => void>();
    // Each step is settled before the next; ops within one step run at once.
    for (const step of steps) {
      // For '+a -a' the count is back at 0 before the first queued step runs, so wanted equals
      // applied and nothing is called.
      for (const op of step.split(' ')) {
        if (op[0] === '+') releases.set(op.slice(1), guard.hold());
        else releases.get(op.slice(1))?.();
      }
      await settled();
    }
    expect(calls).toEqual(expected);
  });

  it('one protected screen replacing another changes nothing between them', async () => {
    const { plugin, calls } = fakePlugin();
    const guard = createPrivacyScreen(plugin);
    const first = guard.hold();
    await settled();
    // Release and hold run in the same turn: the count goes 1, 0, 1, and both queued steps see a
    // holder with the screen already on.
    first();
    guard.hold();
    await settled();
    expect(calls).toEqual(['enable']);
  });

  it('logs a refused enable and tries again at the next hold', async () => {
    const lines: string[] = [];
    Log.setSink({ write: (_level, line) => void lines.push(line) });
    const { plugin, calls } = fakePlugin({ enable: 1 });
    const guard = createPrivacyScreen(plugin);
    const first = guard.hold();
    await settled();
    expect(lines).toEqual(['开启隐私屏失败']);
    // The failed enable left the applied state off, so the first queued step after the new hold
    // enables again and the second finds nothing to do.
    first();
    guard.hold();
    await settled();
    expect(calls).toEqual(['enable', 'enable']);
  });
});

describe("the app's privacy screen", () => {
  it.each([
    ['the phone', true, ['enable', 'disable']],
    ['the browser', false, []],
  ])('on %s asks the plugin %j', async (_where, native, expected) => {
    // Emptied in place, because the mocked plugin keeps pushing to this same array.
    pluginCalls.length = 0;
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const release = privacyScreen.hold();
    // The plugin module is imported on first use, which takes an unknown number of turns, so the
    // test polls. The platform is read again on release, so the spy must still be in place then.
    await vi.waitFor(() => expect(pluginCalls.length).toBe(native ? 1 : 0));
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(pluginCalls).toEqual(expected);
  });
});
