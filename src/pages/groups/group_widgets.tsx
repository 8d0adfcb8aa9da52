// Views the group screens share: the search bar, the switch picture, the submit button and the
// guard of the sending taps.
import { IonSpinner } from '@ionic/react';
import { type ReactNode, type RefObject, useMemo } from 'react';
import { useRoute } from '../../app/route_context';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { Mutex } from '../../utils/mutex';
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
