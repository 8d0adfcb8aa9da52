// Forgot password, step one: the phone number that the reset code goes to.
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../api/dio_config';
import { createLoginService } from '../../api/login/login_service';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { useBusy } from '../../widgets/use_busy';
import { CodeType, isPhone, LoginRoutes, loginShared } from './login_common';
import { focusAndSelect, IHaveAccountLink, LoginField, ResetTitle, SubmitButton } from './login_widgets';
import './login_shared.css';

export function RetrievePassword() {
  const s = useS();
  const [phone, setPhone] = useState('');
  const busy = useBusy();
  const phoneRef = useRef<HTMLInputElement>(null);
  const loginService = useMemo(() => createLoginService(DioConfig.dio, DioConfig.serviceLogger), []);

  const handleNext = async () => {
    const account = phone.trim();
    if (!isPhone(account)) {
      focusAndSelect(phoneRef);
      MyToast.show('请输入正确的手机号');
      return;
    }
    if (busy.running) return;
    busy.start();
    try {
      const reply = await loginService.getCaptchaForResetPassword(account);
      if (reply.message === null) {
        loginShared.pendingAccount = account;
        loginShared._codeType = CodeType.modifyPassword;
        unfocusAll();
        void navigatorKey.currentState?.pushNamed(LoginRoutes.verifyCode);
      } else {
        MyToast.show(reply.message);
      }
    } catch (err) {
      Log.e('获取重置密码验证码失败', { error: err });
    } finally {
      busy.stop();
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
          <SubmitButton label={s.login_Next} busy={busy.shown} tone="red" onPress={() => void handleNext()} />
          <IHaveAccountLink />
        </div>
      </IonContent>
    </IonPage>
  );
}
