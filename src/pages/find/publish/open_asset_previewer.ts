// Opens the composer's previewer; its code loads with it.
import { openScreen } from '../../../app/screen_registry';
import type { MediaAsset } from '../../../platform/media_picker';

/** Shows the selection from `index`; answers it as the user left it, or null after back. */
export async function previewAssets(
  assets: readonly MediaAsset[],
  index: number,
): Promise<MediaAsset[] | null> {
  return (await openScreen('AssetPreviewer', { assets, index })) ?? null;
}
