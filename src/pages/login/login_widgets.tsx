// Views and hooks the sign-in screens share: the greeting, the fields, the dark and red submit
// buttons, the agreement line, the notices, delayed focus moves and the code countdown.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { closeRoute, navigatorKey, popupRoute, unfocusAll } from '../../app/navigator';
import { useRoute, useWillPop } from '../../app/route_context';
import { usePrivacyScreen } from '../../common/use_privacy_screen';
import { useS } from '../../l10n/localizations';
import { SecureKeys, secureStorage } from '../../platform/secure_storage';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyToast } from '../../widgets/my_toast';
import {
  CODE_COUNTDOWN_S,
  isPhone,
  openPrivacyPolicy,
  openUserAgreement,
  popToFirstRoute,
} from './login_common';
import { loginIcons } from './login_icons';
import './login_shared.css';
import './login_widgets.css';

const apps = loginIcons;

/** Asks the system for the soft keyboard; the browser shows its own when a field takes the focus. */
export function showSoftKeyboard(): void {
  if (Capacitor.isNativePlatform()) void Keyboard.show().catch(() => undefined);
}

/** Ends the app, as the back action on the last screen does; a browser tab is left for a blank page. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.close();
  // A tab the user opened cannot be closed by the page itself.
  window.location.replace('about:blank');
}

/** One-shot timers that die with the screen. */
export function useLater(): (ms: number, action: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  }, []);
}

/** The code-request countdown: 0 while it is not running; `restart` starts it at 60 s. */
export function useCountdown(): { remaining: number; restart: () => void } {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const restart = useCallback(() => {
    stop();
    let r = CODE_COUNTDOWN_S;
    setRemaining(r);
    timer.current = setInterval(() => {
      r -= 1;
      setRemaining(r);
      if (r <= 0) stop();
    }, 1000);
  }, [stop]);
  return { remaining, restart };
}

/** The height of the screen the layout was first drawn for; the layout does not follow the keyboard. */
export function useFrameHeight(): number {
  const [height] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  return height;
}

/** Takes the focus for `field` and selects its whole text. */
export function focusAndSelect(field: RefObject<HTMLInputElement | null>): void {
  const el = field.current;
  if (!el) return;
  el.focus();
  el.select();
}

/**
 * Runs a focus handler once per gain of focus: logged, then the keyboard asked for again. The focus
 * is taken back only when it was dropped (it is on the body): a move to another control, as Tab
 * makes, is the user's and stays.
 */
export function useRefocus(field: RefObject<HTMLInputElement | null>): () => void {
  const later = useLater();
  return useCallback(() => {
    Log.d('密码框获取焦点');
    requestAnimationFrame(() =>
      later(300, () => {
        const kept = document.activeElement === field.current;
        if (!kept && !focusWasDropped()) return;
        if (!kept) field.current?.focus();
        showSoftKeyboard();
      }),
    );
  }, [field, later]);
}

/** True when no control holds the focus. */
export function focusWasDropped(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || el === document.documentElement;
}

/** A tap on a field's box: the focus and the keyboard a moment later. */
export function useBoxPress(field: RefObject<HTMLInputElement | null>): () => void {
  const later = useLater();
  return useCallback(
    () =>
      later(350, () => {
        field.current?.focus();
        showSoftKeyboard();
      }),
    [field, later],
  );
}

/**
 * Done on the phone field: on to `next` when the number is a phone number, else its text selected
 * and the user told.
 */
export function useSubmitPhone(
  phone: string,
  phoneField: RefObject<HTMLInputElement | null>,
  next: RefObject<HTMLInputElement | null>,
): () => void {
  const later = useLater();
  return () => {
    if (isPhone(phone)) {
      later(600, () => next.current?.focus());
    } else {
      focusAndSelect(phoneField);
      MyToast.show('请输入正确的手机号');
    }
  };
}

/** The app icon is 2/15 of the screen wide. */
const ICON_SIZE = 'calc(100vw * 2 / 15)';

export function LoginGreeting() {
  return (
    <div className="login-greeting">
      {apps.loginAppIcon.image({
        width: ICON_SIZE,
        height: ICON_SIZE,
        className: 'login-app-icon',
        alt: '哈维克',
      })}
      <p className="login-hello">你好，</p>
      <p className="login-welcome">欢迎使用哈维克！</p>
    </div>
  );
}

export interface FieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit?: () => void;
  onFocus?: () => void;
  /** A touch on the field's box (not on the text itself). */
  onBoxPress?: () => void;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'numeric' | 'text';
  enterKeyHint?: 'next' | 'done';
  maxLength?: number;
  /** Keeps digits only. */
  digits?: boolean;
  trailing?: ReactNode;
  error?: string | null;
  counter?: boolean;
  autoComplete?: string;
}

/** A filled, rounded text field with an optional view at its right end and an error line below. */
export function LoginField({
  inputRef,
  label,
  placeholder,
  value,
  onChange,
  onSubmit,
  onFocus,
  onBoxPress,
  type = 'text',
  inputMode,
  enterKeyHint,
  maxLength,
  digits = false,
  trailing,
  error,
  counter = false,
  autoComplete = 'off',
}: FieldProps) {
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    let next = e.target.value;
    if (digits) next = next.replace(/\D/g, '');
    // Counted in characters, as the counter shows them (an emoji is one).
    if (maxLength !== undefined) next = [...next].slice(0, maxLength).join('');
    onChange(next);
  };
  const key = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSubmit?.();
    }
  };
  const errorId = useId();
  return (
    <div className="login-field-wrap">
      <div
        className={`login-field${error ? ' has-error' : ''}`}
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) {
            e.preventDefault();
            (onBoxPress ?? (() => inputRef.current?.focus()))();
          }
        }}
      >
        <input
          ref={inputRef}
          className="login-input"
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder={placeholder}
          value={value}
          type={type}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete}
          onChange={change}
          onKeyDown={key}
          onFocus={onFocus}
        />
        {trailing}
      </div>
      {error ? (
        <p className="login-field-error" id={errorId} role="alert">
          {error}
        </p>
      ) : null}
      {counter && maxLength !== undefined ? (
        <p className="login-field-counter">
          {[...value].length}/{maxLength}
        </p>
      ) : null}
    </div>
  );
}

/** The phone number field of both sign-in screens. */
export function PhoneField({
  inputRef,
  value,
  onChange,
  onSubmit,
}: Pick<FieldProps, 'inputRef' | 'value' | 'onChange' | 'onSubmit'>) {
  return (
    <LoginField
      inputRef={inputRef}
      label="手机号"
      placeholder="请输入手机号"
      value={value}
      onChange={onChange}
      onSubmit={onSubmit}
      type="tel"
      inputMode="numeric"
      enterKeyHint="next"
      maxLength={11}
      digits
      autoComplete="tel-national"
    />
  );
}

/** The eye at a password field's right end: masked text shows the closed eye. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="login-eye"
      aria-label={hidden ? '显示' : '隐藏'}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      {(hidden ? apps.passwordHide : apps.passwordShow).image({ width: 22, height: 22 })}
    </button>
  );
}

/** A wide submit button; while busy it shows a small white spinner and takes no taps. */
export function SubmitButton({
  label,
  busy = false,
  onPress,
  tone = 'dark',
}: {
  label: string;
  busy?: boolean;
  onPress: () => void;
  tone?: 'dark' | 'red';
}) {
  return (
    <button
      type="button"
      className={`login-submit login-submit-${tone}`}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      {busy ? <IonSpinner aria-hidden="true" name="crescent" className="login-submit-spinner" /> : label}
    </button>
  );
}

/** "我已同意并阅读《用户协议》和《隐私政策》" with its tick; the links open their pages. */
export function AgreementLine({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  return (
    <label className="login-agreement">
      <input
        type="checkbox"
        className="login-agreement-input"
        checked={ticked}
        onChange={onToggle}
        aria-label="同意用户协议和隐私政策"
      />
      <span className="login-agreement-tick" aria-hidden="true">
        {(ticked ? apps.renewalSelected : apps.renewalUnselected).image({ width: 16, height: 16 })}
      </span>
      <span className="login-agreement-text">
        我已同意并阅读
        <AgreementLinks />
      </span>
    </label>
  );
}

function AgreementLinks({ tone = 'dark' }: { tone?: 'dark' | 'blue' }) {
  const link = (text: string, open: () => void) => (
    <button
      type="button"
      className={`login-link-inline login-link-${tone}`}
      onClick={(e) => {
        // Inside the agreement line: open the page, leave the tick alone.
        e.preventDefault();
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </button>
  );
  return (
    <>
      {link('《用户协议》', openUserAgreement)}和{link('《隐私政策》', openPrivacyPolicy)}
    </>
  );
}

/** The consent dialog of the first start: only its two buttons close it. */
function PrivacyNotice({ onAgree }: { onAgree: () => void }) {
  const route = useRoute();
  useWillPop(() => false);
  return (
    <div className="login-dialog" role="alertdialog" aria-modal="true" aria-labelledby="privacy-title">
      <h2 id="privacy-title" className="login-dialog-title">
        温馨提示
      </h2>
      <div className="login-dialog-body">
        <p className="login-dialog-text">
          欢迎使用“哈维克”，我们非常重视您的个人信息和隐私保护。在您使用“哈维克”服务之前，请仔细阅读
          <AgreementLinks tone="blue" />
          我们将按照您同意的条款使用您的个人信息，以便为您提供服务。
        </p>
        <p className="login-dialog-text">
          如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。
        </p>
      </div>
      <div className="login-dialog-buttons">
        <button type="button" className="login-dialog-button login-dialog-refuse" onClick={exitApp}>
          不同意
        </button>
        <button
          type="button"
          className="login-dialog-button login-dialog-agree"
          onClick={() => {
            onAgree();
            Log.v('返回结果: true');
            if (route) closeRoute(route, true);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/** Opens the consent dialog; `onAgree` runs before it closes. */
export function showPrivacyNotice(onAgree: () => void): Promise<boolean | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<boolean>(
    popupRoute(() => <PrivacyNotice onAgree={onAgree} />, {
      name: 'privacy_notice',
      barrierDismissible: false,
    }),
  );
}

function Notice({ title, lines }: { title: string; lines: readonly string[] }) {
  const s = useS();
  const route = useRoute();
  return (
    <div className="login-dialog" role="alertdialog" aria-modal="true" aria-labelledby="notice-title">
      <h2 id="notice-title" className="login-dialog-title">
        {title}
      </h2>
      <div className="login-dialog-body">
        {lines.map((line) => (
          <p key={line} className="login-dialog-text login-dialog-text-centered">
            {line}
          </p>
        ))}
      </div>
      <div className="login-dialog-single">
        <button
          type="button"
          className="login-submit login-submit-red login-dialog-confirm"
          onClick={() => {
            if (route) closeRoute(route, true);
          }}
        >
          {s.common_Confirm}
        </button>
      </div>
    </div>
  );
}

/** A notice with one red confirm button; a tap outside closes it too. */
export function showNotice(title: string, lines: readonly string[]): Promise<boolean | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<boolean>(
    popupRoute(() => <Notice title={title} lines={lines} />, { name: 'notice' }),
  );
}

/** Runs `show` once after the screen's first frame. */
export function useAfterFirstFrame(show: () => void): void {
  const done = useRef(false);
  const latest = useRef(show);
  latest.current = show;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (done.current) return;
      done.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** False once the screen has gone, so late answers leave its state alone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Puts the account last signed in with into the phone field, once the screen is up. */
export function useRememberedAccount(setPhone: (phone: string) => void): void {
  const mounted = useMounted();
  const latest = useRef(setPhone);
  latest.current = setPhone;
  useEffect(() => {
    secureStorage()
      .get(SecureKeys.account)
      .then(
        (account) => {
          if (mounted.current) latest.current(account ?? '');
        },
        (err: unknown) => Log.e('读取账号失败', { error: err }),
      );
  }, [mounted]);
}

/**
 * The frame of both sign-in screens: the transparent bar, the greeting, the form given as children
 * and the agreement line at the bottom.
 */
export function SignInPage({
  id,
  leading,
  ticked,
  onToggleTick,
  children,
}: {
  id: string;
  /** The bar's leading view; left out for the default back button. */
  leading?: ReactNode;
  ticked: boolean;
  onToggleTick: () => void;
  children: ReactNode;
}) {
  const frameHeight = useFrameHeight();
  usePrivacyScreen();
  return (
    <IonPage id={id} className="login-page">
      {MyAppBar.fromAppBar({
        leading,
        forceMaterialTransparency: true,
        toolbarHeight: 72,
        elevation: 0,
      })}
      <IonContent className="login-content" scrollY>
        <div className="login-body" style={{ minHeight: Math.max(0, frameHeight - 72) }}>
          <LoginGreeting />
          <div className="login-form">{children}</div>
          <AgreementLine ticked={ticked} onToggle={onToggleTick} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A plain text button that leaves the fields before it goes on to the other sign-in screen. */
export function SwitchSignInButton({ label, go }: { label: string; go: () => void }) {
  return (
    <button
      type="button"
      className="login-text-button"
      onClick={() => {
        unfocusAll();
        go();
      }}
    >
      {label}
    </button>
  );
}

/** The large title of a reset or setup step, with its grey line below. */
export function ResetTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className="login-step-title">
      <h2 className="login-step-heading">{title}</h2>
      {hint ? <p className="login-step-hint">{hint}</p> : null}
    </div>
  );
}

/** "我已有账户": back to the sign-in screen at the bottom of the stack. */
export function IHaveAccountLink() {
  const s = useS();
  return (
    <div className="login-step-foot">
      <button type="button" className="login-text-button" onClick={popToFirstRoute}>
        {s.login_IHaveAccount}
      </button>
    </div>
  );
}
