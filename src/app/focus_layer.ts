// Where the keyboard focus goes as screens and pop-ups come and go: a pop-up on top takes the focus,
// holds it (Tab wraps inside it, everything else is inert), closes on Escape where a tap outside
// would, and gives the focus back to the control that opened it; a pushed screen's title takes the
// focus, and a pop gives it back to the control that opened the screen.
import { type RefObject, useEffect, useRef, useState } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Controls inside `root` that Tab visits, in document order. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert], [hidden], [aria-hidden="true"]') && isShown(el),
  );
}

function isShown(el: HTMLElement): boolean {
  // Layout-free environments (unit tests) report no boxes: count every element as shown there.
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return true;
}

/** A field that brings up the soft keyboard when it takes the focus. */
export function isTextEntry(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(el.type);
}

/** Focuses `el` without scrolling; false when it could not take the focus. */
export function focusQuietly(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected || el.closest('[inert]')) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** True when nothing holds the focus (it is on the body or gone). */
export function focusIsLost(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || el === document.documentElement || !el.isConnected;
}

/**
 * Gives a screen that just came on top the focus: its title, else its first control that does not
 * open the soft keyboard, else the screen itself. A screen that already moved the focus into itself
 * keeps it.
 */
export function focusScreen(page: HTMLElement): void {
  if (page.contains(document.activeElement) && document.activeElement !== page) return;
  const title = page.querySelector<HTMLElement>('[data-screen-title]');
  if (title?.textContent?.trim() && focusQuietly(title)) return;
  const first = tabbables(page).find((el) => !isTextEntry(el));
  if (first && focusQuietly(first)) return;
  if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
  focusQuietly(page);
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

/** Focuses the first control of `chain` still on screen; false when none could take it. */
export function focusBack(chain: readonly Element[]): boolean {
  return chain.some((el) => el instanceof HTMLElement && focusQuietly(el));
}

/** Elements made inert by the open layers, in the order they were opened. */
const layers: { owner: object; made: HTMLElement[] }[] = [];

/** Live regions stay readable while a layer is up: a toast over a dialog is still announced. */
const KEEP = '[aria-live], [role="status"], [role="alert"]';

/** Makes everything outside `root` inert (each sibling of `root` and of its ancestors). */
function inertOutside(owner: object, root: HTMLElement): void {
  const made: HTMLElement[] = [];
  for (let el: HTMLElement | null = root; el && el !== document.body; el = el.parentElement) {
    const parent: HTMLElement | null = el.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === el || !(sibling instanceof HTMLElement)) continue;
      if (sibling.inert || sibling.matches(KEEP) || sibling.tagName === 'SCRIPT') continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  layers.push({ owner, made });
}

function releaseInert(owner: object): void {
  const i = layers.findIndex((l) => l.owner === owner);
  if (i < 0) return;
  const [layer] = layers.splice(i, 1);
  // An element a layer still open below also made inert stays so.
  const stillHeld = new Set(layers.flatMap((l) => l.made));
  for (const el of layer.made) if (!stillHeld.has(el)) el.inert = false;
}

/** Keeps Tab and Shift+Tab inside `root`, wrapping at both ends. */
function wrapTab(e: KeyboardEvent, root: HTMLElement): void {
  const all = tabbables(root);
  if (all.length === 0) {
    e.preventDefault();
    return;
  }
  const first = all[0];
  const last = all[all.length - 1];
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && root.contains(at);
  if (!inside) {
    e.preventDefault();
    focusQuietly(e.shiftKey ? last : first);
  } else if (e.shiftKey && at === first) {
    e.preventDefault();
    focusQuietly(last);
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    focusQuietly(first);
  }
}

export interface FocusLayerOptions {
  /** The layer is the top one (false while a screen is pushed over it). */
  active: boolean;
  /** Escape's action: the same as a tap outside. Absent: Escape does nothing. */
  onEscape?: (() => void) | null;
  /** Gives the focus back to the opener when the layer goes (true unless told). */
  restoreFocus?: boolean;
}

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
    const owner = {};
    inertOutside(owner, el);
    if (!el.contains(document.activeElement)) {
      const first = tabbables(el)[0];
      if (!focusQuietly(first)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
        focusQuietly(el);
      }
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (e.key === 'Tab') wrapTab(e, el);
      else if (e.key === 'Escape' && onEscape.current) {
        e.preventDefault();
        onEscape.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      releaseInert(owner);
    };
  }, [active, root]);

  useEffect(() => {
    const el = root.current;
    return () => {
      if (!restoreFocus) return;
      // Only when the focus was in the pop-up or went nowhere: a control the user moved to keeps it.
      const at = document.activeElement;
      if (!focusIsLost() && !(el?.contains(at) ?? false)) return;
      focusBack(openers);
    };
  }, [root, restoreFocus, openers]);
}
