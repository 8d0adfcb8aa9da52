// Account cancellation, step 2: whether the account meets the three conditions.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { unfocusAll } from '../../../app/navigator';
import { tapToOpen } from '../../../app/screen_registry';
import { useDeactivateStatus } from '../../../data/mine/use_deactivate_status';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { AvatarCircle, WideButton } from '../mine_widgets';
import { conditionsMet } from './cancellation_logic';
import '../mine.css';
import './account_cancellation_two.css';

const apps = Assets.images.apps;

/**
 * One row of the list. The icon is the only sign of the result, so its alt text spells the result
 * out for screen readers, while the bullet is decoration and hidden from them. The row decides
 * nothing: pass comes straight from the service's status.
 */
function Condition({ title, text, pass }: { title: string; text: string; pass: boolean }) {
  return (
    <li className="mine-condition">
      <span className="mine-condition-bullet" aria-hidden="true" />
      <span className="mine-condition-text">
        <strong>{title}</strong>
        <span>{text}</span>
      </span>
      {(pass ? apps.passIcon : apps.unpassIcon).image({
        width: 24,
        height: 24,
        alt: pass ? '已满足' : '未满足',
      })}
    </li>
  );
}

/**
 * One status object feeds both halves of the page: each of its three flags marks a row, and
 * conditionsMet weighs them together when the button is tapped. With accountSafe and userInfo true
 * but orderInfo false, the third row shows the unmet icon and the tap gives a toast. While the
 * status is null only the spinner is drawn, so the button cannot be pressed before there is
 * something to judge.
 */
export function AccountCancellationTwo() {
  const s = useS();
  // Read through the atom, so the name, account and avatar shown follow the login state if it
  // changes while the page is open.
  const user = useAtomValue(loginData1Provider);
  // Stays on its spinner until the service answers; a failure the HTTP layer has told.
  const status = useDeactivateStatus();

  // The button is not dimmed when a condition fails; the refusal is given here, on the tap, so the
  // user is told why nothing opens.
  const handleApply = () => {
    // Takes null as well as a status and answers false for it, so no separate null check is
    // needed. A flag the service leaves out counts as unmet too.
    if (conditionsMet(status)) {
      unfocusAll();
      // The keyboard focus is dropped before the next screen opens, and the trailing call runs the
      // handler that tapToOpen returns.
      tapToOpen('AccountCancellationVerifyCode')();
    } else {
      // Nothing is asked again from here: the status stays as first answered, and the rows above
      // show which condition is in the way.
      MyToast.show(s.account_Cancellation_Account_Status_Tip1);
    }
  };

  return (
    <IonPage id="account-cancellation-two-page">
      <MyAppBar />
      <IonContent className="mine-card-content">
        {status === null ? (
          <div className="mine-center-spinner">
            <IonSpinner name="circular" aria-label="加载中" />
          </div>
        ) : (
          <div className="mine-cancel-page">
            <div className="mine-cancel-top">
              <h2 className="mine-cancel-heading">{s.account_Cancellation_Account_Status_title}</h2>
              <div className="mine-grey-box mine-cancel-user">
                <AvatarCircle avatar={user.avatar} radius={20} />
                <div className="mine-cancel-user-text">
                  <span className="mine-ellipsis">{user.name}</span>
                  <span className="mine-ellipsis mine-small">{user.account}</span>
                </div>
              </div>
              <p className="mine-cancel-lead">{s.account_Cancellation_Account_Status_content1}</p>
              <ul className="mine-grey-box mine-conditions">
                <Condition
                  title={s.account_Cancellation_Account_Status_content2}
                  text={s.account_Cancellation_Account_Status_content3}
                  pass={status.accountSafe}
                />
                <Condition
                  title={s.account_Cancellation_Account_Status_content4}
                  text={s.account_Cancellation_Account_Status_content5}
                  pass={status.userInfo}
                />
                <Condition
                  title={s.account_Cancellation_Account_Status_content6}
                  text={s.account_Cancellation_Account_Status_content7}
                  pass={status.orderInfo}
                />
              </ul>
            </div>
            <div className="mine-cancel-bottom">
              <WideButton text={s.account_Cancellation_Account_Status_Button} onClick={handleApply} />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
