// Account cancellation, step 4: the expected date, and the sign-out that ends the chain.
import { IonContent, IonPage } from '@ionic/react';
import { unfocusAll } from '../../../app/navigator';
import { ProviderContainerBase } from '../../../app/provider_container';
import { openScreenAlone } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { LoginData1 } from '../../../notifiers/login_data1';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { WideButton } from '../mine_widgets';
import { expectedCancellationDate } from './cancellation_logic';
import '../mine.css';
import './account_cancellation_success.css';

/**
 * Has a single way on, the button at the bottom, since the app bar's leading place is filled with
 * an empty element. The date is worked out while rendering, and nothing from the service's answer
 * is passed in for it.
 */
export function AccountCancellationSuccess() {
  const s = useS();

  // The order matters: the login state is cleared first, so that the login screen opens for a user
  // who is already signed out, and the navigation comes last because it takes the whole stack
  // away.
  const handleComplete = () => {
    // The shared container may be absent. The sign-out is then skipped, but the user is still
    // taken to the login screen and not left on a page without a way back.
    const container = ProviderContainerBase.sharedContainer;
    // The deleteAccount flag tells logout that this is the end of an account and not an ordinary
    // sign-out.
    if (container) LoginData1.of(container).logout({ deleteAccount: true });
    unfocusAll();
    // afterCancellation lets the login screen know where the user came from. The promise is left
    // unawaited because nothing follows it here.
    void openScreenAlone('LoginByCode', { afterCancellation: true });
  };

  return (
    <IonPage id="account-cancellation-success-page">
      {/* The only page left once the account is cancelled: nothing to go back to. */}
      <MyAppBar title={s.account_Cancellation_Risk_Warning_Button} leading={<span />} />
      <IonContent className="mine-card-content">
        <div className="mine-cancel-page">
          <div className="mine-cancel-top">
            {Assets.images.apps.completeIconLarge.image({ width: 60, height: 60 })}
            <h2 className="mine-cancel-heading">{s.account_Cancellation_Success_title}</h2>
            <div className="mine-grey-box mine-cancel-block">
              <h3>{s.account_Cancellation_Success_content1}</h3>
              <p className="mine-cancel-date">{expectedCancellationDate()}</p>
            </div>
            <div className="mine-grey-box mine-cancel-block">
              <h3>{s.account_Cancellation_Success_content2}</h3>
              <ul className="mine-bullets">
                <li>{s.account_Cancellation_Success_content3}</li>
                <li>{s.account_Cancellation_Success_content4}</li>
              </ul>
            </div>
          </div>
          <div className="mine-cancel-bottom">
            <WideButton text={s.account_Cancellation_Success_Button} onClick={handleComplete} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
