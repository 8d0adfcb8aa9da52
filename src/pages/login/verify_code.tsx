// Forgot password, step two: the code sent by SMS, checked by the service.
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../api/dio_config';
import { RegisterRequest } from '../../api/login/login_models';
import { createLoginService } from '../../api/login/login_service';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { usePrivacyScreen } from '../../common/use_privacy_screen';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { useBusy } from '../../widgets/use_busy';
import { isSmsCode, LoginRoutes, loginShared } from './login_common';
import { IHaveAccountLink, LoginField, ResetTitle, SubmitButton } from './login_widgets';
import './login_shared.css';

export function VerifyCode() {
  usePrivacyScreen();
  const s = useS();
  const [code, setCode] = useState('');
  const busy = useBusy();
  const codeRef = useRef<HTMLInputElement>(null);
  const loginService = useMemo(() => createLoginService(DioConfig.dio, DioConfig.serviceLogger), []);

  const handleSetCode = async () => {
    if (busy.running) return;
    if (!isSmsCode(code)) {
      MyToast.show(s.login_InputVerificationCode);
      return;
    }
    busy.start();
    try {
      loginShared.pendingCode = code;
      const reply = await loginService.resetPassword(
        new RegisterRequest({ account: loginShared.pendingAccount ?? '', code }),
      );
      Log.v(`验证码校验结果: ${reply.code}`);
      unfocusAll();
      void navigatorKey.currentState?.pushReplacementNamed(LoginRoutes.setPassword);
    } catch (err) {
      Log.e('验证码校验失败', { error: err });
      busy.stop();
    }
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
            busy={busy.shown}
            tone="red"
            onPress={() => void handleSetCode()}
          />
          <IHaveAccountLink />
        </div>
      </IonContent>
    </IonPage>
  );
}
