// Views that several pages of the personal centre share: the user's avatar, the arrow row, the
// large page title under a "后退" bar, the wide rounded button and the SMS-code field.
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { type ReactNode, type Ref, useId, useRef, useState } from 'react';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { StringUtil } from '../../utils/string_util';
import { useFieldError } from '../../widgets/field_error';
import { MyAppBar, MyBackButton } from '../../widgets/my_app_bar';
import { digitsOnly } from '../login/login_common';
import { type VerificationCodeRequest, VerificationCodeStatus } from './verification_code';
import './mine.css';
import './mine_widgets.css';

const apps = Assets.images.apps;

/** The address an avatar path is shown from; null (the default picture) when there is none. */
export function avatarAddress(avatar: string | null | undefined): string | null {
  if (avatar === null || avatar === undefined || avatar === '') return null;
  return StringUtil.getAvatarUrl(avatar);
}

/** The avatar in a circle, cropped to cover it; the default picture without one or when it fails. */
export function AvatarCircle({
  avatar,
  radius,
  alt = '头像',
}: {
  avatar: string | null | undefined;
  radius: number;
  alt?: string;
}) {
  const url = avatarAddress(avatar);
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  if (url === null || failed === url) {
    return apps.userAvatar.image({ width: size, height: size, fit: 'cover', className: 'mine-avatar', alt });
  }
  return (
    <img
      className="mine-avatar"
      src={url}
      alt={alt}
      style={{ width: size, height: size }}
      onError={() => setFailed(url)}
    />
  );
}

/** The right arrow of a row. */
export function RightArrow({ size = 16 }: { size?: number }) {
  return apps.rightArrow.image({ width: size, height: size, className: 'mine-row-arrow' });
}

/** A whole row that reacts to a tap with a touch ripple. */
export function TapRow({
  onClick,
  className = '',
  label,
  children,
}: {
  onClick: () => void;
  className?: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`mine-tap-row ion-activatable ${className}`}
      onClick={onClick}
      aria-label={label}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

/** The bar of the account pages: the back arrow followed by "后退". */
export function BackTextAppBar() {
  const s = useS();
  return (
    <MyAppBar
      elevation={0}
      centerTitle={false}
      leadingWidth={110}
      leading={
        <span className="mine-back-text">
          <MyBackButton />
          <span aria-hidden="true">{s.common_Back}</span>
        </span>
      }
    />
  );
}

/** The large title of a form page, with an optional grey tip under it. */
export function FormTitle({ title, tip }: { title: string; tip?: string }) {
  return (
    <div className="mine-form-title">
      <h2>{title}</h2>
      {tip ? <p className="mine-form-tip">{tip}</p> : null}
    </div>
  );
}

/** The rounded primary button, about half the screen wide; a spinner while busy. */
export function WideButton({
  text,
  onClick,
  busy = false,
  dimmed = false,
  danger = false,
}: {
  text: string;
  onClick: () => void;
  busy?: boolean;
  dimmed?: boolean;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={`mine-wide-button${dimmed ? ' dimmed' : ''}${danger ? ' danger' : ''}`}
      onClick={onClick}
      aria-busy={busy}
    >
      {busy ? <IonSpinner aria-label="加载中" name="crescent" className="mine-button-spinner" /> : text}
    </button>
  );
}

/**
 * An underlined form field with its error line under it. A validated field keeps the line's room
 * while it is valid, so that an error coming or going never moves a button under the finger.
 */
export function FormField({
  error,
  validated = false,
  children,
}: {
  error?: string | null;
  validated?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const errorId = useId();
  useFieldError(box, errorId, Boolean(error));
  return (
    <div className={`mine-field${error ? ' invalid' : ''}`} ref={box}>
      <div className="mine-field-row">{children}</div>
      {error ? (
        <p className="mine-field-error" role="alert" id={errorId}>
          {error}
        </p>
      ) : validated ? (
        <p className="mine-field-error" aria-hidden="true" />
      ) : null}
    </div>
  );
}

/** The SMS-code field with its request button, drawn by the request status. */
export function CaptchaField({
  value,
  onChange,
  codeRequest,
  inputRef,
}: {
  value: string;
  onChange: (v: string) => void;
  /** The request button's state and tap, as the verification-code hook gives them. */
  codeRequest: VerificationCodeRequest;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const s = useS();
  const { status, text: countdownText } = codeRequest;
  const placeholder = s.mine_ChangeBindingMethod_VerificationCode_Placeholder;
  return (
    <FormField>
      <input
        ref={inputRef}
        className="mine-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(e) => onChange(digitsOnly(e.target.value, 6))}
      />
      <button
        type="button"
        className="mine-code-button"
        onClick={() => void codeRequest.request()}
        aria-label={status === VerificationCodeStatus.notAcquired ? s.common_VerificationCode : undefined}
      >
        {status === VerificationCodeStatus.notAcquired ? s.common_VerificationCode : null}
        {status === VerificationCodeStatus.obtaining ? (
          <IonSpinner aria-label="加载中" name="crescent" className="mine-code-spinner" />
        ) : null}
        {status === VerificationCodeStatus.acquirement ? countdownText : null}
      </button>
    </FormField>
  );
}
