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
  onPointerCancel: (e: PointerEvent) => void;
  onPointerLeave: () => void;
  onTouchEnd: (e: TouchEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

export interface LongPressOptions {
  /**
   * A tap told apart from swipes, pinches and long presses, at the lift, in the element's own
   * coordinates. For surfaces whose clicks a pager or a zoom takes over.
   */
  onTap?: (x: number, y: number) => void;
}

/**
 * Long-press handlers for an element. The press position goes to `onLongPress` once the press has
 * been held for `LONG_PRESS_MS` without moving; `click` wraps the element's own tap, which a long
 * press never runs. A second finger (a pinch) is no press at all.
 */
export function useLongPress(
  onLongPress: (x: number, y: number) => void,
  options: LongPressOptions = {},
): LongPressHandlers & { click: (action: () => void) => () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  /** The press that may still end as a tap. */
  const tap = useRef<number | null>(null);
  const pointers = useRef(new Set<number>());
  const fired = useRef(false);
  const stopSwallowing = useRef<(() => void) | null>(null);
  const latest = useRef({ onLongPress, onTap: options.onTap });
  latest.current = { onLongPress, onTap: options.onTap };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const drop = () => {
    tap.current = null;
    cancel();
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
      if (e.button !== 0) return;
      stopSwallowing.current?.();
      // A primary pointer means no other is down: a lift that never reached us is forgotten.
      if (e.isPrimary) pointers.current.clear();
      pointers.current.add(e.pointerId);
      if (pointers.current.size > 1) {
        drop();
        return;
      }
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      tap.current = e.pointerId;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        tap.current = null;
        fired.current = true;
        latest.current.onLongPress(start.current.x, start.current.y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      if (pointers.current.size > 1) return;
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > MOVE_SLOP) drop();
    },
    onPointerUp: (e) => {
      pointers.current.delete(e.pointerId);
      const tapped = tap.current === e.pointerId && !fired.current;
      tap.current = null;
      lift(e.currentTarget.ownerDocument);
      if (!tapped || !latest.current.onTap) return;
      const box = e.currentTarget.getBoundingClientRect();
      latest.current.onTap(e.clientX - box.left, e.clientY - box.top);
    },
    onPointerCancel: (e) => {
      pointers.current.delete(e.pointerId);
      drop();
    },
    onPointerLeave: drop,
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
