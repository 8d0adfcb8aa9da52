/*
 * Checks the rule of one compression at a time, the default options and the backend that passes
 * files through without an encoder. The rule is tested with fake backends whose outcome the test
 * controls, so a compression can be held open while a second one is tried. The pass-through
 * backend is run for real, on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createVideoCompressor,
  type MediaInfo,
  passThroughVideoBackend,
  type VideoCompressorBackend,
  VideoCompressorBusyError,
} from './video_compressor';

const out: MediaInfo = {
  file: null,
  path: '/tmp/out.mp4',
  filesize: 10,
  duration: 1000,
  width: 1,
  height: 1,
  isCompressed: true,
};

function gated(): {
  backend: VideoCompressorBackend;
  release: () => void;
  compress: ReturnType<typeof vi.fn>;
} {
  // Assigned only when compress is called, so releasing before a compression has started would
  // fail. Each new call replaces it, and release then settles the latest one.
  let release!: () => void;
  const compress = vi.fn(() => new Promise<MediaInfo>((resolve) => (release = () => resolve(out))));
  return {
    backend: { getMediaInfo: async () => out, compress, cancel: async () => {} },
    // The wrapper looks the variable up when called; returning the variable itself would hand out
    // undefined.
    release: () => release(),
    compress,
  };
}

describe('the video compressor', () => {
  it('refuses a second compression while one runs, and takes one again after', async () => {
    const g = gated();
    const c = createVideoCompressor(g.backend);
    const first = c.compressVideo({ path: '/a.mp4' });
    // No await is needed first: compressVideo sets its flag and calls the backend before it
    // yields.
    expect(c.isCompressing).toBe(true);
    await expect(c.compressVideo({ path: '/b.mp4' })).rejects.toBeInstanceOf(VideoCompressorBusyError);
    g.release();
    await expect(first).resolves.toBe(out);
    expect(c.isCompressing).toBe(false);
    const again = c.compressVideo({ path: '/c.mp4' });
    g.release();
    await expect(again).resolves.toBe(out);
    // Two calls, for /a.mp4 and /c.mp4: the refused /b.mp4 never reached the backend.
    expect(g.compress).toHaveBeenCalledTimes(2);
  });

  it('is free again after a failed compression', async () => {
    const c = createVideoCompressor({
      getMediaInfo: async () => out,
      compress: vi.fn().mockRejectedValueOnce(new Error('codec')).mockResolvedValueOnce(out),
      cancel: async () => {},
    });
    // The second call succeeds only if the busy flag was cleared although the backend rejected.
    await expect(c.compressVideo({ path: '/a.mp4' })).rejects.toThrow('codec');
    await expect(c.compressVideo({ path: '/a.mp4' })).resolves.toBe(out);
  });

  it('asks for the default quality at 30 frames unless told otherwise', async () => {
    const g = gated();
    const c = createVideoCompressor(g.backend);
    const p = c.compressVideo({ path: '/a.mp4' });
    g.release();
    await p;
    expect(g.compress).toHaveBeenCalledWith({ path: '/a.mp4' }, { quality: 'default', frameRate: 30 });
  });

  it.each([
    ['a picked file (the browser)', null],
    ['a file on the phone', '/v.mp4'],
  ])('without an encoder answers %s itself, marked as not compressed', async (_, path) => {
    // Installed before compress is called, so that a time-out set by the metadata read lands on
    // the fake clock and can be advanced instead of waited for.
    vi.useFakeTimers();
    try {
      const file = new Blob([new Uint8Array(123)], { type: 'video/mp4' });
      // No video decoder here: the metadata read gives up after its time-out.
      const pending = passThroughVideoBackend.compress({ file, path }, { quality: 'default', frameRate: 30 });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toMatchObject({ file, path, filesize: 123, isCompressed: false, duration: null });
    } finally {
      // In a finally so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
