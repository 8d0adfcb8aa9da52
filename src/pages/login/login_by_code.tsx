// Sign-in by SMS code: the app's start screen without a stored sign-in. A new user goes on to set a
// password; everybody else lands in the home shell. It also asks for consent on the first start.
import { useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../api/dio_config';
import { createLoginService } from '../../api/login/login_service';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { useS } from '../../l10n/localizations';
import { InternetConnect } from '../../notifiers/internet_connect';
import { LoginData1 } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { Mutex } from '../../utils/mutex';
import { SharedUtil } from '../../utils/shared_util';
import { MyLoading } from '../../widgets/my_loading';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';
import { useBusy } from '../../widgets/use_busy';
import {
  AGREEMENT_REQUIRED,
  CodeType,
  codeControlState,
  codeRequestStillValid,
  isPhone,
  isSmsCode,
  LoginRoutes,
  loginShared,
} from './login_common';
import {
  focusAndSelect,
  LoginField,
  PhoneField,
  SignInPage,
  SubmitButton,
  SwitchSignInButton,
  showNotice,
  showPrivacyNotice,
  useAfterFirstFrame,
  useBoxPress,
  useCountdown,
  useRefocus,
  useRememberedAccount,
  useSubmitPhone,
} from './login_widgets';
import './login_by_code.css';
import type { LoginByCodeProps } from '../../app/screen_registry';

const FIRST_LOGIN = 'FirstLogin';

export function LoginByCode({ afterCancellation = false }: LoginByCodeProps) {
  const s = useS();
  const store = useStore();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [ticked, setTicked] = useState(false);
  const busy = useBusy();
  const lastCodeTime = useRef<number | null>(null);
  const { remaining, restart } = useCountdown();
  const mutex = useMemo(() => new Mutex(), []);
  const loginService = useMemo(() => createLoginService(DioConfig.dio, DioConfig.serviceLogger), []);
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const onCodeFocus = useRefocus(codeRef);
  const onCodeBoxPress = useBoxPress(codeRef);
  const submitPhone = useSubmitPhone(phone, phoneRef, codeRef);

  useRememberedAccount(setPhone);

  useAfterFirstFrame(() => {
    if (SharedUtil().getBoolean(FIRST_LOGIN)) {
      void showPrivacyNotice(() => {
        setTicked(true);
        SharedUtil().saveBoolean(FIRST_LOGIN, false);
      });
    }
    if (afterCancellation) {
      void showNotice(s.account_Cancellation_Success_Tip3, [
        s.account_Cancellation_Success_Tip1,
        s.account_Cancellation_Success_Tip2,
      ]);
    }
  });

  const getCode = () =>
    mutex.lock(async () => {
      const account = phone.trim();
      if (account === '') {
        MyToast.show('请输入手机号');
        return;
      }
      if (!isPhone(account)) {
        focusAndSelect(phoneRef);
        MyToast.show('请输入正确的手机号');
        return;
      }
      MyLoading.show();
      try {
        await loginService.getCaptchaForLogin(account);
        lastCodeTime.current = Date.now();
        restart();
        MyLoading.hide();
        MyToast.show('验证码已发送');
        setCode('');
        codeRef.current?.focus();
      } finally {
        MyLoading.hide();
      }
    });

  const handleLogin = async () => {
    if (busy.running) return;
    if (!codeRequestStillValid(lastCodeTime.current)) {
      MyToast.show('请先获取验证码');
      return;
    }
    if (phone === '') {
      MyToast.show(s.login_Account_Placeholder);
      return;
    }
    if (!isSmsCode(code)) {
      MyToast.show('请输入验证码');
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
      const notifier = LoginData1.of(store);
      const ok = await notifier.handleLogin(phone, '', { code });
      if (ok) {
        Log.v('登录成功');
        unfocusAll();
        if (notifier.state.isNew) {
          loginShared._codeType = CodeType.register;
          void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.setPassword, () => false);
        } else {
          void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.home, () => false);
        }
      }
    } catch (err) {
      Log.e('登录失败', { error: err });
    } finally {
      busy.stop();
    }
  };

  const control = codeControlState(remaining);
  // Blocked from the tap that asks for a code until the countdown has run out.
  const codeBlocked = control.waiting || mutex.isLocked;

  return (
    <SignInPage
      id="login-by-code-page"
      leading={<span />}
      ticked={ticked}
      onToggleTick={() => setTicked((t) => !t)}
    >
      <PhoneField inputRef={phoneRef} value={phone} onChange={setPhone} onSubmit={submitPhone} />
      <LoginField
        inputRef={codeRef}
        label="验证码"
        placeholder="请输入验证码"
        value={code}
        onChange={setCode}
        onSubmit={() => void handleLogin()}
        onFocus={onCodeFocus}
        onBoxPress={onCodeBoxPress}
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={6}
        digits
        autoComplete="one-time-code"
        trailing={
          <button
            type="button"
            className={`login-code-button${codeBlocked ? ' waiting' : ''}`}
            aria-disabled={codeBlocked}
            onClick={() => {
              if (!codeBlocked) void getCode();
            }}
          >
            {control.text}
          </button>
        }
      />
      <SubmitButton label={s.login_Login} busy={busy.shown} onPress={() => void handleLogin()} />
      <SwitchSignInButton
        label="密码登录"
        go={() => void navigatorKey.currentState?.pushNamed(LoginRoutes.login, { signedInElsewhere: false })}
      />
    </SignInPage>
  );
}
