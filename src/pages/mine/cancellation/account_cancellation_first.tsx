// Account cancellation, step 1: the risk warning and its acknowledgement.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { unfocusAll } from '../../../app/navigator';
import { tapToOpen } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { Prompt } from '../../../widgets/prompt';
import { WideButton } from '../mine_widgets';
import '../mine.css';
import './account_cancellation_first.css';

const apps = Assets.images.apps;

/**
 * Gate to the next step. The tick can be set in two ways, by the checkbox or by confirming the
 * prompt, and both write the same state, which the button reads. The state is local, so a newly
 * mounted page starts unticked and asks for the acknowledgement again.
 */
export function AccountCancellationFirst() {
  const s = useS();
  const [ticked, setTicked] = useState(false);

  // With the tick set, the button moves on; without it, the button asks for the acknowledgement in
  // a prompt carrying the same sentence as the checkbox.
  const handleNext = async () => {
    if (ticked) {
      unfocusAll();
      // tapToOpen returns a tap handler and does not navigate by itself, so the second pair of
      // brackets is what opens the screen.
      tapToOpen('AccountCancellationTwo')();
      return;
    }
    // The acknowledgement is the prompt's first argument and the second is left empty, so the
    // sentence stands alone above the two buttons.
    const ok = await Prompt.confirm(s.account_Cancellation_Risk_Warning_content4, '', {
      confirmText: s.common_Confirm,
      cancelText: s.common_Cancel,
    });
    // Confirming only sets the tick and does not move on: the user sees the checkbox filled and
    // presses the button again. A result other than true, such as a cancel, leaves the page as it
    // was.
    if (ok === true) setTicked(true);
  };

  return (
    <IonPage id="account-cancellation-first-page">
      <MyAppBar title={s.account_Cancellation_Risk_Warning_title} />
      <IonContent className="mine-card-content">
        <div className="mine-cancel-page">
          <div className="mine-cancel-top">
            {apps.logoffWarning.image({ width: 60, height: 60 })}
            <h2 className="mine-cancel-heading">{s.account_Cancellation_Risk_Warning_content1}</h2>
            <div className="mine-cancel-block">
              <h3>{s.account_Cancellation_Risk_Warning_AccountInformation}</h3>
              <p>{s.account_Cancellation_Risk_Warning_content2}</p>
            </div>
            <div className="mine-cancel-block">
              <h3>{s.account_Cancellation_Risk_Warning_AccountData}</h3>
              <p>{s.account_Cancellation_Risk_Warning_content3}</p>
            </div>
          </div>
          <div className="mine-cancel-bottom">
            <label className="mine-cancel-ack">
              <input
                type="checkbox"
                className="mine-visually-hidden"
                checked={ticked}
                onChange={() => setTicked((t) => !t)}
                aria-label={s.account_Cancellation_Risk_Warning_content4}
              />
              {(ticked ? apps.selectedRed : apps.renewalUnselected).image({ width: 16, height: 16 })}
              <span className="mine-cancel-ack-text">{s.account_Cancellation_Risk_Warning_content4}</span>
            </label>
            <WideButton text={s.account_Cancellation_Risk_Warning_Button} onClick={() => void handleNext()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
