// The keyboard's and screen reader's way into a card or row that a tap anywhere opens, and that
// holds buttons of its own (so it cannot itself be a button): a button laid over the card that
// lets taps through, outlined when focused. `more` adds the action a long press or swipe reaches.
import type { KeyboardEvent } from 'react';
import './cover_button.css';

export interface CoverButtonProps {
  /** The button's name; read before the card's own controls. */
  label: string;
  onPress: () => void;
  /** The gesture's action (a long press, a swipe), reachable by its own button and the menu key. */
  more?: { label: string; onPress: () => void } | null;
}

/** The keys that open a context menu on a focused control. */
export function isMenuKey(e: KeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

export function CoverButton({ label, onPress, more }: CoverButtonProps) {
  return (
    <>
      <button
        type="button"
        className="app-cover-button"
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation();
          onPress();
        }}
        onKeyDown={(e) => {
          if (more && isMenuKey(e)) {
            e.preventDefault();
            more.onPress();
          }
        }}
      />
      {more ? (
        <button
          type="button"
          className="app-more-button"
          onClick={(e) => {
            e.stopPropagation();
            more.onPress();
          }}
        >
          {more.label}
        </button>
      ) : null}
    </>
  );
}
