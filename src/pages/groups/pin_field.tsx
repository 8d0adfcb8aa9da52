// The 4-digit PIN field of the group password: four cells over one numeric input.
import { type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import './groups.css';
import './pin_field.css';

/**
 * Sets the cut in `pinDigits`, the number of cells and the test for a completed PIN, so the three
 * stay in step.
 */
export const PIN_LENGTH = 4;

/** Digits only, at most four; a paste keeps its digits. */
export function pinDigits(text: string): string {
  // Strips first and cuts second: "a1b2345" gives "1234", while cutting first would leave just
  // "12".
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export interface PinFieldProps {
  /**
   * The parent owns the text: the cells and the input both draw this value, so a parent that
   * ignores `onChange` sees no digit appear.
   */
  value: string;
  /**
   * Gets the cleaned digits after each edit, deletions included.
   */
  onChange: (digits: string) => void;
  /** Runs when the fourth cell is filled. */
  onCompleted?: (digits: string) => void;
  /** The error text under the cells, or null. */
  error: string | null;
  label: string;
  autoFocus?: boolean;
  /**
   * Lets the parent reach the input, for instance to focus it; without it the field uses a ref of
   * its own.
   */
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
    // The active cell is the next one to fill: with "12" it is index 2. A full "1234" has no next
    // cell, so the last stays active, but without a cursor.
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
            // `value` is still the text from before this edit, so going from three digits to four
            // completes the PIN, while a fifth digit typed after "1234" doesn't do so again.
            // `onChange` runs first, so the parent has the digits before it is told they are
            // complete.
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
