// Soft-keyboard heights as they are seen. On the phone the keyboard plugin reports them (in CSS
// pixels); in the browser the visual viewport shrinks by the keyboard's height.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardChange {
  visible: boolean;
  /** Height of the keyboard in logical pixels; 0 when it is hidden. */
  height: number;
}

export interface KeyboardPlatform {
  /** Calls back whenever the keyboard opens, closes or changes height; answers the unsubscribe. */
  onChange(listener: (change: KeyboardChange) => void): () => void;
}

const nativeKeyboard: KeyboardPlatform = {
  onChange(listener) {
    let disposed = false;
    const handles: { remove(): Promise<void> }[] = [];
    const keep = (p: Promise<{ remove(): Promise<void> }>) =>
      p.then(
        (h) => (disposed ? void h.remove() : handles.push(h)),
        () => undefined,
      );
    keep(
      Keyboard.addListener('keyboardDidShow', (info) =>
        listener({ visible: true, height: info.keyboardHeight }),
      ),
    );
    keep(Keyboard.addListener('keyboardDidHide', () => listener({ visible: false, height: 0 })));
    return () => {
      disposed = true;
      for (const h of handles.splice(0)) void h.remove();
    };
  },
};

/** A viewport that loses this much height or more is taken to be covered by a keyboard. */
const MIN_KEYBOARD_PX = 80;

export function browserKeyboard(win: Window = window): KeyboardPlatform {
  return {
    onChange(listener) {
      const vv = win.visualViewport;
      if (!vv) return () => undefined;
      let last = -1;
      const onResize = () => {
        const covered = Math.max(0, Math.round(win.innerHeight - vv.height));
        const height = covered >= MIN_KEYBOARD_PX ? covered : 0;
        if (height === last) return;
        last = height;
        listener({ visible: height > 0, height });
      };
      vv.addEventListener('resize', onResize);
      return () => vv.removeEventListener('resize', onResize);
    },
  };
}

export const keyboardPlatform: KeyboardPlatform = {
  onChange: (listener) =>
    (Capacitor.isNativePlatform() ? nativeKeyboard : browserKeyboard()).onChange(listener),
};

/** Asks the system for the soft keyboard; the browser shows its own when a field takes the focus. */
export function showSoftKeyboard(): void {
  if (Capacitor.isNativePlatform()) void Keyboard.show().catch(() => undefined);
}
