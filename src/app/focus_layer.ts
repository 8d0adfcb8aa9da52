// Where the keyboard focus goes as screens and pop-ups come and go: a pop-up on top takes the focus,
// holds it (Tab wraps inside it, everything else is inert), closes on Escape where a tap outside
// would, and gives the focus back to the control that opened it; a pushed screen's title takes the
// focus, and a pop gives it back to the control that opened the screen.
import { type RefObject, useEffect, useRef, useState } from 'react';

/** True when nothing holds the focus (it is on the body or gone). */
export function focusIsLost(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || el === document.documentElement || !el.isConnected;
}

/** The control that dropped the focus last (a blur on purpose, to close the soft keyboard), and when. */
let dropped: { el: Element; at: number } | null = null;
let watchingBlurs = false;

/** Starts remembering which control dropped the focus last; the navigator view calls it once. */
export function watchBlurs(): void {
  if (watchingBlurs || typeof document === 'undefined') return;
  watchingBlurs = true;
  document.addEventListener(
    'focusout',
    (e) => {
      if (e.relatedTarget === null && e.target instanceof Element) dropped = { el: e.target, at: Date.now() };
    },
    true,
  );
}

/**
 * The control a screen or pop-up coming up now was opened from: the focused one, or the one that
 * dropped the focus a moment ago (many taps close the soft keyboard before they open a screen).
 */
export function currentOpener(): readonly Element[] {
  watchBlurs();
  if (!focusIsLost()) return openerChain(document.activeElement);
  if (dropped?.el.isConnected && Date.now() - dropped.at < 1000) return openerChain(dropped.el);
  return [];
}

/** The open layers' roots, each with the chain of controls its focus goes back to. */
const openLayers = new Map<object, { root: RefObject<HTMLElement | null>; openers: readonly Element[] }>();

/**
 * Where the focus goes back to after whatever `el` opens has closed: `el`, and when `el` sits in a
 * pop-up that may close first (a sheet's row that opens a dialog), what that pop-up gives back to.
 */
export function openerChain(el: Element | null): readonly Element[] {
  if (!el) return [];
  for (const layer of openLayers.values()) {
    if (layer.root.current?.contains(el)) return [el, ...layer.openers];
  }
  return [el];
}

export interface FocusLayerOptions {
  /** The layer is the top one (false while a screen is pushed over it). */
  active: boolean;
  /** Escape's action: the same as a tap outside. Absent: Escape does nothing. */
  onEscape?: (() => void) | null;
  /** Gives the focus back to the opener when the layer goes (true unless told). */
  restoreFocus?: boolean;
}

/** The focus moves, in a chunk of their own: the first screen's code does not wait for them. */
export const loadFocusMoves = () => import('./focus_moves');

/**
 * A pop-up's focus: while active, its first control takes the focus, the rest of the page is inert,
 * Tab stays inside and Escape runs `onEscape`. When it goes, the focus returns to the control that
 * held it when the pop-up opened.
 */
export function useFocusLayer(root: RefObject<HTMLElement | null>, options: FocusLayerOptions): void {
  const { active, restoreFocus = true } = options;
  const onEscape = useRef(options.onEscape);
  onEscape.current = options.onEscape;
  // Whatever held the focus before the first render of the pop-up.
  const [openers] = useState(currentOpener);
  useEffect(() => {
    const key = {};
    openLayers.set(key, { root, openers });
    return () => {
      openLayers.delete(key);
    };
  }, [root, openers]);

  useEffect(() => {
    const el = root.current;
    if (!active || !el) return;
    let release: (() => void) | null = null;
    let gone = false;
    void loadFocusMoves().then((m) => {
      if (!gone) release = m.holdFocus(el, () => onEscape.current);
    });
    return () => {
      gone = true;
      release?.();
    };
  }, [active, root]);

  useEffect(() => {
    const el = root.current;
    return () => {
      if (!restoreFocus) return;
      // Only when the focus was in the pop-up or went nowhere: a control the user moved to keeps it.
      const at = document.activeElement;
      if (!focusIsLost() && !(el?.contains(at) ?? false)) return;
      void loadFocusMoves().then((m) => {
        if (focusIsLost()) m.focusBack(openers);
      });
    };
  }, [root, restoreFocus, openers]);
}
