// Picking images and videos: the album (several at once) and the camera (photos only). Each picked
// item is a `MediaAsset` with a stable id, so that a saved selection can be looked up again. On the
// phone the camera plugin answers files of the photo library; in the browser the file chooser
// answers File objects, which live as long as the page.
import { Camera, type MediaResult, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { readVideoMetadata } from './video_compressor';

export type MediaAssetKind = 'image' | 'video' | 'audio' | 'other';

export interface AssetFile {
  blob: Blob;
  /** The file name with its extension. */
  name: string;
  length: number;
  /** The file's path on the device; null in the browser. */
  path: string | null;
}

export interface MediaAsset {
  readonly id: string;
  readonly kind: MediaAssetKind;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string | null;
  /** The file name with its extension. */
  readonly title: string;
  /** An address the page can draw: the picture itself, or the file of a video. */
  readonly displayUrl: string;
  file(): Promise<AssetFile>;
  /** A JPEG picture of the asset, cropped to `width` × `height`. */
  thumbnailData(width: number, height: number): Promise<Blob>;
}

export interface MediaPicker {
  /**
   * The album: answers `selected` followed by the new picks, at most `max` in all; null when cancelled.
   * `imagesOnly` offers pictures alone.
   */
  pickAssets(options: {
    selected: readonly MediaAsset[];
    max: number;
    imagesOnly?: boolean;
    /** Told how many chosen files were left out, beyond `max` or of another kind. */
    onLeftOut?: (left: LeftOutPicks) => void;
  }): Promise<MediaAsset[] | null>;
  /** Takes one photo; null when the user cancelled. */
  takePhoto(): Promise<MediaAsset | null>;
  /** The asset with that id, or null when it no longer exists. */
  assetById(id: string): Promise<MediaAsset | null>;
}

export interface LeftOutPicks {
  overLimit: number;
  unsupported: number;
}

export function kindOfMime(mime: string | null | undefined): MediaAssetKind {
  if (!mime) return 'other';
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'other';
}

export function extensionOf(name: string): string {
  const base = name.split('/').pop() ?? name;
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/** Draws `source` (w × h) cropped to fill `width` × `height` and encodes it as JPEG. */
function drawThumbnail(
  source: CanvasImageSource,
  w: number,
  h: number,
  width: number,
  height: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx || w <= 0 || h <= 0) return Promise.reject(new Error('cannot draw the thumbnail'));
  const scale = Math.max(width / w, height / h);
  const dw = w * scale;
  const dh = h * scale;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(source, (width - dw) / 2, (height - dh) / 2, dw, dh);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('cannot encode the thumbnail'))),
      'image/jpeg',
      0.8,
    ),
  );
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('cannot decode the image'));
    img.src = url;
  });
}

function videoFrame(url: string, timeoutMs = 10_000): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const timer = setTimeout(() => reject(new Error('video frame timed out')), timeoutMs);
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.onloadeddata = () => {
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2);
    };
    video.onseeked = () => {
      clearTimeout(timer);
      resolve(video);
    };
    video.onerror = () => {
      clearTimeout(timer);
      reject(new Error('cannot decode the video'));
    };
    video.src = url;
  });
}

export async function thumbnailOf(
  kind: MediaAssetKind,
  url: string,
  width: number,
  height: number,
): Promise<Blob> {
  if (kind === 'video') {
    const v = await videoFrame(url);
    return drawThumbnail(v, v.videoWidth, v.videoHeight, width, height);
  }
  const img = await loadImage(url);
  return drawThumbnail(img, img.naturalWidth, img.naturalHeight, width, height);
}

async function imageSize(url: string): Promise<{ width: number; height: number }> {
  try {
    const img = await loadImage(url);
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    return { width: 0, height: 0 };
  }
}

// ---- browser ----

let nextId = 1;
const browserAssets = new Map<string, MediaAsset>();

/** Makes an asset of a picked file and keeps it for `assetById`. */
export async function assetFromFile(file: File): Promise<MediaAsset> {
  const kind = kindOfMime(file.type);
  const url = URL.createObjectURL(file);
  let width = 0;
  let height = 0;
  let duration = 0;
  if (kind === 'image') ({ width, height } = await imageSize(url));
  if (kind === 'video') {
    const meta = await readVideoMetadata(file);
    width = meta.width ?? 0;
    height = meta.height ?? 0;
    duration = meta.duration === null ? 0 : Math.floor(meta.duration);
  }
  const asset: MediaAsset = {
    id: `web-${Date.now().toString(36)}-${nextId++}`,
    kind,
    duration,
    width,
    height,
    mimeType: file.type || null,
    title: file.name,
    displayUrl: url,
    file: async () => ({ blob: file, name: file.name, length: file.size, path: null }),
    thumbnailData: (w, h) => thumbnailOf(kind, url, w, h),
  };
  browserAssets.set(asset.id, asset);
  return asset;
}

/** Opens the browser's file chooser; answers the chosen files, or none when it was closed. */
function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  // Without a recent tap the browser would not open the chooser, and no answer would ever come.
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) {
    return Promise.reject(new Error('the file chooser opens only right after a tap'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.mediaPicker = multiple ? 'album' : 'camera';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserMediaPicker: MediaPicker = {
  async pickAssets({ selected, max, imagesOnly = false, onLeftOut }) {
    const room = max - selected.length;
    if (room <= 0) return [...selected];
    const files = await chooseFiles(imagesOnly ? 'image/*' : 'image/*,video/*', true, false);
    if (files.length === 0) return null;
    const wanted = files.filter((f) => {
      const k = kindOfMime(f.type);
      return k === 'image' || (k === 'video' && !imagesOnly);
    });
    const left = { overLimit: Math.max(wanted.length - room, 0), unsupported: files.length - wanted.length };
    if (left.overLimit > 0 || left.unsupported > 0) onLeftOut?.(left);
    const picked = await Promise.all(wanted.slice(0, room).map(assetFromFile));
    return [...selected, ...picked];
  },
  async takePhoto() {
    const files = await chooseFiles('image/*', false, true);
    const file = files[0];
    return file ? assetFromFile(file) : null;
  },
  async assetById(id) {
    return browserAssets.get(id) ?? null;
  },
};

// ---- phone ----

function parseResolution(text: string | undefined): { width: number; height: number } {
  const m = text ? /^(\d+)\s*[x×]\s*(\d+)$/.exec(text) : null;
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 0, height: 0 };
}

function nativeAsset(result: MediaResult): MediaAsset | null {
  const uri = result.uri;
  if (!uri) return null;
  const kind: MediaAssetKind = result.type === MediaType.Video ? 'video' : 'image';
  const url = result.webPath ?? Capacitor.convertFileSrc(uri);
  const { width, height } = parseResolution(result.metadata?.resolution);
  const format = result.metadata?.format ?? '';
  const mimeType = format.includes('/') ? format : format ? `${kind}/${format}` : null;
  const name = decodeURIComponent(uri.split('/').pop() ?? `${kind}`);
  return {
    id: uri,
    kind,
    duration: Math.floor(result.metadata?.duration ?? 0),
    width,
    height,
    mimeType,
    title: name,
    displayUrl: url,
    async file() {
      const blob = await (await fetch(url)).blob();
      return { blob, name, length: blob.size, path: uri };
    },
    thumbnailData: (w, h) => thumbnailOf(kind, url, w, h),
  };
}

const nativeAssets = new Map<string, MediaAsset>();

function keep(asset: MediaAsset | null): MediaAsset | null {
  if (asset) nativeAssets.set(asset.id, asset);
  return asset;
}

/** Whether a picker's failure is the user closing it. */
export function isCancel(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(text);
}

export const nativeMediaPicker: MediaPicker = {
  async pickAssets({ selected, max, imagesOnly = false, onLeftOut }) {
    const room = max - selected.length;
    if (room <= 0) return [...selected];
    try {
      const out = await Camera.chooseFromGallery({
        mediaType: imagesOnly ? MediaTypeSelection.Photo : MediaTypeSelection.All,
        allowMultipleSelection: true,
        limit: room,
        includeMetadata: true,
      });
      const picked = out.results.map(nativeAsset).map(keep);
      const known = picked.filter((a): a is MediaAsset => a !== null);
      const left = { overLimit: Math.max(known.length - room, 0), unsupported: picked.length - known.length };
      if (left.overLimit > 0 || left.unsupported > 0) onLeftOut?.(left);
      return [...selected, ...known.slice(0, room)];
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
  },
  async takePhoto() {
    try {
      return keep(nativeAsset(await Camera.takePhoto({ saveToGallery: true, correctOrientation: true })));
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
  },
  async assetById(id) {
    const known = nativeAssets.get(id);
    if (known) return known;
    // A saved post from an earlier run: the file is there if it still reads.
    try {
      const url = Capacitor.convertFileSrc(id);
      const res = await fetch(url, { method: 'HEAD' });
      if (!res.ok) return null;
      const mime = res.headers.get('content-type');
      const kind = kindOfMime(mime);
      const duration =
        kind === 'video'
          ? Math.floor((await readVideoMetadata(await (await fetch(url)).blob())).duration ?? 0)
          : 0;
      const size = kind === 'image' ? await imageSize(url) : { width: 0, height: 0 };
      const name = decodeURIComponent(id.split('/').pop() ?? kind);
      return keep({
        id,
        kind,
        duration,
        ...size,
        mimeType: mime,
        title: name,
        displayUrl: url,
        async file() {
          const blob = await (await fetch(url)).blob();
          return { blob, name, length: blob.size, path: id };
        },
        thumbnailData: (w, h) => thumbnailOf(kind, url, w, h),
      });
    } catch {
      return null;
    }
  },
};

/** The picker of this platform. */
export const mediaPicker: MediaPicker = Capacitor.isNativePlatform() ? nativeMediaPicker : browserMediaPicker;
