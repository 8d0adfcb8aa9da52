// The bottom sheet that asks where new media come from: the camera or the album.
import { closeRoute, navigatorKey, popupRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { useS } from '../../../l10n/localizations';
import './source_sheet.css';

export interface SourceSheetActions {
  /** Each action closes the sheet through `close` when it is done. */
  onShoot: (close: () => void) => void;
  onAlbum: (close: () => void) => void;
}

function SourceSheet({ onShoot, onAlbum }: SourceSheetActions) {
  const s = useS();
  const route = useRoute();
  const close = () => {
    if (route) closeRoute(route);
  };
  return (
    <div className="find-pub-sheet" role="dialog" aria-modal="true">
      <div className="find-pub-sheet-grab" aria-hidden="true" />
      <button type="button" className="find-pub-sheet-row" onClick={() => onShoot(close)}>
        {s.publishDynamic_Shooting}
      </button>
      <div className="find-pub-sheet-divider" />
      <button type="button" className="find-pub-sheet-row" onClick={() => onAlbum(close)}>
        {s.publishDynamic_SelectFromPhonePhotoAlbum}
      </button>
      <div className="find-pub-sheet-divider" />
      <button type="button" className="find-pub-sheet-row" onClick={close}>
        {s.common_Cancel}
      </button>
    </div>
  );
}

/** Opens the sheet; answers when it has closed. */
export async function showSourceSheet(actions: SourceSheetActions): Promise<void> {
  await navigatorKey.currentState?.push(
    popupRoute(() => <SourceSheet {...actions} />, { name: 'publish_source', align: 'bottom' }),
  );
}
