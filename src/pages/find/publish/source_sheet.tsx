// The bottom sheet that asks where new media come from: the camera or the album.
import { showActionSheet } from '../../../widgets/action_sheet';
import './source_sheet.css';

export interface SourceSheetActions {
  /** Each action closes the sheet through `close` when it is done. */
  onShoot: (close: () => void) => void;
  onAlbum: (close: () => void) => void;
}

/** Opens the sheet; answers when it has closed. */
export async function showSourceSheet({ onShoot, onAlbum }: SourceSheetActions): Promise<void> {
  await showActionSheet<'shoot' | 'album' | undefined>({
    name: 'publish_source',
    label: (s) => s.publishDynamic_AddMedia,
    rows: [
      { label: (s) => s.publishDynamic_Shooting, value: 'shoot' },
      { label: (s) => s.publishDynamic_SelectFromPhonePhotoAlbum, value: 'album' },
    ],
    cancel: { label: (s) => s.common_Cancel, value: undefined },
    classes: { sheet: 'find-pub-sheet', grab: 'find-pub-sheet-grab' },
    onPick: (source, close) => (source === 'shoot' ? onShoot(close) : onAlbum(close)),
  });
}
