// The bottom sheet that asks whether to save the media being viewed.
import { useRef } from 'react';
import { navigatorKey, popupRoute } from '../app/navigator';
import { currentTexts } from '../app/texts';
import './save_media_sheet.css';

function SaveMediaSheet() {
  const t = currentTexts();
  const answered = useRef(false);
  const answer = (save: boolean) => {
    if (answered.current) return;
    answered.current = true;
    navigatorKey.currentState?.pop(save);
  };
  return (
    <div className="save-media-sheet" role="dialog" aria-modal="true" aria-label={t.common_SaveToLocal_Title}>
      <button type="button" className="save-media-sheet-row" onClick={() => answer(true)}>
        {t.common_SaveToLocal_Title}
      </button>
      <div className="save-media-sheet-divider" />
      <button type="button" className="save-media-sheet-row" onClick={() => answer(false)}>
        {t.common_Cancel}
      </button>
    </div>
  );
}

/** Opens the sheet over the current screen; true only when the user chose to save. */
export async function showSaveMediaSheet(): Promise<boolean> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return false;
  const answer = await navigator.push<boolean>(
    popupRoute(() => <SaveMediaSheet />, { name: 'save_media', align: 'bottom', barrierDismissible: true }),
  );
  return answer === true;
}
