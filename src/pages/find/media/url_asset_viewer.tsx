// The full-screen viewer of remote images, videos and audio. The viewer's code (swiper, zoom) loads
// only when it is first opened.
import { navigatorKey } from '../../../app/navigator';
import type { MediaItemMap } from '../../../app/screen_registry';
import { screenRoute } from '../../../app/screen_registry';
import { Log } from '../../../utils/log';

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
