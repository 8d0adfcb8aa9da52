// Saves an image or video the user is viewing into the phone's gallery, after asking in a sheet.

import axios, { type AxiosInstance } from 'axios';
import { currentTexts } from '../app/texts';
import { type GalleryPlatform, galleryPlatform } from '../platform/gallery';
import { Log } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import { showSaveMediaSheet } from './save_media_sheet';

// Catalogue texts used here.
const texts = currentTexts;

/** Answers true when the user chose to save; cancelling or dismissing answers false. */
export type SaveSheet = () => Promise<boolean>;

const DEFAULT_EXTENSION = '.jpg';
const EXTENSION_RE = /^[A-Za-z0-9]{1,5}$/;

const extensionByType: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/3gpp': '.3gp',
  'video/webm': '.webm',
};

/**
 * The extension of the address's last path segment, dot included. Only 1 to 5 letters and digits
 * are taken from a remote address; anything else (a query, a slash, odd characters) gives none.
 */
export function urlExtension(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    return null;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot === -1) return null;
  const ext = segment.slice(dot + 1);
  return EXTENSION_RE.test(ext) ? `.${ext}` : null;
}

/** Current milliseconds plus the address's extension, or one from the media type, or .jpg. */
export function mediaFileName(url: string, nowMs: number, contentType?: string | null): string {
  const type = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  const ext =
    urlExtension(url) ?? extensionByType[type] ?? (type.startsWith('video/') ? '.mp4' : DEFAULT_EXTENSION);
  return `${nowMs}${ext}`;
}

export type DownloadProgress = (received: number, total: number | undefined) => void;

/** A save (download and gallery write) that takes longer than this is given up, with a message. */
export const SAVE_TIMEOUT_MS = 120_000;

class SaveTimeoutError extends Error {
  override name = 'SaveTimeoutError';
}

let http: AxiosInstance | undefined;
let gallery: GalleryPlatform = galleryPlatform;
let chooseSave: SaveSheet = showSaveMediaSheet;

/** A client of its own: no base address, no interceptors, no token; the save sets its time limit. */
function client(): AxiosInstance {
  http ??= axios.create();
  return http;
}

export const DownloadService = {
  async downloadMedia(url: string, { onProgress }: { onProgress?: DownloadProgress } = {}): Promise<void> {
    const t = texts();
    let save: boolean;
    try {
      save = await chooseSave();
    } catch (err) {
      Log.e('保存菜单打开失败', { error: err });
      return;
    }
    if (!save) return;
    MyToast.show(t.common_SaveToLocal_Loading);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new SaveTimeoutError(`保存超过${SAVE_TIMEOUT_MS}ms`));
      }, SAVE_TIMEOUT_MS);
    });
    const run = async () => {
      const startedAt = Date.now();
      const res = await client().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: abort.signal,
        onDownloadProgress: onProgress ? (e) => onProgress(e.loaded, e.total) : undefined,
      });
      const contentType = res.headers['content-type'];
      const fileName = mediaFileName(url, startedAt, typeof contentType === 'string' ? contentType : null);
      const path = await gallery.writeTempFile(fileName, res.data);
      Log.v(`保存文件路径: ${path}`);
      const result = await gallery.saveFile(path);
      Log.v(`保存结果: ${JSON.stringify(result)}`);
      return { path, saved: result.isSuccess === true };
    };
    try {
      const { path, saved } = await Promise.race([run(), timeout]);
      if (saved) {
        gallery.deleteFile(path).catch((err: unknown) => Log.e('删除临时文件失败', { error: err }));
        MyToast.show(t.common_SaveToLocal_Success);
      } else {
        MyToast.show(t.common_SaveToLocal_Fail);
      }
    } catch (err) {
      Log.e('保存失败', { error: err });
      MyToast.show(
        err instanceof SaveTimeoutError ? t.common_SaveToLocal_Timeout : t.common_SaveToLocal_Fail,
      );
    } finally {
      clearTimeout(timer);
    }
  },

  /** Test hook: replace the pieces; null restores them. */
  setForTest(next: { http?: AxiosInstance; gallery?: GalleryPlatform; chooseSave?: SaveSheet } | null): void {
    http = next?.http;
    gallery = next?.gallery ?? galleryPlatform;
    chooseSave = next?.chooseSave ?? showSaveMediaSheet;
  },
};
