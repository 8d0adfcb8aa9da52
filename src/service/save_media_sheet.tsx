// The bottom sheet that asks whether to save the media being viewed.
import { showActionSheet } from '../widgets/action_sheet';
import './save_media_sheet.css';

/** Opens the sheet over the current screen; true only when the user chose to save. */
export async function showSaveMediaSheet(): Promise<boolean> {
  const answer = await showActionSheet({
    name: 'save_media',
    label: (t) => t.common_SaveToLocal_Title,
    rows: [{ label: (t) => t.common_SaveToLocal_Title, value: true }],
    cancel: { label: (t) => t.common_Cancel, value: false },
    classes: { sheet: 'save-media-sheet' },
  });
  return answer === true;
}
