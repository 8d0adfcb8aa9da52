// The full-screen viewer of remote images, videos and audio. The viewer's code (swiper, zoom) loads
// only when it is first opened.
import { navigatorKey } from '../../../app/navigator';
import { screenRoute } from '../../../app/screen_registry';
import { Log } from '../../../utils/log';

/** One item to show: "url" is the file, "type" names its kind ("AssetType.image", "video"…). */
export type MediaItemMap = {
  url: string;
  thumbnailUrl?: string | null;
  type: string;
};

export interface UrlAssetViewerProps {
  /** The items, in display order. */
  items: readonly MediaItemMap[];
  /** The page shown first. */
  index: number;
}

/** Opens the viewer over the current page; resolves when it closes. */
export async function openAssetViewer(items: MediaItemMap[], index: number): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator) {
    Log.e('打开媒体查看器失败: 没有导航器');
    return;
  }
  if (items.length === 0) return;
  const start = Math.min(Math.max(Math.trunc(index), 0), items.length - 1);
  await navigator.push(
    // The viewer fades in over the page it was opened from.
    screenRoute('UrlAssetViewerBuilderDelegate', { items, index: start }, { transition: 'fade' }),
  );
}
