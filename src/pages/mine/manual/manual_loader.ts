// Loading a manual's document: from the file cache when it holds the address, else downloaded
// with a client of its own (no token, no language, no time-out) and stored in the cache.
import axios, { type AxiosInstance } from 'axios';
import { MANUAL_LIFETIME, type ManualCache } from '../../../platform/manual_cache';
import { Log } from '../../../utils/log';

/** A whole percentage of the bytes received; negative when the total is unknown. */
export function percentOf(received: number, total: number | null | undefined): number {
  const t = typeof total === 'number' && total > 0 ? total : -1;
  return Math.trunc((received * 100) / t);
}

export interface ManualLoaderDeps {
  cache: ManualCache;
  client?: AxiosInstance;
  now?: () => number;
}

let ownClient: AxiosInstance | null = null;

function defaultClient(): AxiosInstance {
  ownClient ??= axios.create();
  return ownClient;
}

/** The document's bytes, or null when it could neither be read from the cache nor downloaded. */
export async function loadManual(
  url: string,
  onProgress: (percent: number) => void,
  { cache, client = defaultClient(), now = Date.now }: ManualLoaderDeps,
): Promise<Uint8Array | null> {
  Log.v(`说明书地址: ${url}`);
  try {
    const cached = await cache.get(url);
    if (cached) return cached.bytes;
  } catch (err) {
    Log.e('读取说明书缓存失败', { error: err });
  }
  try {
    const reply = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => onProgress(percentOf(e.loaded, e.total)),
    });
    const bytes = new Uint8Array(reply.data);
    Log.v(`说明书下载完成: ${reply.status} ${bytes.length}`);
    try {
      await cache.put({ url, bytes, createdAt: now(), lifetime: MANUAL_LIFETIME });
    } catch (err) {
      // The document still shows; only the next opening downloads it again.
      Log.e('保存说明书缓存失败', { error: err });
    }
    return bytes;
  } catch (err) {
    Log.e('下载说明书失败', { error: err });
    return null;
  }
}
