// Password setup: the first password of a new user (then the nickname), or the new password of a
// reset (then back to the sign-in screen).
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
import {
  backLoginPage,
  CodeType,
  LoginRoutes,
  loginShared,
  validatePassword,
  validatePasswordConfirmation,
} from './login_common';
import {
  LoginField,
  PasswordEye,
  ResetTitle,
  SubmitButton,
  showSoftKeyboard,
  useLater,
} from './login_widgets';
import './login_shared.css';

export function SetPassword() {
  usePrivacyScreen();
  const s = useS();
  const later = useLater();
  // The mode is fixed when the screen opens.
  const [mode] = useState(() => loginShared._codeType);
  const registering = mode === CodeType.register;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(false);
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  });
  const busy = useBusy();
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  const loginService = useMemo(() => createLoginService(DioConfig.dio, DioConfig.serviceLogger), []);

  const handleNext = async () => {
    if (busy.running) return;
    Log.v(registering ? '注册设置密码' : '修改密码');
    const checked = {
      password: validatePassword(password, s),
      confirmation: validatePasswordConfirmation(password, confirmation),
    };
    setErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    unfocusAll();
    loginShared.pendingPassword = password;
    if (registering) {
      void navigatorKey.currentState?.pushNamed(LoginRoutes.setUserName);
      return;
    }
    busy.start();
    try {
      await loginService.resetPassword(
        new RegisterRequest({
          pwd: password,
          account: loginShared.pendingAccount ?? '',
          code: loginShared.pendingCode ?? '',
        }),
      );
      MyToast.show(s.login_ModifyPasswordSuccess);
      backLoginPage();
    } catch (err) {
      Log.e('修改密码失败', { error: err });
    } finally {
      busy.stop();
    }
  };

  const eye = <PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />;

  return (
    <IonPage id="set-password-page" className="login-page">
      {MyAppBar.fromAppBar({ forceMaterialTransparency: true, elevation: 0 })}
      <IonContent className="login-content">
        <div className="login-step">
          <ResetTitle
            title={registering ? '请设置密码' : s.login_SetNewPassword}
            hint="请输入8-16位密码，必须同时含有字母和数字"
          />
          <LoginField
            inputRef={passwordRef}
            label="新密码"
            placeholder="请输入密码"
            value={password}
            onChange={setPassword}
            onSubmit={() => later(600, () => confirmationRef.current?.focus())}
            type={hidden ? 'password' : 'text'}
            enterKeyHint="next"
            autoComplete="new-password"
            trailing={eye}
            error={errors.password}
          />
          <LoginField
            inputRef={confirmationRef}
            label="确认新密码"
            placeholder="请再次确认密码"
            value={confirmation}
            onChange={setConfirmation}
            onBoxPress={() =>
              later(350, () => {
                confirmationRef.current?.focus();
                showSoftKeyboard();
              })
            }
            type={hidden ? 'password' : 'text'}
            enterKeyHint="done"
            autoComplete="new-password"
            trailing={eye}
            error={errors.confirmation}
          />
          <SubmitButton
            label={registering ? '确定' : s.devices_Add_Submit}
            busy={busy.shown}
            tone="red"
            onPress={() => void handleNext()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
