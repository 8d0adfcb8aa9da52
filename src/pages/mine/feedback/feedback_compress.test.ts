/*
 * Checks how chat images and videos are shrunk before upload, with no real decoding or encoding.
 * The image module is replaced by mock functions, while videos pass through the real
 * createVideoCompressor over a small hand-written backend, so its rule against overlapping runs
 * takes part. Results are compared with toBe, which accepts only the very same Blob object, not
 * one with equal bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetFile } from '../../../platform/media_picker';
import {
  createVideoCompressor,
  type MediaInfo,
  type VideoCompressorBackend,
} from '../../../platform/video_compressor';
import { compressImageBySize, compressVideoBySize } from './feedback_compress';

/**
 * vi.mock is moved above the imports, so the object its factory hands out has to be made by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const { images } = vi.hoisted(() => ({
  images: { decodeImageSize: vi.fn(), compressImage: vi.fn() },
}));
vi.mock('../../../platform/image_compressor', () => images);

function file(size: number, name = 'VID_1.mov'): AssetFile {
  const blob = new Blob([new Uint8Array(size)]);
  return { blob, name, length: size, path: null };
}

function info(blob: Blob | null, filesize: number | null): MediaInfo {
  return { file: blob, path: null, filesize, duration: null, width: null, height: null, isCompressed: true };
}

// The image mocks are shared by the tests, and the check below that compressImage was not called
// needs the earlier calls cleared.
afterEach(() => vi.resetAllMocks());

describe('compressing an image', () => {
  it('re-encodes at the size and quality of its pixel band', async () => {
    images.decodeImageSize.mockResolvedValue({ width: 1025, height: 1024 });
    const out = new Blob([new Uint8Array(3)]);
    images.compressImage.mockResolvedValue(out);
    const picked = file(10, 'IMG_0001.heic');
    expect(await compressImageBySize(picked)).toBe(out);
    // The expected size is 0.6 of each side: 1025 gives 615, and 1024 gives 614.4, kept as 614.
    expect(images.compressImage).toHaveBeenCalledWith(picked.blob, 615, 614, 70);
  });

  it('fails with the decode message when the picture cannot be read', async () => {
    images.decodeImageSize.mockRejectedValue(new Error('bad'));
    await expect(compressImageBySize(file(10, 'x.png'))).rejects.toThrow('无法解析图片');
    expect(images.compressImage).not.toHaveBeenCalled();
  });
});

describe('compressing a video', () => {
  const backend = (compressed: MediaInfo | null): VideoCompressorBackend => ({
    getMediaInfo: async (s) => info(s.file ?? null, s.file?.size ?? null),
    compress: async () => compressed,
    cancel: async () => {},
  });

  it('sends the compressed file when it came out smaller', async () => {
    const small = new Blob([new Uint8Array(4)]);
    expect(await compressVideoBySize(file(10), createVideoCompressor(backend(info(small, 4))))).toBe(small);
  });

  it('takes a result of unknown size as smaller', async () => {
    const out = new Blob([new Uint8Array(1)]);
    // A null filesize counts as 0, and 0 < 10 picks the compressed blob.
    expect(await compressVideoBySize(file(10), createVideoCompressor(backend(info(out, null))))).toBe(out);
  });

  it.each([
    ['not smaller', info(new Blob([new Uint8Array(10)]), 10)],
    ['missing', null],
  ])('sends the picked file when the result is %s', async (_name, out) => {
    const picked = file(10);
    expect(await compressVideoBySize(picked, createVideoCompressor(backend(out)))).toBe(picked.blob);
  });

  it('fails while another compression runs in the app', async () => {
    let release: () => void = () => {};
    const slow: VideoCompressorBackend = {
      ...backend(null),
      compress: () =>
        new Promise((r) => {
          release = () => r(null);
        }),
    };
    const compressor = createVideoCompressor(slow);
    const first = compressVideoBySize(file(10), compressor);
    // The first call awaits getMediaInfo before it starts compressing, so the second must wait
    // until the compressor is really busy.
    await vi.waitFor(() => expect(compressor.isCompressing).toBe(true));
    await expect(compressVideoBySize(file(10), compressor)).rejects.toThrow(/compression process/);
    // Ends the first run with no result, so that its promise settles before the test does.
    release();
    await first;
  });
});
