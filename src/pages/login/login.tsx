// Sign-in by password. Opened above the SMS-code sign-in, or in place of the whole stack after the
// account signed in on another phone (then with its notice).
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { useRoute } from '../../app/route_context';
import { KeyboardService } from '../../common/keyboard_service';
import { useS } from '../../l10n/localizations';
import { InternetConnect } from '../../notifiers/internet_connect';
import { LoginData1 } from '../../notifiers/login_data1';
import { keyboardPlatform } from '../../platform/keyboard';
import { SecureKeys, secureStorage } from '../../platform/secure_storage';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';
import { AGREEMENT_REQUIRED, isPhone, LoginRoutes } from './login_common';
import {
  AgreementLine,
  focusAndSelect,
  LoginField,
  LoginGreeting,
  PasswordEye,
  SubmitButton,
  showNotice,
  showSoftKeyboard,
  useAfterFirstFrame,
  useFrameHeight,
  useLater,
  useRefocus,
} from './login_widgets';

export interface LoginProps {
  /** Opened because the account signed in on another phone: shows that notice once. */
  signedInElsewhere?: boolean;
}

/** Reports keyboard heights below three quarters of the screen to `KeyboardService`. */
export function reportKeyboardHeight(visible: boolean, height: number, screenHeight: number): void {
  Log.d(`Keyboard visibility update. Is visible: ${visible} height: ${height}`);
  if (height < screenHeight * 0.75) KeyboardService.updateKeyboardHeight(height);
}

export function Login({ signedInElsewhere = false }: LoginProps) {
  const s = useS();
  const store = useStore();
  const route = useRoute();
  const later = useLater();
  const frameHeight = useFrameHeight();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const onPasswordFocus = useRefocus(passwordRef);

  useEffect(() => {
    mounted.current = true;
    secureStorage()
      .get(SecureKeys.account)
      .then(
        (account) => {
          if (mounted.current) setPhone(account ?? '');
        },
        (err: unknown) => Log.e('读取账号失败', { error: err }),
      );
    return () => {
      mounted.current = false;
    };
  }, []);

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

  const submitPhone = () => {
    if (isPhone(phone)) {
      later(600, () => passwordRef.current?.focus());
    } else {
      focusAndSelect(phoneRef);
      MyToast.show('请输入正确的手机号');
    }
  };

  const handleLogin = async () => {
    if (busyRef.current) return;
    if (phone === '') {
      MyToast.show(s.login_Account_Placeholder);
      return;
    }
    if (password === '') {
      MyToast.show(s.login_Password_Placeholder);
      return;
    }
    if (!ticked) {
      await Prompt.confirm(AGREEMENT_REQUIRED, '', { confirmText: '确认' });
      return;
    }
    busyRef.current = true;
    try {
      InternetConnect.of(store).checkInternet();
      unfocusAll();
      Log.v('开始登录');
      Log.v(`账号: ${phone}`);
      setBusy(true);
      let succeeded = false;
      await LoginData1.of(store).handleLogin(phone, password, {
        onSuccess: () => {
          succeeded = true;
        },
      });
      if (!succeeded) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
        return;
      }
      Log.v('登录成功');
      unfocusAll();
      // Busy stays set: the screen is going away.
      void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.home, () => false);
    } catch (err) {
      Log.e('登录失败', { error: err });
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const aboveAnotherScreen = route !== null && !route.isFirst;

  return (
    <IonPage id="login-page" className="login-page">
      {MyAppBar.fromAppBar({
        leading: aboveAnotherScreen ? undefined : <span />,
        forceMaterialTransparency: true,
        toolbarHeight: 72,
        elevation: 0,
      })}
      <IonContent className="login-content" scrollY>
        <div className="login-body" style={{ minHeight: Math.max(0, frameHeight - 72) }}>
          <LoginGreeting />
          <div className="login-form">
            <LoginField
              inputRef={phoneRef}
              label="手机号"
              placeholder="请输入手机号"
              value={phone}
              onChange={setPhone}
              onSubmit={submitPhone}
              type="tel"
              inputMode="numeric"
              enterKeyHint="next"
              maxLength={11}
              digits
              autoComplete="tel-national"
            />
            <LoginField
              inputRef={passwordRef}
              label="密码"
              placeholder="请输入密码"
              value={password}
              onChange={setPassword}
              onSubmit={() => void handleLogin()}
              onFocus={onPasswordFocus}
              onBoxPress={() =>
                later(350, () => {
                  passwordRef.current?.focus();
                  showSoftKeyboard();
                })
              }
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
            <SubmitButton label={s.login_Login} busy={busy} onPress={() => void handleLogin()} />
            <button
              type="button"
              className="login-text-button"
              onClick={() => {
                unfocusAll();
                void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.loginByCode, () => false);
              }}
            >
              验证码登录
            </button>
          </div>
          <AgreementLine ticked={ticked} onToggle={() => setTicked((t) => !t)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
