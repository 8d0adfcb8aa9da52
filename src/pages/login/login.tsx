// Sign-in by password. Opened above the SMS-code sign-in, or in place of the whole stack after the
// account signed in on another phone (then with its notice).
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { KeyboardService } from '../../common/keyboard_service';
import { useS } from '../../l10n/localizations';
import { InternetConnect } from '../../notifiers/internet_connect';
import { LoginData1 } from '../../notifiers/login_data1';
import { keyboardPlatform } from '../../platform/keyboard';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';
import { useBusy } from '../../widgets/use_busy';
import { AGREEMENT_REQUIRED, LoginRoutes } from './login_common';
import {
  LoginField,
  PasswordEye,
  PhoneField,
  SignInPage,
  SubmitButton,
  SwitchSignInButton,
  showNotice,
  useAfterFirstFrame,
  useBoxPress,
  useRefocus,
  useRememberedAccount,
  useSubmitPhone,
} from './login_widgets';
import './login_shared.css';
import './login.css';
import type { LoginProps } from '../../app/screen_registry';

/** Reports keyboard heights below three quarters of the screen to `KeyboardService`. */
export function reportKeyboardHeight(visible: boolean, height: number, screenHeight: number): void {
  Log.d(`Keyboard visibility update. Is visible: ${visible} height: ${height}`);
  if (height < screenHeight * 0.75) KeyboardService.updateKeyboardHeight(height);
}

export function Login({ signedInElsewhere = false }: LoginProps) {
  const s = useS();
  const store = useStore();
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(false);
  const [ticked, setTicked] = useState(false);
  const busy = useBusy();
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

  useAfterFirstFrame(() => {
    if (signedInElsewhere) void showNotice(s.account_Cancellation_Success_Tip3, [s.system_OtherDeviceLogin]);
  });

  const handleLogin = async () => {
    if (busy.running) return;
    if (phone === '') {
      MyToast.show(s.login_Account_Placeholder);
      return;
    }
    if (password.trim() === '') {
      MyToast.show(s.login_Password_Placeholder);
      return;
    }
    if (!ticked) {
      await Prompt.confirm(AGREEMENT_REQUIRED, '', { confirmText: '确认' });
      return;
    }
    busy.start();
    try {
      InternetConnect.of(store).checkInternet();
      unfocusAll();
      Log.v('开始登录');
      Log.v(`账号: ${phone}`);
      let succeeded = false;
      await LoginData1.of(store).handleLogin(phone, password, {
        onSuccess: () => {
          succeeded = true;
        },
      });
      if (!succeeded) {
        busy.stop();
        return;
      }
      Log.v('登录成功');
      unfocusAll();
      // Busy stays set: the screen is going away.
      void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.home, () => false);
    } catch (err) {
      Log.e('登录失败', { error: err });
      busy.stop();
    }
  };

  const aboveAnotherScreen = route !== null && !route.isFirst;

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
          onClick={() => {
            unfocusAll();
            void navigatorKey.currentState?.pushNamed(LoginRoutes.retrievePassword);
          }}
        >
          {s.login_ForgetPassword}
        </button>
      </div>
      <SubmitButton label={s.login_Login} busy={busy.shown} onPress={() => void handleLogin()} />
      <SwitchSignInButton
        label="验证码登录"
        go={() =>
          void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.loginByCode, () => false)
        }
      />
    </SignInPage>
  );
}
