// The app's one video compressor. One compression runs at a time for the whole app: a request made
// while another runs fails with `VideoCompressorBusyError`. The phone re-encodes through the video
// editor plugin; the browser has no encoder, so there the file goes through unchanged, marked as not
// compressed, and the callers send the original.
import { Capacitor } from '@capacitor/core';
import type { EditOptions, MediaFileResult } from '@whiteguru/capacitor-plugin-video-editor';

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
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve(NO_METADATA);
  }
  const url = URL.createObjectURL(file);
  return readVideoMetadataAt(url, timeoutMs).finally(() => URL.revokeObjectURL(url));
}

const NO_METADATA: VideoMetadata = { duration: null, width: null, height: null };

/** The same for a video the page can load from `url`. */
export function readVideoMetadataAt(url: string, timeoutMs = 10_000): Promise<VideoMetadata> {
  if (typeof document === 'undefined') return Promise.resolve(NO_METADATA);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let settled = false;
    const finish = (value: VideoMetadata) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    const timer = setTimeout(() => finish(NO_METADATA), timeoutMs);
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
    video.onerror = () => finish(NO_METADATA);
    video.src = url;
  });
}

/** Reads the metadata of a video file on the device. */
type PathMetadata = (path: string) => Promise<VideoMetadata>;

const metadataAtPath: PathMetadata = (path) => readVideoMetadataAt(Capacitor.convertFileSrc(path));

const millis = (seconds: number | null) => (seconds === null ? null : Math.round(seconds * 1000));

async function sourceInfo(source: VideoSource, ofPath?: PathMetadata): Promise<MediaInfo> {
  const file = source.file ?? null;
  const path = source.path ?? null;
  const meta = file ? await readVideoMetadata(file) : path && ofPath ? await ofPath(path) : NO_METADATA;
  return {
    file,
    path,
    filesize: file ? file.size : null,
    duration: millis(meta.duration),
    width: meta.width,
    height: meta.height,
    isCompressed: false,
  };
}

/** Without an encoder the source itself is the answer, marked as not compressed. */
export const passThroughVideoBackend: VideoCompressorBackend = {
  getMediaInfo: (source) => sourceInfo(source),
  compress: (source) => sourceInfo(source),
  cancel: async () => {},
};

/** The part of the video editor plugin the compressor uses. */
export interface VideoEditorApi {
  edit(options: EditOptions): Promise<MediaFileResult>;
}

/**
 * The longest side of the output for each quality. The aspect ratio is kept, a smaller video keeps
 * its size, and the plugin derives the bit rate from the size and the frame rate.
 */
export const LONGEST_SIDE: Readonly<Record<VideoQuality, number>> = {
  low: 640,
  medium: 960,
  default: 1280,
  high: 1920,
};

/**
 * The phone's encoder. `load` answers the plugin's module rather than the plugin itself: a plugin
 * object answers every property, `then` included, so a promise resolved with it never settles.
 * The plugin cannot stop an encode, so a cancelled compression runs to its end, still holding the
 * compressor, and then answers null.
 */
export function nativeVideoBackend(
  load: () => Promise<{ VideoEditor: VideoEditorApi }>,
  ofPath: PathMetadata = metadataAtPath,
): VideoCompressorBackend {
  let running: { cancelled: boolean } | null = null;
  return {
    getMediaInfo: (source) => sourceInfo(source, ofPath),
    async compress(source, { quality, frameRate }) {
      // The plugin reads files only; a picked file with no path on the device is sent as it is.
      if (!source.path) return sourceInfo(source, ofPath);
      const job = { cancelled: false };
      running = job;
      try {
        const side = LONGEST_SIDE[quality];
        const { VideoEditor } = await load();
        const { file } = await VideoEditor.edit({
          path: source.path,
          transcode: {
            width: side,
            height: side,
            keepAspectRatio: true,
            fps: Number.isFinite(frameRate) ? Math.max(1, Math.round(frameRate)) : 30,
          },
        });
        if (job.cancelled) return null;
        const meta = await ofPath(file.path);
        return {
          file: null,
          path: file.path,
          filesize: file.size,
          duration: millis(meta.duration),
          width: meta.width,
          height: meta.height,
          isCompressed: true,
        };
      } finally {
        if (running === job) running = null;
      }
    },
    async cancel() {
      if (running) running.cancelled = true;
    },
  };
}

/** The one compressor of the app, shared by the post publisher and the support chat. */
export const VideoCompress: VideoCompressor = createVideoCompressor(
  Capacitor.isNativePlatform()
    ? nativeVideoBackend(() => import('@whiteguru/capacitor-plugin-video-editor'))
    : passThroughVideoBackend,
);
