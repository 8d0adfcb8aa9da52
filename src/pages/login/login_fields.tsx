// The sign-in screens' controls: the filled text field, the phone field, the password eye and the
// wide submit button.
import { IonSpinner } from '@ionic/react';
import { type ChangeEvent, type KeyboardEvent, type ReactNode, type RefObject, useId } from 'react';
import { loginIcons } from './login_icons';
import './login_shared.css';
import './login_fields.css';

const apps = loginIcons;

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
