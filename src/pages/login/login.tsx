// Sign-in by password. Opened above the SMS-code sign-in, or in place of the whole stack after the
// account signed in on another phone (then with its notice).
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { type LoginProps, openScreenAlone, tapToOpen } from '../../app/screen_registry';
import { KeyboardService } from '../../common/keyboard_service';
import { signIn } from '../../data/login/login_actions';
import { AGREEMENT_REQUIRED, passwordSignInRefusal } from '../../data/login/sign_in_checks';
import { useRememberedAccount } from '../../data/login/use_remembered_account';
import { useWriteAction } from '../../data/write_action';
import { useS } from '../../l10n/localizations';
import { InternetConnect } from '../../notifiers/internet_connect';
import { keyboardPlatform } from '../../platform/keyboard';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';
import { showNotice } from './login_dialogs';
import { LoginField, PasswordEye, PhoneField, SubmitButton } from './login_fields';
import { openAfterSignIn, useAfterFirstFrame, useBoxPress, useRefocus, useSubmitPhone } from './login_hooks';
import { SignInPage, SwitchSignInButton } from './login_widgets';
import './login_shared.css';
import './login.css';

/** Reports keyboard heights below three quarters of the screen to `KeyboardService`. */
export function reportKeyboardHeight(visible: boolean, height: number, screenHeight: number): void {
  // Logged before the test below, so heights that are then dropped still appear in the log.
  Log.d(`Keyboard visibility update. Is visible: ${visible} height: ${height}`);
  // The limit itself is excluded: on a screen 800 high, 599 is passed on and 600 is not. A height
  // of 0 is below the limit too and reaches the service like any other.
  if (height < screenHeight * 0.75) KeyboardService.updateKeyboardHeight(height);
}

/**
 * Typed values live here, and `handleLogin` takes them through three stages: the local checks, the
 * `signIn` write action, then `openAfterSignIn` with its result. A stop at any stage leaves the
 * form as typed, ready for another try.
 */
export function Login({ signedInElsewhere = false }: LoginProps) {
  const s = useS();
  const store = useStore();
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(false);
  const [ticked, setTicked] = useState(false);
  // Set once signed in: the spinner stays while the home shell replaces the screen.
  const [leaving, setLeaving] = useState(false);
  // `sending` is true while the request runs; `run` resolves to an outcome whose `status` must be
  // tested before its `value` is used.
  const signing = useWriteAction(signIn);
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const onPasswordFocus = useRefocus(passwordRef);
  const onPasswordBoxPress = useBoxPress(passwordRef);
  const submitPhone = useSubmitPhone(phone, phoneRef, passwordRef);

  useRememberedAccount(setPhone);

  // initKeyboardVisibility / disposeKeyboardVisibility
  useEffect(
    () =>
      keyboardPlatform.onChange(({ visible, height }) =>
        reportKeyboardHeight(visible, height, window.innerHeight),
      ),
    [],
  );

  // The dialog waits for the first frame, so that this screen is already drawn beneath it. Its
  // answer is not used.
  useAfterFirstFrame(() => {
    if (signedInElsewhere) void showNotice(s.account_Cancellation_Success_Tip3, [s.system_OtherDeviceLogin]);
  });

  const handleLogin = async () => {
    // `SubmitButton` drops taps while busy, but Enter in the password field calls this directly,
    // so the guard is needed here as well. `leaving` covers the time after the request has ended,
    // when `sending` no longer blocks a second sign-in.
    if (signing.sending || leaving) return;
    // Null means the input passed. A refusal either carries a toast text or stands for the missing
    // agreement, which gets a dialog. Confirming that dialog neither ticks the box nor resumes the
    // sign-in; the user does both by hand.
    const refusal = passwordSignInRefusal({ phone, password, ticked }, s);
    if (refusal !== null) {
      if ('toast' in refusal) MyToast.show(refusal.toast);
      else await Prompt.confirm(AGREEMENT_REQUIRED, '', { confirmText: '确认' });
      return;
    }
    // Started without waiting for it, so its result does not hold up or stop the request below.
    InternetConnect.of(store).checkInternet();
    unfocusAll();
    Log.v('开始登录');
    Log.v(`账号: ${phone}`);
    // A null code marks this as a password sign-in; the SMS screen calls the same action with a
    // code.
    const outcome = await signing.run({ account: phone, password, code: null });
    // A finished request can still bring no value, so both conditions are tested. `leaving` is
    // still false at this point, which makes the button usable again.
    if (outcome.status !== 'done' || outcome.value === null) return;
    Log.v('登录成功');
    unfocusAll();
    // Must be set before the next screen opens: the request is over, so without it the button
    // would lose its spinner and accept another tap during the change.
    setLeaving(true);
    openAfterSignIn(outcome.value);
  };

  // As the first route there is nothing beneath to go back to, so an empty span takes the leading
  // place. Above another screen, undefined leaves that place to `SignInPage`.
  const aboveAnotherScreen = route !== null && !route.isFirst;

  // The switch to the SMS screen opens it alone instead of closing this one, since this screen may
  // be the first route, with no SMS screen below it.
  return (
    <SignInPage
      id="login-page"
      leading={aboveAnotherScreen ? undefined : <span />}
      ticked={ticked}
      onToggleTick={() => setTicked((t) => !t)}
    >
      <PhoneField inputRef={phoneRef} value={phone} onChange={setPhone} onSubmit={submitPhone} />
      <LoginField
        inputRef={passwordRef}
        label="密码"
        placeholder="请输入密码"
        value={password}
        onChange={setPassword}
        onSubmit={() => void handleLogin()}
        onFocus={onPasswordFocus}
        onBoxPress={onPasswordBoxPress}
        type={hidden ? 'password' : 'text'}
        maxLength={30}
        autoComplete="current-password"
        trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
      />
      <div className="login-forget-row">
        <button
          type="button"
          className="login-text-button login-text-grey"
          onClick={tapToOpen('RetrievePassword')}
        >
          {s.login_ForgetPassword}
        </button>
      </div>
      <SubmitButton
        label={s.login_Login}
        busy={signing.sending || leaving}
        onPress={() => void handleLogin()}
      />
      <SwitchSignInButton
        label="验证码登录"
        go={() => void openScreenAlone('LoginByCode', { afterCancellation: false })}
      />
    </SignInPage>
  );
}
