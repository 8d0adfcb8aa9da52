// The full-screen viewer of remote images, videos and audio. The viewer's code (swiper, zoom) loads
// only when it is first opened.
import type { MediaItemMap } from '../../../app/screen_registry';
import { openScreen } from '../../../app/screen_registry';

/** Opens the viewer over the current page; resolves when it closes. */
export async function openAssetViewer(items: MediaItemMap[], index: number): Promise<void> {
  if (items.length === 0) return;
  const start = Math.min(Math.max(Math.trunc(index), 0), items.length - 1);
  // The viewer fades in over the page it was opened from.
  await openScreen('UrlAssetViewerBuilderDelegate', { items, index: start }, { transition: 'fade' });
}
