// Password setup: the first password of a new user (then the nickname), or the new password of a
// reset (then back to the sign-in screen).
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { openScreen } from '../../app/screen_registry';
import { usePrivacyScreen } from '../../common/use_privacy_screen';
import { setNewPassword } from '../../data/login/login_actions';
import { validatePassword, validatePasswordConfirmation } from '../../data/login/sign_in_checks';
import { CodeType, loginShared } from '../../data/login/sign_in_flow';
import { useWriteAction } from '../../data/write_action';
import { useS } from '../../l10n/localizations';
import { showSoftKeyboard } from '../../platform/keyboard';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { backLoginPage } from './login_common';
import { LoginField, PasswordEye, SubmitButton } from './login_fields';
import { useLater } from './login_hooks';
import { ResetTitle } from './login_widgets';
import './login_shared.css';

/**
 * Both modes check the two fields in the same way and then part. Registering sends nothing here:
 * the password waits in `loginShared` and `SetUserName` opens. A reset sends the password and, on
 * success, goes back to the sign-in screen.
 */
export function SetPassword() {
  usePrivacyScreen();
  const s = useS();
  const later = useLater();
  // The mode is fixed when the screen opens.
  const [mode] = useState(() => loginShared._codeType);
  const registering = mode === CodeType.register;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The passwords start out readable, and this one flag covers both fields.
  const [hidden, setHidden] = useState(false);
  // Null means no error to show. Both entries are replaced together at each submit, so an error
  // stays visible while the user types and goes away at the next submit that passes.
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  });
  const reset = useWriteAction(setNewPassword);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);

  const handleNext = async () => {
    // A press during a running request stops here, before it can change the errors or the pending
    // password.
    if (reset.sending) return;
    Log.v(registering ? '注册设置密码' : '修改密码');
    // Both checks run before either can stop the step. With "abc 1234" and "abc1234", the first
    // field reports its rule and the second the mismatch, both at once.
    const checked = {
      password: validatePassword(password, s),
      confirmation: validatePasswordConfirmation(password, confirmation),
    };
    setErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    unfocusAll();
    // Has to be set before `SetUserName` opens, because that step sends this password together
    // with the nickname.
    loginShared.pendingPassword = password;
    if (registering) {
      void openScreen('SetUserName');
      return;
    }
    const outcome = await reset.run({ password });
    // When the request did not finish, the screen stays open with both fields filled, ready for
    // another press.
    if (outcome.status !== 'done') return;
    MyToast.show(s.login_ModifyPasswordSuccess);
    // Reached only after a successful reset; the registering branch has returned above.
    backLoginPage();
  };

  // The same element trails both fields, so either eye shows or hides both passwords.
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
                // The focus comes first, so that the keyboard is asked for with this field already
                // active. The timer belongs to `useLater` and is cleared if the screen closes
                // within the 350 ms.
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
            busy={reset.sending}
            tone="red"
            onPress={() => void handleNext()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
