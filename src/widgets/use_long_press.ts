// Long presses on list rows. The hold opens something (a menu, a dialog) over the finger; the lift
// that ends it, and the click the browser makes of that lift, must not act on what was opened:
// the click would land on the new layer under the finger, closing it or picking an entry.
import { type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;
/** How long after the lift of a long press its click may still arrive. */
const LIFT_CLICK_MS = 1000;

/** The events the browser derives from a lift, which the lift of a long press must not deliver. */
const LIFT_EVENTS = ['click', 'mousedown', 'mouseup'] as const;

/**
 * Swallows, anywhere in the document, the click (and compatibility mouse events) of the lift that
 * is ending; the click itself, a new press or a second ends that. Returns the stopper.
 */
function swallowLiftClick(doc: Document, onEnd: () => void): () => void {
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === 'click') end();
  };
  const timer = setTimeout(() => end(), LIFT_CLICK_MS);
  const end = () => {
    clearTimeout(timer);
    for (const type of LIFT_EVENTS) doc.removeEventListener(type, stop, true);
    doc.removeEventListener('pointerdown', end, true);
    onEnd();
  };
  for (const type of LIFT_EVENTS) doc.addEventListener(type, stop, true);
  doc.addEventListener('pointerdown', end, true);
  return end;
}

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onTouchEnd: (e: TouchEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/**
 * Long-press handlers for an element. The press position goes to `onLongPress` once the press has
 * been held for `LONG_PRESS_MS` without moving; `click` wraps the element's own tap, which a long
 * press never runs.
 */
export function useLongPress(
  onLongPress: (x: number, y: number) => void,
): LongPressHandlers & { click: (action: () => void) => () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const stopSwallowing = useRef<(() => void) | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      stopSwallowing.current?.();
    },
    [],
  );
  const lift = (doc: Document) => {
    cancel();
    if (!fired.current || stopSwallowing.current) return;
    stopSwallowing.current = swallowLiftClick(doc, () => {
      stopSwallowing.current = null;
    });
  };
  return {
    onPointerDown: (e) => {
      stopSwallowing.current?.();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current(start.current.x, start.current.y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > MOVE_SLOP) cancel();
    },
    onPointerUp: (e) => lift(e.currentTarget.ownerDocument),
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A touch lift: cancelling it keeps the browser from making a click of it at all.
    onTouchEnd: (e) => {
      if (fired.current && e.cancelable) e.preventDefault();
      lift(e.currentTarget.ownerDocument);
    },
    onContextMenu: (e) => e.preventDefault(),
    click: (action) => () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      action();
    },
  };
}
