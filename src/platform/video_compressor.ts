// The app's one video compressor. One compression runs at a time for the whole app: a request made
// while another runs fails with `VideoCompressorBusyError`. Neither side has an encoder yet (the
// browser has none, and no video plugin for the phone installs cleanly), so the file goes through
// unchanged, marked as not compressed, and the callers send the original.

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

async function sourceInfo(source: VideoSource): Promise<MediaInfo> {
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
    isCompressed: false,
  };
}

/** Without an encoder the source itself is the answer, marked as not compressed. */
export const passThroughVideoBackend: VideoCompressorBackend = {
  getMediaInfo: (source) => sourceInfo(source),
  compress: (source) => sourceInfo(source),
  cancel: async () => {},
};

/** The one compressor of the app, shared by the post publisher and the support chat. */
export const VideoCompress: VideoCompressor = createVideoCompressor(passThroughVideoBackend);
