/*
 * Exercises the queue in front of the lazily loaded channel, using a fake handle that writes what
 * it receives into `calls`. Each test installs a loader, makes calls, and awaits `load()`, which
 * settles only after the queued steps have run or the load has failed. What `calls` then holds,
 * and in which order, shows what reached the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { type LiveChannelHandle, liveChannel, resetLiveChannelForTest } from './live_channel';

const calls: string[] = [];
const channel: LiveChannelHandle = {
  init: async (uid: number) => {
    calls.push(`init ${uid}`);
  },
  testNull: (o?: { delayed?: boolean }) => {
    calls.push(`testNull ${o?.delayed}`);
  },
  close: (o?: { activeClose?: boolean }) => {
    calls.push(`close ${o?.activeClose}`);
  },
};

/**
 * The promise executor runs at once, so both functions are set before the return; that is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  calls.length = 0;
});
// The loader, channel and queue are module state, so a channel loaded in one test would otherwise
// still be there in the next.
afterEach(() => resetLiveChannelForTest());

describe('liveChannel', () => {
  it('runs the calls made while its code loads in order, then calls the channel directly', async () => {
    const deps = deferred<LiveChannelHandle>();
    liveChannel.install(() => deps.promise);
    liveChannel.testNull({ delayed: false });
    liveChannel.init(7);
    await Promise.resolve();
    expect(calls).toEqual([]);

    deps.resolve(channel);
    await liveChannel.load();
    expect(calls).toEqual(['testNull false', 'init 7']);

    // With the channel loaded, the call goes straight through, so its effect is checked without
    // awaiting anything.
    liveChannel.close({ activeClose: true });
    expect(calls).toEqual(['testNull false', 'init 7', 'close true']);
  });

  it('drops the waiting calls when closed before its code has loaded, so nothing connects', async () => {
    const deps = deferred<LiveChannelHandle>();
    liveChannel.install(() => deps.promise);
    liveChannel.testNull({ delayed: false });
    liveChannel.init(7);
    // Closing empties the queue but does not stop the load, which still completes and finds no
    // steps to run.
    liveChannel.close({ activeClose: true });
    deps.resolve(channel);
    await liveChannel.load();
    expect(calls).toEqual([]);

    // A later sign-in connects as usual.
    liveChannel.init(8);
    expect(calls).toEqual(['init 8']);
  });

  it('logs a failed load and tries again at the next call, keeping the waiting calls', async () => {
    const error = vi.spyOn(Log, 'e');
    const loader = vi
      .fn<() => Promise<LiveChannelHandle>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(channel);
    liveChannel.install(loader);
    liveChannel.init(3);
    // `load()` settles on failure too, so this does not throw, and it shares the attempt `init`
    // began.
    await liveChannel.load();
    expect(calls).toEqual([]);
    expect(error).toHaveBeenCalledWith('实时通道加载失败', expect.anything());

    // This call starts the second load and queues behind `init 3`, which therefore runs first.
    liveChannel.testNull({ delayed: true });
    await liveChannel.load();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['init 3', 'testNull true']);
  });

  it('loads once however many calls wait for it', async () => {
    const loader = vi.fn(async () => channel);
    liveChannel.install(loader);
    liveChannel.testNull();
    liveChannel.testNull();
    // Two queued calls and two direct loads share one promise, so the loader runs once.
    await Promise.all([liveChannel.load(), liveChannel.load()]);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['testNull undefined', 'testNull undefined']);
  });
});
