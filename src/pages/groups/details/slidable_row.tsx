// A list row that slides from right to left to reveal one action over half its width.
import { type PointerEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import './slidable_row.css';

export interface SlidableRowProps {
  enabled: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  actionLabel: string;
  onAction: () => void;
  children: ReactNode;
}

const SLOP = 8;

export function SlidableRow({
  enabled,
  open,
  onOpenChange,
  actionLabel,
  onAction,
  children,
}: SlidableRowProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; base: number; horizontal: boolean | null } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  // A touch anywhere outside the open row closes it.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: globalThis.PointerEvent) => {
      if (root.current && e.target instanceof Node && !root.current.contains(e.target)) onOpenChange(false);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open, onOpenChange]);

  const width = () => root.current?.clientWidth ?? 0;
  const actionWidth = () => width() / 2;

  const onPointerDown = (e: PointerEvent) => {
    if (!enabled) return;
    drag.current = { x: e.clientX, y: e.clientY, base: open ? -actionWidth() : 0, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    setOffset(Math.max(-actionWidth(), Math.min(0, d.base + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal || offset === null) {
      setOffset(null);
      // A tap on the open row closes it.
      if (d && d.horizontal === null && open) onOpenChange(false);
      return;
    }
    const shouldOpen = offset < -actionWidth() / 3;
    setOffset(null);
    if (shouldOpen !== open) onOpenChange(shouldOpen);
  };

  const shown = offset ?? (open ? -actionWidth() : 0);
  const mainId = useId();
  return (
    <div className="groups-member" ref={root}>
      <div
        className="groups-member-slide"
        style={{ transform: `translateX(${shown}px)`, transition: offset === null ? undefined : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="groups-member-main" id={mainId}>
          {children}
        </div>
        {enabled ? (
          // Reachable without the swipe: the keyboard and screen readers find it, and it slides the
          // row open when it takes the focus.
          <button
            type="button"
            className="groups-member-action"
            aria-describedby={mainId}
            onFocus={() => {
              // The focus scrolled the clipped row to the button: the slide shows it instead.
              if (root.current) root.current.scrollLeft = 0;
              if (!open) onOpenChange(true);
            }}
            onClick={onAction}
          >
            {actionLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
