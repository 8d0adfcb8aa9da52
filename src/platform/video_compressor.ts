// The app's one video compressor. One compression runs at a time for the whole app: a request made
// while another runs fails with `VideoCompressorBusyError`. On the phone a native plugin re-encodes
// the file; the browser has no encoder, so there the file goes through unchanged.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** What the compressor knows of a video file. */
export interface MediaInfo {
  /** The file itself (the browser) or null when only a path is known. */
  file: Blob | null;
  /** The file's path or address on the device; null in the browser. */
  path: string | null;
  /** Size in bytes; null when unknown. */
  filesize: number | null;
  /** Duration in milliseconds; null when unknown. */
  duration: number | null;
  width: number | null;
  height: number | null;
  /** False when this platform could not re-encode: `file` is then the source. */
  isCompressed: boolean;
}

export type VideoQuality = 'default' | 'low' | 'medium' | 'high';

export interface CompressOptions {
  quality?: VideoQuality;
  frameRate?: number;
}

/** A video given as a file (the browser) or as a path on the device (the phone). */
export type VideoSource = { file: Blob; path?: null } | { path: string; file?: Blob | null };

export class VideoCompressorBusyError extends Error {
  override name = 'VideoCompressorBusyError';
  constructor() {
    super('Already have a compression process, you need to wait for the process to finish or stop it');
  }
}

export interface VideoCompressor {
  readonly isCompressing: boolean;
  getMediaInfo(source: VideoSource): Promise<MediaInfo>;
  /** Leaves the source in place; answers the output, or null when nothing came out. */
  compressVideo(source: VideoSource, options?: CompressOptions): Promise<MediaInfo | null>;
  cancelCompression(): Promise<void>;
}

/** The platform half: the one-at-a-time rule lives above it. */
export interface VideoCompressorBackend {
  getMediaInfo(source: VideoSource): Promise<MediaInfo>;
  compress(source: VideoSource, options: Required<CompressOptions>): Promise<MediaInfo | null>;
  cancel(): Promise<void>;
}

export function createVideoCompressor(backend: VideoCompressorBackend): VideoCompressor {
  let running = false;
  return {
    get isCompressing() {
      return running;
    },
    getMediaInfo: (source) => backend.getMediaInfo(source),
    async compressVideo(source, options = {}) {
      if (running) throw new VideoCompressorBusyError();
      running = true;
      try {
        return await backend.compress(source, {
          quality: options.quality ?? 'default',
          frameRate: options.frameRate ?? 30,
        });
      } finally {
        running = false;
      }
    },
    cancelCompression: () => backend.cancel(),
  };
}

/** Reads a video's duration and size through a <video> element; null values where it cannot. */
export interface VideoMetadata {
  /** Seconds. */
  duration: number | null;
  width: number | null;
  height: number | null;
}

export function readVideoMetadata(file: Blob, timeoutMs = 10_000): Promise<VideoMetadata> {
  const none: VideoMetadata = { duration: null, width: null, height: null };
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve(none);
  }
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    let settled = false;
    const finish = (value: VideoMetadata) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(none), timeoutMs);
    video.preload = 'metadata';
    video.muted = true;
    const report = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : null,
        width: video.videoWidth || null,
        height: video.videoHeight || null,
      });
    video.onloadedmetadata = () => {
      if (video.duration !== Number.POSITIVE_INFINITY) {
        report();
        return;
      }
      // A recorded stream may not say how long it is until the end has been sought.
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) report();
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.onerror = () => finish(none);
    video.src = url;
  });
}

async function browserInfo(source: VideoSource, isCompressed: boolean): Promise<MediaInfo> {
  const file = source.file ?? null;
  const meta: VideoMetadata = file
    ? await readVideoMetadata(file)
    : { duration: null, width: null, height: null };
  return {
    file,
    path: source.path ?? null,
    filesize: file ? file.size : null,
    duration: meta.duration === null ? null : Math.round(meta.duration * 1000),
    width: meta.width,
    height: meta.height,
    isCompressed,
  };
}

/** The browser cannot re-encode video: it answers the source itself, marked as not compressed. */
export const browserVideoBackend: VideoCompressorBackend = {
  getMediaInfo: (source) => browserInfo(source, false),
  compress: (source) => browserInfo(source, false),
  cancel: async () => {},
};

interface NativeMediaInfo {
  path?: string | null;
  filesize?: number | null;
  duration?: number | null;
  width?: number | null;
  height?: number | null;
}

interface VideoCompressPlugin {
  getMediaInfo(options: { path: string }): Promise<NativeMediaInfo>;
  compressVideo(options: {
    path: string;
    quality: VideoQuality;
    frameRate: number;
    deleteOrigin: false;
  }): Promise<NativeMediaInfo | null>;
  cancelCompression(): Promise<void>;
}

const NativeVideoCompress = registerPlugin<VideoCompressPlugin>('VideoCompress');

function fromNative(info: NativeMediaInfo | null | undefined, isCompressed: boolean): MediaInfo | null {
  if (!info) return null;
  return {
    file: null,
    path: info.path ?? null,
    filesize: info.filesize ?? null,
    duration: info.duration ?? null,
    width: info.width ?? null,
    height: info.height ?? null,
    isCompressed,
  };
}

function pathOf(source: VideoSource): string {
  if (source.path) return source.path;
  throw new Error('the native compressor needs a file path');
}

/** A shell built without the native compressor answers this code. */
function isUnimplemented(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'UNIMPLEMENTED';
}

export const nativeVideoBackend: VideoCompressorBackend = {
  async getMediaInfo(source) {
    try {
      const info = fromNative(await NativeVideoCompress.getMediaInfo({ path: pathOf(source) }), false);
      if (!info) throw new Error('no media information');
      return { ...info, file: source.file ?? null };
    } catch (err) {
      if (!isUnimplemented(err)) throw err;
      return browserInfo(source, false);
    }
  },
  async compress(source, options) {
    try {
      const out = await NativeVideoCompress.compressVideo({
        path: pathOf(source),
        quality: options.quality,
        frameRate: options.frameRate,
        deleteOrigin: false,
      });
      return fromNative(out, true);
    } catch (err) {
      // Without the native encoder the video goes as it is.
      if (!isUnimplemented(err)) throw err;
      return browserInfo(source, false);
    }
  },
  async cancel() {
    try {
      await NativeVideoCompress.cancelCompression();
    } catch (err) {
      if (!isUnimplemented(err)) throw err;
    }
  },
};

/** The one compressor of the app, shared by the post publisher and the support chat. */
export const VideoCompress: VideoCompressor = createVideoCompressor(
  Capacitor.isNativePlatform() ? nativeVideoBackend : browserVideoBackend,
);
