// The media list text a post carries in `pictureUrls`: a JSON array of media items.
import { GlobalConfig } from '../../config/global_config';
import { Log } from '../../utils/log';
import type { Json, JsonObject } from '../record';
import { DynamicAssetsInfo } from './find_models';

export const AssetKind = { image: 'AssetType.image', video: 'AssetType.video' } as const;

/**
 * The post's media, in order. A text that does not decode, or an element that does not read,
 * ends the list with the items read so far; the post stays readable either way.
 */
export function readMediaList(text: string | null | undefined): DynamicAssetsInfo[] {
  if (text === null || text === undefined || text === '') return [];
  const items: DynamicAssetsInfo[] = [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    for (const element of decoded) items.push(DynamicAssetsInfo.fromJson(element));
  } catch (err) {
    Log.e(`媒体列表解析失败: ${String(err)}`, { error: err });
  }
  return items;
}

/** The media list text of a new post: absent values left out, "duration" for videos only. */
export function mediaListText(items: readonly DynamicAssetsInfo[]): string {
  return JSON.stringify(
    items.map((item) => {
      const out: JsonObject = {};
      const put = (key: string, value: Json) => {
        if (value !== null) out[key] = value;
      };
      put('width', item.width);
      put('height', item.height);
      if (item.type === AssetKind.video) put('duration', item.duration);
      put('type', item.type);
      put('mimeType', item.mimeType);
      put('url', item.url);
      put('thumbnailUrl', item.thumbnailUrl);
      return out;
    }),
  );
}

/** A media address the service answered, made absolute under the media base address. */
export function mediaUrl(path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  return `${GlobalConfig.assetsUrl}${path}`;
}
