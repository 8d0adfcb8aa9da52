// The settings page: one entry, the system-permission management.
import { IonContent, IonPage } from '@ionic/react';
import { tapToOpen } from '../../../app/screen_registry';
import { useS } from '../../../l10n/localizations';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { RightArrow, TapRow } from '../mine_widgets';
import '../mine.css';

/**
 * The page holds no state of its own: the row hands over to the permission screen, which reads the
 * states itself.
 */
export function Setting() {
  const s = useS();
  // Looked up once, for both the visible text and the row's label, so the two cannot differ. The
  // permission page uses the same string as its title.
  const title = s.systemSettings_Setting_PrivacySetting_SystemPermissionManagement;
  return (
    <IonPage id="setting-page">
      <MyAppBar title={s.systemSettings_Home_Setting} />
      <IonContent className="mine-grey-content">
        <div className="mine-info-list">
          <TapRow onClick={tapToOpen('SystemPermissionSettings')} className="mine-info-row" label={title}>
            <span className="mine-info-row-inner">
              <span className="mine-info-title">{title}</span>
              <RightArrow />
            </span>
          </TapRow>
        </div>
      </IonContent>
    </IonPage>
  );
}
