import type { EditOptions, MediaFileResult } from '@whiteguru/capacitor-plugin-video-editor';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createVideoCompressor,
  nativeVideoBackend,
  type VideoCompressorBackend,
  VideoCompressorBusyError,
  type VideoEditorApi,
  type VideoMetadata,
} from './video_compressor';

const SOURCE = 'file:///data/user/0/app/cache/picked.mp4';
const OUTPUT = 'file:///data/user/0/app/cache/VID_20260101_120000_1.mp4';

function result(path = OUTPUT, size = 4_000): MediaFileResult {
  return { file: { name: path.split('/').pop() ?? '', path, type: 'video/mp4', size } };
}

/** The plugin, answering each edit when the test says so. */
function fakeEditor() {
  const pending: { resolve: (r: MediaFileResult) => void; reject: (e: Error) => void }[] = [];
  const edit = vi.fn(
    (_options: EditOptions) =>
      new Promise<MediaFileResult>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    plugin: { edit } satisfies VideoEditorApi,
    edit,
    finish: (r: MediaFileResult = result()) => pending.shift()?.resolve(r),
    fail: (message: string) => pending.shift()?.reject(new Error(message)),
  };
}

const outputMeta: VideoMetadata = { duration: 12.345, width: 720, height: 1280 };

function backendOver(plugin: VideoEditorApi): {
  backend: VideoCompressorBackend;
  ofPath: ReturnType<typeof vi.fn>;
} {
  const ofPath = vi.fn(async (_path: string) => outputMeta);
  return { backend: nativeVideoBackend(async () => ({ VideoEditor: plugin }), ofPath), ofPath };
}

/** Lets the adapter reach the plugin call. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the phone video compressor', () => {
  it.each([
    ['default', 30, 1280, 30],
    ['low', 30, 640, 30],
    ['medium', 24, 960, 24],
    ['high', 60, 1920, 60],
    ['default', 29.97, 1280, 30],
    ['default', 0, 1280, 1],
  ] as const)(
    'asks the plugin for %s quality at %s frames: longest side %i at %i fps',
    async (quality, frameRate, side, fps) => {
      const fake = fakeEditor();
      const { backend, ofPath } = backendOver(fake.plugin);
      const c = createVideoCompressor(backend);
      const out = c.compressVideo({ path: SOURCE }, { quality, frameRate });
      await settle();
      fake.finish();
      expect(await out).toEqual({
        file: null,
        path: OUTPUT,
        filesize: 4_000,
        duration: 12_345,
        width: 720,
        height: 1280,
        isCompressed: true,
      });
      expect(fake.edit).toHaveBeenCalledExactlyOnceWith({
        path: SOURCE,
        transcode: { width: side, height: side, keepAspectRatio: true, fps },
      });
      expect(ofPath).toHaveBeenCalledWith(OUTPUT);
    },
  );

  it('passes on the plugin failure and is free again after it', async () => {
    const fake = fakeEditor();
    const c = createVideoCompressor(backendOver(fake.plugin).backend);
    const first = c.compressVideo({ path: SOURCE });
    await settle();
    fake.fail('Transcode failed: no video track');
    await expect(first).rejects.toThrow('Transcode failed: no video track');
    expect(c.isCompressing).toBe(false);
    const second = c.compressVideo({ path: SOURCE });
    await settle();
    fake.finish();
    await expect(second).resolves.toMatchObject({ path: OUTPUT, isCompressed: true });
  });

  it('refuses a second compression while the plugin encodes, even after a cancel, and answers null for the cancelled one', async () => {
    const fake = fakeEditor();
    const c = createVideoCompressor(backendOver(fake.plugin).backend);
    const first = c.compressVideo({ path: SOURCE });
    await settle();
    await c.cancelCompression();
    // The plugin cannot stop its encode: the compressor stays taken until it ends.
    await expect(c.compressVideo({ path: '/other.mp4' })).rejects.toBeInstanceOf(VideoCompressorBusyError);
    expect(c.isCompressing).toBe(true);
    fake.finish();
    await expect(first).resolves.toBeNull();
    expect(c.isCompressing).toBe(false);

    // A cancel does not reach the next compression.
    const next = c.compressVideo({ path: SOURCE });
    await settle();
    fake.finish(result(OUTPUT, 99));
    await expect(next).resolves.toMatchObject({ filesize: 99, isCompressed: true });
    expect(fake.edit).toHaveBeenCalledTimes(2);
  });

  it('works with a plugin object that answers every property, as the platform plugins do', async () => {
    // A plugin proxy has a `then` that never calls back; awaiting the proxy itself would hang.
    const fake = fakeEditor();
    const proxy = new Proxy({} as VideoEditorApi, {
      get: (_, prop) => (prop === 'edit' ? fake.edit : () => new Promise(() => {})),
    });
    const c = createVideoCompressor(backendOver(proxy).backend);
    const out = c.compressVideo({ path: SOURCE });
    await settle();
    fake.finish();
    await expect(out).resolves.toMatchObject({ path: OUTPUT, isCompressed: true });
  });

  it('sends a picked file that has no path on the device as it is, without the plugin', async () => {
    const fake = fakeEditor();
    const c = createVideoCompressor(backendOver(fake.plugin).backend);
    const file = new Blob([new Uint8Array(50)], { type: 'video/mp4' });
    vi.useFakeTimers();
    try {
      const out = c.compressVideo({ file });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await out).toMatchObject({ file, path: null, filesize: 50, isCompressed: false });
    } finally {
      vi.useRealTimers();
    }
    expect(fake.edit).not.toHaveBeenCalled();
  });

  it('reads the information of a video known by its path from the file on the device', async () => {
    const { backend, ofPath } = backendOver(fakeEditor().plugin);
    expect(await backend.getMediaInfo({ path: SOURCE })).toEqual({
      file: null,
      path: SOURCE,
      filesize: null,
      duration: 12_345,
      width: 720,
      height: 1280,
      isCompressed: false,
    });
    expect(ofPath).toHaveBeenCalledWith(SOURCE);
  });
});

describe('the app compressor', () => {
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('@whiteguru/capacitor-plugin-video-editor');
    vi.resetModules();
  });

  it.each([
    ['the phone', true],
    ['the browser', false],
  ])('on %s compresses a file on the device through the plugin: %s', async (_, native) => {
    vi.resetModules();
    const edit = vi.fn(async () => result());
    vi.doMock('@capacitor/core', async (importOriginal) => {
      const real = await importOriginal<typeof import('@capacitor/core')>();
      return {
        ...real,
        Capacitor: { ...real.Capacitor, isNativePlatform: () => native, convertFileSrc: (p: string) => p },
      };
    });
    vi.doMock('@whiteguru/capacitor-plugin-video-editor', () => ({ VideoEditor: { edit } }));
    const { VideoCompress } = await import('./video_compressor');
    vi.useFakeTimers();
    try {
      const out = VideoCompress.compressVideo({ path: SOURCE });
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await out)?.isCompressed).toBe(native);
    } finally {
      vi.useRealTimers();
    }
    expect(edit).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
