/*
 * Drives the reachability watch through simulated time and a scripted network, and checks its
 * toasts, its published state and its failure counter. Each case builds a fresh watch, store and
 * network, while the toast and the state container are shared and therefore reset around every
 * case. Fake timers must be in place before a watch starts, since the start delay, the probe time
 * and the interval are all timers. The expected times follow from one rule: a check ends 100 ms
 * after it begins, and the next begins 20 s after that end.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainerBase } from '../app/provider_container';
import { internetConnectProvider, serviceReachableProvider } from '../notifiers/internet_connect';
import type { NetworkPlatform } from '../platform/network';
import { MyToast } from '../widgets/my_toast';
import { InternetUtil, ReachabilityChecker } from './internet_util';
import { Log } from './log';

const SERVICE = 'http://service.test/tarvo';
const PUBLIC = 'https://public.test/';

/** A network whose probes answer what the test says; each probe takes 100 ms. */
function fakeNetwork() {
  // Answers by address; one that was never set counts as down.
  const up = new Map<string, boolean>();
  const probes: string[] = [];
  // Holds one listener at a time, which is enough because each checker subscribes once, when its
  // first listener arrives.
  let changeListener: ((connected: boolean) => void) | undefined;
  const network: NetworkPlatform = {
    onConnectivityChange(listener) {
      changeListener = listener;
      return () => {
        changeListener = undefined;
      };
    },
    probe(url) {
      probes.push(url);
      // The answer is looked up when the 100 ms are over, not when the probe is sent, so a change
      // to the map in between still counts.
      return new Promise((resolve) => setTimeout(() => resolve(up.get(url) ?? false), 100));
    },
  };
  return {
    network,
    probes,
    setUp(service: boolean, site: boolean) {
      up.set(SERVICE, service);
      up.set(PUBLIC, site);
    },
    changeConnectivity(connected: boolean) {
      changeListener?.(connected);
    },
  };
}

function setup() {
  const net = fakeNetwork();
  const util = new InternetUtil({
    // No service probe is named here, so each outcome arrives with a null service answer and
    // leaves the reachable counter alone.
    checker: () => new ReachabilityChecker({ probes: [SERVICE, PUBLIC], network: net.network }),
  });
  const store = createStore();
  ProviderContainerBase.resetForTest();
  ProviderContainerBase.sharedContainer = store;
  // The toast is watched but not replaced, so the real one runs; this is why its state is reset
  // before each case.
  const toast = vi.spyOn(MyToast, 'show');
  const logError = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  return { net, util, store, toast, logError };
}

/** Runs one check with the given outcome: the first at 5 s, then every 20 s after the last ended. */
async function runChecks(
  net: ReturnType<typeof fakeNetwork>,
  outcomes: readonly ('up' | 'down')[],
  first: boolean,
) {
  for (const [i, outcome] of outcomes.entries()) {
    net.setUp(outcome === 'up', false);
    // Each step ends exactly when its check ends. The first takes the 5000 ms delay plus 100 ms of
    // probing, and a later one the 20000 ms interval plus 100 ms, so outcomes and checks stay
    // paired.
    await vi.advanceTimersByTimeAsync(i === 0 && first ? 5000 + 100 : 20000 + 100);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  MyToast.resetForTest();
});

afterEach(() => {
  // The watch has no stop of its own; going back to real timers leaves its pending fake ones
  // behind.
  vi.useRealTimers();
  ProviderContainerBase.resetForTest();
});

describe('InternetUtil', () => {
  it('sends no probe during the first 5 s, then checks every 20 s after the last check', async () => {
    const { net, util } = setup();
    net.setUp(true, true);
    util.init();
    await vi.advanceTimersByTimeAsync(4999);
    expect(net.probes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.probes).toEqual([SERVICE, PUBLIC]);
    // The first check ends at 5100 ms, so the next is due at 25100 ms; this stops 1 ms short of
    // it.
    await vi.advanceTimersByTimeAsync(100 + 19999);
    expect(net.probes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.probes).toHaveLength(4);
  });

  it('a second init starts no second watch', async () => {
    const { net, util } = setup();
    net.setUp(true, true);
    util.init();
    util.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.probes).toHaveLength(2);
  });

  // The third failure in a row warns and sets the counter back to 0. Five failures therefore count
  // 1, 2, warn, 1, 2, and a sixth warns again. A success clears the counter too: down, down, up,
  // down ends at 1 without a toast.
  it.each([
    { outcomes: ['down', 'down', 'up', 'down'], toasts: 0, state: 'connected', count: 1 },
    { outcomes: ['down', 'down'], toasts: 0, state: 'connected', count: 2 },
    { outcomes: ['down', 'down', 'down'], toasts: 1, state: 'disconnected', count: 0 },
    { outcomes: ['down', 'down', 'down', 'down', 'down'], toasts: 1, state: 'disconnected', count: 2 },
    {
      outcomes: ['down', 'down', 'down', 'down', 'down', 'down'],
      toasts: 2,
      state: 'disconnected',
      count: 0,
    },
    { outcomes: ['down', 'down', 'down', 'up'], toasts: 1, state: 'connected', count: 0 },
  ] as const)('checks $outcomes give $toasts toast(s), state $state, count $count', async (c) => {
    const { net, util, store, toast, logError } = setup();
    util.init();
    await runChecks(net, c.outcomes, true);
    expect(toast.mock.calls.filter(([t]) => t === '网络错误')).toHaveLength(c.toasts);
    expect(logError.mock.calls.filter(([m]) => m === '网络连接错误')).toHaveLength(c.toasts);
    expect(store.get(internetConnectProvider)).toBe(c.state);
    expect(util.disconnectedCount).toBe(c.count);
  });

  it('the service down but a public site reachable counts as connected', async () => {
    const { net, util, store, toast } = setup();
    util.init();
    net.setUp(false, true);
    // Covers four checks, one more than the three failures that would warn.
    await vi.advanceTimersByTimeAsync(5100 + 3 * 20100);
    expect(toast).not.toHaveBeenCalled();
    expect(store.get(internetConnectProvider)).toBe('connected');
    expect(util.disconnectedCount).toBe(0);
  });

  it('a connectivity change checks at once instead of waiting for the interval', async () => {
    const { net, util } = setup();
    net.setUp(true, true);
    util.init();
    await vi.advanceTimersByTimeAsync(5100);
    expect(net.probes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    // The reported value plays no part; the change alone triggers the check. It comes at 8100 ms
    // and the check ends at 8200 ms, so the old timer for 25100 ms must be cancelled and the next
    // check falls at 28200 ms.
    net.changeConnectivity(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(4);
    // The interval starts again from that check's end.
    await vi.advanceTimersByTimeAsync(19999);
    expect(net.probes).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.probes).toHaveLength(6);
  });

  it('a change during a check runs one more check right after it', async () => {
    const { net, util } = setup();
    net.setUp(true, true);
    util.init();
    // Halfway through the first check, which runs from 5000 to 5100 ms. Both changes only set the
    // same flag, so a single extra check follows, not two.
    await vi.advanceTimersByTimeAsync(5050);
    net.changeConnectivity(true);
    net.changeConnectivity(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(net.probes).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(4);
  });

  it('without a state container the toast still comes and nothing fails', async () => {
    const { net, util, toast } = setup();
    // Undoes the container that setup installed.
    ProviderContainerBase.resetForTest();
    util.init();
    await runChecks(net, ['down', 'down', 'down'], true);
    expect(toast).toHaveBeenCalledWith('网络错误');
  });

  it('the factory answers one instance', () => {
    expect(InternetUtil.instance).toBe(InternetUtil.instance);
  });
});

describe('the service probe', () => {
  it('counts the checks in which the service itself answered, not those the public site alone did', async () => {
    const net = fakeNetwork();
    const util = new InternetUtil({
      checker: () =>
        new ReachabilityChecker({ probes: [SERVICE, PUBLIC], serviceProbe: SERVICE, network: net.network }),
    });
    const store = createStore();
    ProviderContainerBase.resetForTest();
    ProviderContainerBase.sharedContainer = store;
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    util.init();
    const seen: number[] = [];
    // Pairs of service and public site. Only a true first value raises the counter, so it reads 0,
    // 1, 1, 2; the single full outage in the third check is too short to change the connection
    // state.
    const outcomes: [boolean, boolean][] = [
      [false, true],
      [true, false],
      [false, false],
      [true, true],
    ];
    for (const [i, [service, site]] of outcomes.entries()) {
      net.setUp(service, site);
      await vi.advanceTimersByTimeAsync(i === 0 ? 5000 + 100 : 20000 + 100);
      seen.push(store.get(serviceReachableProvider));
    }
    expect(seen).toEqual([0, 1, 1, 2]);
    expect(store.get(internetConnectProvider)).toBe('connected');
  });
});
