// Sign-in by SMS code: the app's start screen without a stored sign-in. A new user goes on to set a
// password; everybody else lands in the home shell. It also asks for consent on the first start.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { type LoginByCodeProps, openScreen } from '../../app/screen_registry';
import { requestLoginCode, signIn } from '../../data/login/login_actions';
import {
  AGREEMENT_REQUIRED,
  codeControlState,
  codeRequestRefusal,
  codeSignInRefusal,
} from '../../data/login/sign_in_checks';
import { useRememberedAccount } from '../../data/login/use_remembered_account';
import { useWriteAction } from '../../data/write_action';
import { useS } from '../../l10n/localizations';
import { InternetConnect } from '../../notifiers/internet_connect';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import { MyLoading } from '../../widgets/my_loading';
import { MyToast } from '../../widgets/my_toast';
import { Prompt } from '../../widgets/prompt';
import { showNotice, showPrivacyNotice } from './login_dialogs';
import { LoginField, PhoneField, SubmitButton } from './login_fields';
import {
  focusAndSelect,
  openAfterSignIn,
  useAfterFirstFrame,
  useBoxPress,
  useCountdown,
  useRefocus,
  useSubmitPhone,
} from './login_hooks';
import { SignInPage, SwitchSignInButton } from './login_widgets';
import './login_by_code.css';

/**
 * Key of a stored flag. While it reads true the consent notice opens; only agreeing stores false,
 * so a user who quits without agreeing is asked again at the next start.
 */
const FIRST_LOGIN = 'FirstLogin';

export function LoginByCode({ afterCancellation = false }: LoginByCodeProps) {
  const s = useS();
  const store = useStore();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [ticked, setTicked] = useState(false);
  const signing = useWriteAction(signIn);
  const codeRequest = useWriteAction(requestLoginCode);
  // A ref, because the time is read at sign-in and never drawn, so storing it needs no render. It
  // stays null until a code request made from this screen succeeds.
  const lastCodeTime = useRef<number | null>(null);
  const { remaining, restart } = useCountdown();
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const onCodeFocus = useRefocus(codeRef);
  const onCodeBoxPress = useBoxPress(codeRef);
  const submitPhone = useSubmitPhone(phone, phoneRef, codeRef);

  useRememberedAccount(setPhone);

  // The two notices are tested independently. If both apply, the cancellation notice is opened
  // right after the consent notice, without waiting for its answer.
  useAfterFirstFrame(() => {
    if (SharedUtil().getBoolean(FIRST_LOGIN)) {
      void showPrivacyNotice(() => {
        // Agreeing in the notice also ticks the agreement line, so the user need not consent twice
        // before signing in.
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

  const getCode = async () => {
    // `PhoneField` strips non-digits as the user types, but a remembered account is put in through
    // `setPhone` and does not pass that filter. The trimmed value is the one both checked and
    // sent.
    const account = phone.trim();
    const refusal = codeRequestRefusal(account);
    if (refusal !== null) {
      // Only some refusals concern the number itself; for those the field is focused with its text
      // selected, so that typing replaces it.
      if (refusal.selectPhone) focusAndSelect(phoneRef);
      MyToast.show(refusal.toast);
      return;
    }
    MyLoading.show();
    const outcome = await codeRequest.run({ account });
    // A tap while the first request runs sends nothing and leaves that request's spinner up.
    if (outcome.status === 'refused') return;
    // Comes before the status test so that a failed request clears the spinner as well.
    MyLoading.hide();
    if (outcome.status !== 'done') return;
    // Reached only after success, so a failed repeat request leaves the earlier time and countdown
    // untouched. The time is taken when the reply arrives, not at the tap.
    lastCodeTime.current = Date.now();
    restart();
    MyToast.show('验证码已发送');
    // Whatever was typed belongs to an earlier message, so the field is emptied and focused for
    // the new code.
    setCode('');
    codeRef.current?.focus();
  };

  const handleLogin = async () => {
    // Enter in the code field calls this without passing through `SubmitButton`, so the button's
    // own busy test is not enough.
    if (signing.sending) return;
    // The request time goes in with the input, so the check can take into account whether and when
    // a code was asked for here; null says that none was.
    const refusal = codeSignInRefusal({ phone, code, ticked, codeRequestedAt: lastCodeTime.current }, s);
    if (refusal !== null) {
      if ('toast' in refusal) MyToast.show(refusal.toast);
      else await Prompt.confirm(AGREEMENT_REQUIRED, '', { confirmText: '确认' });
      return;
    }
    InternetConnect.of(store).checkInternet();
    unfocusAll();
    Log.v('开始登录');
    Log.v(`账号: ${phone}`);
    // The code tells this apart from a password sign-in, which sends null in its place.
    const outcome = await signing.run({ account: phone, password: '', code });
    // Failure, or success without a value, ends here with phone and code still filled in.
    if (outcome.status !== 'done' || outcome.value === null) return;
    Log.v('登录成功');
    unfocusAll();
    openAfterSignIn(outcome.value);
  };

  // Turns the countdown's remaining time into the button's text and its waiting flag; the
  // countdown starts with `restart` after a successful request.
  const control = codeControlState(remaining);
  // Blocked from the tap that asks for a code until the countdown has run out.
  const codeBlocked = control.waiting || codeRequest.sending;

  // The password screen is opened above this one, so this screen and what was typed in it stay in
  // place underneath.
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
              // `aria-disabled` only informs assistive technology and the button still receives
              // clicks, so the handler has to test the flag itself.
              if (!codeBlocked) void getCode();
            }}
          >
            {control.text}
          </button>
        }
      />
      <SubmitButton label={s.login_Login} busy={signing.sending} onPress={() => void handleLogin()} />
      <SwitchSignInButton
        label="密码登录"
        go={() => void openScreen('Login', { signedInElsewhere: false })}
      />
    </SignInPage>
  );
}
