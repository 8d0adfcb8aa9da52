// The focus moves of the focus layer (app/focus_layer.ts), loaded on the first pop-up or pushed
// screen: what Tab visits, the inert page under a pop-up, Tab wrapping inside it, and where a
// screen's focus lands.
import { isTextEntry } from './text_entry';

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

/** Focuses `el` without scrolling; false when it could not take the focus. */
export function focusQuietly(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected || el.closest('[inert]')) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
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

/**
 * Holds the focus in `el` until the answer is called: everything else inert, its first control
 * focused, Tab wrapping inside it and Escape running what `escapeAction` answers (nothing when null).
 */
export function holdFocus(el: HTMLElement, escapeAction: () => (() => void) | null | undefined): () => void {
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
    const onEscape = escapeAction();
    if (e.key === 'Tab') wrapTab(e, el);
    else if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      onEscape();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    releaseInert(owner);
  };
}
