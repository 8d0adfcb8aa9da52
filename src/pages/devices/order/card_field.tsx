// The card form's pieces: a labelled field with its note or error, and the save-card switch.
import type { ReactNode } from 'react';
import { Assets } from '../../../generated/assets.gen';

/** A field under its label; the error of the last check replaces the note. */
export function cardField(
  label: string,
  input: ReactNode,
  error: string | undefined,
  id: string,
  note?: string,
): ReactNode {
  return (
    <div className="order-card-field">
      <label className="order-field-label" htmlFor={id}>
        {label}
      </label>
      {input}
      {note && !error ? <div className="order-field-note">{note}</div> : null}
      {error ? (
        <div className="order-field-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

export function SaveCardSwitch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="order-save-row">
      <span>{label}</span>
      <button
        type="button"
        className="order-switch"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={() => onChange(!on)}
      >
        <span className={`order-switch-layer${on ? '' : ' shown'}`}>
          {Assets.images.apps.switchUnselect.image({ width: 44, height: 26 })}
        </span>
        <span className={`order-switch-layer${on ? ' shown' : ''}`}>
          {Assets.images.apps.switchSelect.image({ width: 44, height: 26 })}
        </span>
      </button>
    </div>
  );
}
