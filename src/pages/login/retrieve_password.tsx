// Forgot password, step one: the phone number that the reset code goes to.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { openScreen } from '../../app/screen_registry';
import { requestResetCode } from '../../data/login/login_actions';
import { isPhone } from '../../data/login/sign_in_checks';
import { useWriteAction } from '../../data/write_action';
import { useS } from '../../l10n/localizations';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { LoginField, SubmitButton } from './login_fields';
import { focusAndSelect } from './login_hooks';
import { IHaveAccountLink, ResetTitle } from './login_widgets';
import './login_shared.css';

/**
 * Checks the number, asks for a reset code and, when that succeeds, opens `VerifyCode` on top, so
 * Back returns here with the number still in the field. The keyboard's Done key and the button
 * share one handler.
 */
export function RetrievePassword() {
  const s = useS();
  const [phone, setPhone] = useState('');
  const request = useWriteAction(requestResetCode);
  const phoneRef = useRef<HTMLInputElement>(null);

  const handleNext = async () => {
    // The trimmed number is both checked and sent; the field keeps what was typed.
    const account = phone.trim();
    if (!isPhone(account)) {
      // With the whole text selected, the next key typed replaces the wrong number.
      focusAndSelect(phoneRef);
      MyToast.show('请输入正确的手机号');
      return;
    }
    const outcome = await request.run({ account });
    // Any other status ends the step here: no screen opens and this handler shows no message.
    if (outcome.status !== 'done') return;
    // A finished request can still be a refusal: null means that the code was requested, while a
    // string is the message for the user, who stays on this screen.
    if (outcome.value === null) {
      unfocusAll();
      void openScreen('VerifyCode');
    } else {
      MyToast.show(outcome.value);
    }
  };

  return (
    <IonPage id="retrieve-password-page" className="login-page">
      {MyAppBar.fromAppBar({ forceMaterialTransparency: true, elevation: 0 })}
      <IonContent className="login-content">
        <div className="login-step">
          <ResetTitle title={s.login_ForgetPassword} hint={s.login_Account_Placeholder} />
          <LoginField
            inputRef={phoneRef}
            label="手机号"
            placeholder={s.login_Account_Placeholder}
            value={phone}
            onChange={setPhone}
            onSubmit={() => void handleNext()}
            type="tel"
            inputMode="numeric"
            enterKeyHint="done"
            maxLength={11}
            digits
          />
          <SubmitButton
            label={s.login_Next}
            busy={request.sending}
            tone="red"
            onPress={() => void handleNext()}
          />
          <IHaveAccountLink />
        </div>
      </IonContent>
    </IonPage>
  );
}
