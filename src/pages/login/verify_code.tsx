// Forgot password, step two: the code sent by SMS, checked by the service.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { openScreenInsteadOf } from '../../app/screen_registry';
import { usePrivacyScreen } from '../../common/use_privacy_screen';
import { checkResetCode } from '../../data/login/login_actions';
import { isSmsCode } from '../../data/login/sign_in_checks';
import { useWriteAction } from '../../data/write_action';
import { useS } from '../../l10n/localizations';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { LoginField, SubmitButton } from './login_fields';
import { IHaveAccountLink, ResetTitle } from './login_widgets';
import './login_shared.css';

/**
 * Holds the typed code and takes it through two checks, the local format first and then the
 * service, before password setup takes this screen's place. The button's busy state joins the
 * request and the departure, so it shows no idle moment between them.
 */
export function VerifyCode() {
  usePrivacyScreen();
  const s = useS();
  const route = useRoute();
  const [code, setCode] = useState('');
  const check = useWriteAction(checkResetCode);
  // Set once the code passed: the spinner stays while password setup replaces the screen.
  const [leaving, setLeaving] = useState(false);
  const codeRef = useRef<HTMLInputElement>(null);

  // Runs from the button and from the keyboard's done key, so the guards have to sit here and not
  // only in the button's busy state.
  const handleSetCode = async () => {
    // Two flags are needed: sending covers the request, and leaving covers the time after it, when
    // a further tap would otherwise check a code that has already passed.
    if (check.sending || leaving) return;
    // A code of the wrong form ends here with a toast and costs no request.
    if (!isSmsCode(code)) {
      MyToast.show(s.login_InputVerificationCode);
      return;
    }
    const outcome = await check.run({ code });
    // Any outcome but done keeps the page and the typed code, so the user can correct it and press
    // again.
    if (outcome.status !== 'done') return;
    unfocusAll();
    // Set before the navigation starts and never set back, because this screen is on its way out.
    setLeaving(true);
    // The route names the screen to be replaced, which is this one, so it must be the route read
    // by this component.
    openScreenInsteadOf(route, 'SetPassword');
  };

  return (
    <IonPage id="verify-code-page" className="login-page">
      {MyAppBar.fromAppBar({ forceMaterialTransparency: true, elevation: 0 })}
      <IonContent className="login-content">
        <div className="login-step">
          <ResetTitle
            title={s.login_InputVerificationCode}
            hint={s.login_VerificationCode_SentTo(s.login_Account)}
          />
          <LoginField
            inputRef={codeRef}
            label="验证码"
            placeholder={s.login_InputVerificationCode}
            value={code}
            onChange={setCode}
            onSubmit={() => void handleSetCode()}
            inputMode="numeric"
            enterKeyHint="done"
            maxLength={6}
            digits
            autoComplete="one-time-code"
          />
          <SubmitButton
            label={s.login_Next}
            busy={check.sending || leaving}
            tone="red"
            onPress={() => void handleSetCode()}
          />
          <IHaveAccountLink />
        </div>
      </IonContent>
    </IonPage>
  );
}
