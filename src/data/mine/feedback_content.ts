// The content of image and video messages: what is sent, and which addresses a stored content
// gives for the bubble and the full-screen viewer.
import { GlobalConfig } from '../../config/global_config';
import { Log } from '../../utils/log';

export interface MediaAddresses {
  url: string;
  thumbnail: string;
}

/** An item of the full-screen viewer. */
export interface ViewerItem {
  url: string;
  thumbnailUrl: string;
  type: string;
}

function decodeObject(content: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(content);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function textAt(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/**
 * An image content is the image's address; older messages hold JSON with "url" or "thumbnail".
 * The viewer shows "url" and keeps "thumbnail" as its preview, each standing in for the other.
 */
export function imageAddresses(content: string): MediaAddresses {
  const map = decodeObject(content);
  const url = map ? textAt(map, 'url') : null;
  const thumbnail = map ? textAt(map, 'thumbnail') : null;
  if (url === null && thumbnail === null) return { url: content, thumbnail: content };
  return { url: url ?? (thumbnail as string), thumbnail: thumbnail ?? (url as string) };
}

/**
 * The address as shown or loaded: only http(s) on the service's own host. Anything else a message
 * holds (another site, a file, a script address) shows nothing.
 */
export function serviceMediaAddress(address: string, serviceUrl: string = GlobalConfig.baseUrl): string {
  try {
    const url = new URL(address);
    const service = new URL(serviceUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.hostname === service.hostname ? url.href : '';
  } catch {
    return '';
  }
}

/** The address the image bubble shows. */
export function imageBubbleAddress(content: string): string {
  return serviceMediaAddress(imageAddresses(content).url);
}

/** The picture the video bubble shows. */
export function videoBubbleAddress(content: string): string {
  return serviceMediaAddress(videoAddresses(content).thumbnail);
}

/**
 * A video content is JSON with "url" and "thumbnail". Both addresses start as the content; each is
 * replaced as it is read, and the first failure stops the reading (and is logged).
 */
export function videoAddresses(content: string): MediaAddresses {
  const out = { url: content, thumbnail: content };
  try {
    const v: unknown = JSON.parse(content);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError('not an object');
    const map = v as Record<string, unknown>;
    const url = map.url;
    if (typeof url !== 'string') throw new TypeError('"url" is not a text');
    out.url = url;
    const thumbnail = map.thumbnail;
    if (typeof thumbnail !== 'string') throw new TypeError('"thumbnail" is not a text');
    out.thumbnail = thumbnail;
  } catch (err) {
    // The error's name only: a parse error's text quotes the message, which stays out of the log.
    Log.e('解析视频消息失败', { error: err instanceof Error ? err.name : 'error' });
  }
  return out;
}

/** The content sent for a video: "url", "thumbnail" only when one was uploaded, then "ext". */
export function buildVideoContent(
  assetsUrl: string,
  path: string,
  thumbnailPath: string,
  ext: string,
): string {
  const content: Record<string, string> = { url: assetsUrl + path };
  if (thumbnailPath !== '') content.thumbnail = assetsUrl + thumbnailPath;
  content.ext = ext;
  return JSON.stringify(content);
}

export function imageViewerItem(content: string): ViewerItem {
  const { url, thumbnail } = imageAddresses(content);
  return { url: serviceMediaAddress(url), thumbnailUrl: serviceMediaAddress(thumbnail), type: 'image' };
}

export function videoViewerItem(content: string): ViewerItem {
  const { url, thumbnail } = videoAddresses(content);
  return {
    url: serviceMediaAddress(url),
    thumbnailUrl: serviceMediaAddress(thumbnail),
    type: 'AssetType.video',
  };
}
