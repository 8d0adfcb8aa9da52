// The current account: shown, copied on a tap, and the way to change the bound phone.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { tapToOpen } from '../../../app/screen_registry';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { StringUtil } from '../../../utils/string_util';
import { BackTextAppBar, FormTitle, WideButton } from '../mine_widgets';
import '../mine.css';
import './show_account.css';

/**
 * The account is used in two ways: the subscription redraws the box once the bound phone has been
 * changed on the screen opened from here, while a tap on the box reads the store again and copies
 * the account held at that moment. Both go through loginData1Provider, so a new number must be
 * written there to be shown and copied.
 */
export function ShowAccount() {
  const s = useS();
  const store = useStore();
  const user = useAtomValue(loginData1Provider);
  return (
    <IonPage id="show-account-page">
      <BackTextAppBar />
      <IonContent className="mine-form-content">
        <div className="mine-form">
          <FormTitle
            title={s.mine_PersonalInformation_CurrentAccount}
            tip={s.mine_PersonalInformation_Account_Tip}
          />
          <button
            type="button"
            className="mine-account-box"
            onClick={() => void StringUtil.copy(store.get(loginData1Provider).account)}
          >
            {user.account}
          </button>
          <WideButton
            text={s.mine_PersonalInformation_ChangeAccount}
            onClick={tapToOpen('ModifyBindingMethod')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
