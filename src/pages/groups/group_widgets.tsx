// Views the group screens share: the search bar, the switch picture, the 4-digit PIN field, the
// submit button, the guard of the sending taps, and the group-name field.
import { IonSpinner } from '@ionic/react';
import {
  type ChangeEvent,
  type CompositionEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useRoute } from '../../app/route_context';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { Log } from '../../utils/log';
import { Mutex } from '../../utils/mutex';
import { changeGroupName } from './group_name';
import './groups.css';
import './group_widgets.css';

const apps = Assets.images.apps;

export interface GroupSearchBarProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** The search button and the keyboard's search key. */
  onSearch: () => void;
  /** The clear icon; leaving it out hides the clear icon and the search button. */
  onClear?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  label: string;
}

/** One line, numeric keyboard with a search key; clear and search follow the text while there is one. */
export function GroupSearchBar({
  value,
  placeholder,
  onChange,
  onSearch,
  onClear,
  inputRef,
  label,
}: GroupSearchBarProps) {
  const s = useS();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a form of role search keeps the keyboard's submit
    <form
      className="groups-search"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      {apps.searchIcon.image({ width: 18, height: 18, className: 'groups-search-icon' })}
      <input
        ref={inputRef}
        className="groups-search-input"
        type="search"
        inputMode="numeric"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && onClear ? (
        <>
          <button type="button" className="groups-search-clear" aria-label="清除" onClick={onClear}>
            <span aria-hidden="true">×</span>
          </button>
          <button type="submit" className="groups-search-button">
            {s.common_Search}
          </button>
        </>
      ) : null}
    </form>
  );
}

/** The on/off picture of the public switches, cross-fading in 300 ms. */
export function SwitchImage({
  on,
  label,
  onToggle,
  height = 26,
}: {
  on: boolean;
  label: string;
  onToggle: () => void;
  height?: number;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="groups-switch"
      style={{ height, width: height * 1.9 }}
      onClick={onToggle}
    >
      <img src={apps.switchSelect.src} alt="" className={`groups-switch-img${on ? ' shown' : ''}`} />
      <img src={apps.switchUnselect.src} alt="" className={`groups-switch-img${on ? '' : ' shown'}`} />
    </button>
  );
}

export const PIN_LENGTH = 4;

/** Digits only, at most four; a paste keeps its digits. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export interface PinFieldProps {
  value: string;
  onChange: (digits: string) => void;
  /** Runs when the fourth cell is filled. */
  onCompleted?: (digits: string) => void;
  /** The error text under the cells, or null. */
  error: string | null;
  label: string;
  autoFocus?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** Four cells over one numeric input. */
export function PinField({ value, onChange, onCompleted, error, label, autoFocus, inputRef }: PinFieldProps) {
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus, ref]);
  const cells: ReactNode[] = [];
  for (let i = 0; i < PIN_LENGTH; i++) {
    const active = focused && (i === value.length || (i === PIN_LENGTH - 1 && value.length === PIN_LENGTH));
    cells.push(
      <div key={i} className={`groups-pin-cell${active ? ' active' : ''}`} aria-hidden="true">
        {value[i] ?? ''}
        {active && value.length === i ? <span className="groups-pin-cursor" /> : null}
      </div>,
    );
  }
  return (
    <div className="groups-pin">
      <div className="groups-pin-cells">
        {cells}
        <input
          ref={ref}
          className="groups-pin-input"
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="one-time-code"
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const digits = pinDigits(e.target.value);
            onChange(digits);
            if (digits.length === PIN_LENGTH && value.length !== PIN_LENGTH) {
              console.debug('Completed');
              onCompleted?.(digits);
            }
          }}
        />
      </div>
      {error ? (
        <div className="groups-pin-error" role="alert" id={errorId}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The wide primary-coloured submit button, with a small spinner while busy; the action guards itself. */
export function GroupSubmitButton({
  children,
  onClick,
  busy = false,
  className = '',
}: {
  children: ReactNode;
  onClick: () => void;
  busy?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`groups-submit ${className}`}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? <IonSpinner aria-hidden="true" name="crescent" className="groups-submit-spinner" /> : null}
      <span>{children}</span>
    </button>
  );
}

/**
 * Runs a page's sending action under the shared drop-while-busy guard: one request per tap
 * sequence. A tap while the action runs is dropped, and so is one that lands on the page while it
 * is leaving after a success. A failure that escapes the action is logged by the guard.
 */
export function useSendGuard(): (action: () => Promise<void>) => Promise<unknown> {
  const route = useRoute();
  const mutex = useMemo(() => new Mutex(), []);
  return (action) => mutex.lock(() => (route && !route.isActive ? undefined : action()));
}

/**
 * A text field whose changes go through `onText` except while an input method composes; the
 * composed text goes through once it is committed.
 */
export function useComposedInput(onText: (text: string) => void) {
  const composing = useRef(false);
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      onText(e.currentTarget.value);
    },
    onChange: (e: ChangeEvent<HTMLInputElement>, raw: (text: string) => void) => {
      if (composing.current) raw(e.target.value);
      else onText(e.target.value);
    },
  };
}

export interface GroupNameInputProps {
  value: string;
  /** Every committed change, after the character filter and the length rules. */
  onValue: (text: string) => void;
  /** The last accepted name, which a too heavy change falls back to. */
  lastAccepted: RefObject<string>;
  /** The rename weighs the trimmed text; the creation the text as it stands. */
  weighTrimmed: boolean;
  onLimit: () => void;
  placeholder: string;
  label: string;
  className?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  autoFocus?: boolean;
}

/** A group-name field; an input method's composition is left alone until it is committed. */
export function GroupNameInput({
  value,
  onValue,
  lastAccepted,
  weighTrimmed,
  onLimit,
  placeholder,
  label,
  className = 'groups-form-input',
  inputRef,
  autoFocus,
}: GroupNameInputProps) {
  const apply = (typed: string) => {
    const change = changeGroupName(lastAccepted.current, typed, weighTrimmed);
    Log.d(`变更后群名长度: ${change.weight}`);
    if (change.atLimit) onLimit();
    lastAccepted.current = change.accepted;
    onValue(change.text);
  };
  const composed = useComposedInput(apply);
  return (
    <input
      ref={inputRef}
      className={className}
      aria-label={label}
      placeholder={placeholder}
      autoComplete="off"
      enterKeyHint="done"
      // biome-ignore lint/a11y/noAutofocus: the rename page opens on its field
      autoFocus={autoFocus}
      value={value}
      onCompositionStart={composed.onCompositionStart}
      onCompositionEnd={composed.onCompositionEnd}
      onChange={(e) => composed.onChange(e, onValue)}
    />
  );
}
