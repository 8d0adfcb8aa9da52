// What every screen inherits from the root view: the remembered keyboard height, the text scale
// held between 1.0 and 1.5, and a tap outside a text field drops the focus (closing the keyboard).
import { useEffect } from 'react';
import { KeyboardService } from '../common/keyboard_service';
import { applyTextScale } from './system_ui';

const TEXT_FIELD =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar, ion-input-otp';

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLInputElement) {
    return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'file', 'image', 'color'].includes(
      el.type,
    );
  }
  return el.matches(TEXT_FIELD);
}

/** Drops the focus when a tap lands outside the text field that holds it. */
export function dropFocusOnTapOutside(target: EventTarget | null, active: Element | null): boolean {
  if (!isTextField(active) || !(active instanceof HTMLElement)) return false;
  if (target instanceof Element && target.closest(TEXT_FIELD)) return false;
  active.blur();
  return true;
}

/** Installs the wrapper's behaviours; the root view runs it on every build. */
export function useScreenWrapper(): void {
  KeyboardService.init();
  useEffect(() => {
    void applyTextScale();
    const onClick = (ev: MouseEvent) => {
      dropFocusOnTapOutside(ev.target, document.activeElement);
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);
}
