// The composer's rules without its views: the unsent post in the preferences, the text limits and
// the video length check.
import { PageParam } from '../../api/api_response';
import type { FindService } from '../../api/find/find_service';
import type { MediaAsset } from '../../platform/media_picker';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import { graphemes, limitCharacters } from '../../utils/string_util';

export { graphemes };

import { feedService } from './feed_service';
import { dynamicKey } from './talk_handler';

export const MAX_ASSETS = 9;
export const MAX_VIDEO_SECONDS = 30;
export const MAX_TEXT = 1000;
/** How many of the user's newest posts are searched for a post sent before a reload. */
const RECENT_POSTS = 10;

/** The text cut to `max` user-visible characters, for the field to stop input at. */
export function limitGraphemes(text: string, max = MAX_TEXT): string {
  return limitCharacters(text, max);
}

export type PublishCheck = 'empty' | 'tooLong' | 'ok';

/** The trimmed text must be there and at most 1000 UTF-16 code units. */
export function checkText(trimmed: string): PublishCheck {
  if (trimmed === '') return 'empty';
  if (trimmed.length > MAX_TEXT) return 'tooLong';
  return 'ok';
}

/** The selection without its too long videos, and whether it had none. */
export function dropLongVideos(selection: readonly MediaAsset[]): { kept: MediaAsset[]; ok: boolean } {
  const kept = [...selection];
  let ok = true;
  for (let i = kept.length - 1; i >= 0; i--) {
    const a = kept[i] as MediaAsset;
    if (a.kind === 'video' && a.duration > MAX_VIDEO_SECONDS) {
      Log.e('视频时长超过30秒');
      kept.splice(i, 1);
      ok = false;
    }
  }
  return { kept, ok };
}

/** Chosen files that did not join the post, by reason. */
export interface LeftOut {
  overLimit: number;
  unsupported: number;
  undecodable: number;
}

/**
 * The selection without the newly picked pictures that do not decode (kept ones were checked when
 * they were picked), and how many were dropped.
 */
export async function dropUndecodable(
  selection: readonly MediaAsset[],
  before: readonly MediaAsset[],
  decode: (blob: Blob) => Promise<unknown>,
): Promise<{ kept: MediaAsset[]; undecodable: number }> {
  const checked = new Set(before);
  const verdicts = await Promise.all(
    selection.map(async (a) => {
      if (a.kind !== 'image' || checked.has(a)) return true;
      try {
        await decode((await a.file()).blob);
        return true;
      } catch (err) {
        Log.e('图片无法解析', { error: err });
        return false;
      }
    }),
  );
  const kept = selection.filter((_, i) => verdicts[i]);
  return { kept, undecodable: selection.length - kept.length };
}

/** The toasts for what was left out of a pick, one per reason; none when nothing was. */
export function leftOutTexts(
  left: LeftOut,
  s: { dynamic_PickOverLimit: string; dynamic_PickUnsupported: string; dynamic_CannotParseImage: string },
): string[] {
  const parts: string[] = [];
  if (left.overLimit > 0) parts.push(s.dynamic_PickOverLimit);
  if (left.unsupported > 0) parts.push(s.dynamic_PickUnsupported);
  if (left.undecodable > 0) parts.push(s.dynamic_CannotParseImage);
  return parts;
}

/**
 * The unsent post as it is stored: the trimmed text, then the asset ids in selection order; marked
 * `sending` while the publisher has it, so that a run ended mid-publish can ask the service later.
 */
export function unsentPostText(
  text: string,
  selection: readonly MediaAsset[],
  { sending = false }: { sending?: boolean } = {},
): string {
  const post = { text: text.trim(), assets: selection.map((a) => a.id) };
  return JSON.stringify(sending ? { ...post, sending: true } : post);
}

export function saveDynamic(
  userId: number,
  text: string,
  selection: readonly MediaAsset[],
  options: { sending?: boolean } = {},
): void {
  SharedUtil().saveString(dynamicKey(userId), unsentPostText(text, selection, options));
}

export interface RestoreTarget {
  /** False once the page is gone: nothing more is put on it. */
  isShown(): boolean;
  setText(text: string): void;
  setSelection(assets: MediaAsset[]): void;
  assetById(id: string): Promise<MediaAsset | null>;
  /** Whether the service already holds a post of the user with this text. */
  wasPublished?(text: string): Promise<boolean>;
}

/** Asks the service whether the user's newest posts hold one with this text. */
export function publishedOn(service: FindService, userId: number): (text: string) => Promise<boolean> {
  return async (text) => {
    const reply = await service.getTalkList(PageParam.of(1, RECENT_POSTS), { selfUserId: userId, userId });
    return (reply.data?.rows ?? []).some((r) => (r.content ?? '').trim() === text);
  };
}

/** `publishedOn` over the feed's own service. */
export function wasPublishedBy(userId: number): (text: string) => Promise<boolean> {
  return publishedOn(feedService(), userId);
}

/** A post stored while being sent that the service has since accepted: nothing to restore. */
async function reachedService(target: RestoreTarget, sending: unknown, text: string): Promise<boolean> {
  if (sending !== true || !target.wasPublished) return false;
  try {
    return await target.wasPublished(text);
  } catch (err) {
    Log.e('查询已发布动态失败', { error: err });
    return false;
  }
}

class UnsentPostError extends Error {
  override name = 'UnsentPostError';
}

/**
 * Restores the unsent post onto the page and removes it, so that it shows at most once. A stored
 * value that does not read as a post keeps what was restored before the bad value and stays stored.
 */
export async function loadDynamic(userId: number, target: RestoreTarget): Promise<void> {
  const key = dynamicKey(userId);
  const raw = SharedUtil().getString(key);
  if (raw !== '') {
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new UnsentPostError('未发布动态不是对象');
      }
      const { text, assets, sending } = value as { text?: unknown; assets?: unknown; sending?: unknown };
      if (typeof text !== 'string') throw new UnsentPostError('未发布动态没有文字');
      if (await reachedService(target, sending, text)) Log.v('未发布动态已由服务收到');
      else if (target.isShown()) {
        target.setText(text);
        if (!Array.isArray(assets)) throw new UnsentPostError('未发布动态没有资源列表');
        const restored: MediaAsset[] = [];
        try {
          for (const id of assets) {
            if (typeof id !== 'string') throw new UnsentPostError('未发布动态的资源id不是文字');
            const asset = await target.assetById(id);
            if (asset) restored.push(asset);
          }
        } finally {
          if (restored.length > 0 && target.isShown()) target.setSelection(restored);
        }
      }
    } catch (err) {
      Log.e('恢复未发布动态失败', { error: err });
      return;
    }
  }
  SharedUtil().remove(key);
}
