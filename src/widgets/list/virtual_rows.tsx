// The rows of a long list inside IonContent, only those near the screen in the page: the rows
// above and below stand as two spacers of their measured (or estimated) height.
//
// A scroll costs a comparison unless the drawn rows stop covering the screen and its margins; rows
// are then added a few at a time, one step per frame, so that a fling never redraws a large block
// at once. Spacers, not padding, so that the browser's scroll anchoring keeps the rows on screen
// in place when a row drawn above turns out taller or shorter than its estimate.
import {
  createContext,
  type Key,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { NO_ROWS, nextRange, type RowRange, RowSizes } from './row_range';

/**
 * How far beyond the screen rows are kept drawn, so that a fling rarely meets a blank. A change of
 * the rows costs layout and paint in step with how many are drawn: wider margins make each frame
 * of a fling dearer.
 */
const KEEP_PX = { above: 300, below: 700 };
/** Rows further than this beyond the kept margins are dropped; less often, not at every row. */
const DROP_SLACK_PX = 500;
/** At most this much of new rows outside the screen is drawn in one step, one step a frame. */
const STEP_PX = 1000;
/** The height of a row not yet drawn, until some have been. */
const FIRST_ESTIMATE_PX = 200;

/** A screen of a given height whose rows all have one height: for a DOM without layout. */
export interface FixedScreen {
  viewportHeight: number;
  itemHeight: number;
}

export const FixedScreenContext = createContext<FixedScreen | null>(null);

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  rowKey: (row: T, index: number) => Key;
  /** Told whether the rows have taken their measured height. */
  onMeasured?: (measured: boolean) => void;
}

/** The scroll element of the IonContent around `el`, once Ionic has made it. */
function useScrollParent(el: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = el?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((s) => {
        if (live) setScroller(s);
      });
    return () => {
      live = false;
    };
  }, [el]);
  return scroller;
}

export function VirtualRows<T>({ rows, renderRow, rowKey, onMeasured }: VirtualRowsProps<T>) {
  const fixed = useContext(FixedScreenContext);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const scroller = useScrollParent(box);
  const [range, setRange] = useState<RowRange>(NO_ROWS);
  const sizes = useRef(new RowSizes(FIRST_ESTIMATE_PX)).current;
  const drawnSpaces = useRef<Spaces>({ above: 0, below: 0 });
  const [, redrawSpaces] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ range, fixed, onMeasured });
  latest.current = { range, fixed, onMeasured };
  sizes.setRows(rows, rowKey);
  if (fixed) sizes.setEstimate(fixed.itemHeight);

  // The visible part of the list, in its own coordinates; null while it has no screen.
  const view = useCallback((): { top: number; bottom: number } | null => {
    const f = latest.current.fixed;
    if (f) return { top: 0, bottom: f.viewportHeight };
    if (!box || !scroller || scroller.clientHeight === 0) return null;
    const top = scroller.getBoundingClientRect().top - box.getBoundingClientRect().top;
    return { top, bottom: top + scroller.clientHeight };
  }, [box, scroller]);

  const check = useCallback(() => {
    const v = view();
    if (v === null) return;
    const current = latest.current.range;
    const next = nextRange(current, sizes, v, {
      keepAbove: KEEP_PX.above,
      keepBelow: KEEP_PX.below,
      dropSlack: DROP_SLACK_PX,
      step: STEP_PX,
    });
    if (next !== current) {
      latest.current.range = next;
      setRange(next);
    } else if (!spacesDrawn(drawnSpaces.current, sizes, current)) {
      // New heights moved the rows off screen without changing which are drawn: the spacers
      // follow now, while the browser's scroll anchoring can keep the screen in place.
      redrawSpaces();
    }
  }, [view, sizes]);

  // One follow-up check per frame after a change: the next step of a fling, or a settled size.
  const frame = useRef(0);
  const checkNextFrame = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      check();
    });
  }, [check]);
  // The mark goes with the frame: a list mounted again (StrictMode does so at once) must step again.
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  const [measured, setMeasured] = useState(false);
  const observer = useRowObserver(sizes, checkNextFrame, () => setMeasured(true));

  useLayoutEffect(() => {
    if (fixed || scroller) check();
  }, [fixed, scroller, check]);

  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', check, { passive: true });
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', check);
      observer?.unobserve(scroller);
    };
  }, [scroller, check, observer]);

  // After each commit: the rows may have changed, and a step may not have reached its range yet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of rows or range
  useEffect(() => {
    checkNextFrame();
  }, [rows, range, checkNextFrame]);

  const hasHeight = measured || (fixed !== null && rows.length > 0);
  useEffect(() => {
    latest.current.onMeasured?.(hasHeight);
  }, [hasHeight]);

  const start = Math.min(range.start, rows.length);
  const end = Math.min(range.end, rows.length);
  const spaces = spacesOf(sizes, start, end);
  drawnSpaces.current = spaces;
  const drawn: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = rowKey(rows[i], i);
    drawn.push(
      <MeasuredRow key={key} rowKey={key} observer={observer}>
        {renderRow(rows[i], i)}
      </MeasuredRow>,
    );
  }
  return (
    <div ref={setBox} className="virtual-rows">
      <div className="virtual-rows-space" style={{ height: spaces.above }} />
      {drawn}
      <div className="virtual-rows-space" style={{ height: spaces.below }} />
    </div>
  );
}

/** The heights of the rows above and below those drawn. */
interface Spaces {
  above: number;
  below: number;
}

function spacesOf(sizes: RowSizes, start: number, end: number): Spaces {
  return { above: sizes.offset(start), below: sizes.total() - sizes.offset(end) };
}

function spacesDrawn(drawn: Spaces, sizes: RowSizes, range: RowRange): boolean {
  const now = spacesOf(sizes, Math.min(range.start, sizes.count), Math.min(range.end, sizes.count));
  return now.above === drawn.above && now.below === drawn.below;
}

interface RowObserver {
  observe(el: Element, key?: Key): void;
  unobserve(el: Element): void;
}

/** One ResizeObserver for the rows and the scroll element: a row's height is stored by its key. */
function useRowObserver(sizes: RowSizes, changed: () => void, firstHeight: () => void): RowObserver | null {
  const calls = useRef({ changed, firstHeight });
  calls.current = { changed, firstHeight };
  const [observer] = useState<RowObserver | null>(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    const keys = new WeakMap<Element, Key>();
    const ro = new ResizeObserver((entries) => {
      let any = false;
      for (const entry of entries) {
        const key = keys.get(entry.target);
        if (key === undefined) {
          any = true; // the scroll element
          continue;
        }
        const box = entry.borderBoxSize?.[0];
        const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
        // A row taken out of the page reports 0; its last height still holds.
        if (height > 0 && sizes.setSize(key, height)) any = true;
      }
      if (sizes.measuredAny) calls.current.firstHeight();
      if (any) calls.current.changed();
    });
    return {
      observe(el, key) {
        if (key !== undefined) keys.set(el, key);
        ro.observe(el);
      },
      unobserve(el) {
        ro.unobserve(el);
      },
    };
  });
  return observer;
}

function MeasuredRow({
  rowKey,
  observer,
  children,
}: {
  rowKey: Key;
  observer: RowObserver | null;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    observer.observe(el, rowKey);
    return () => observer.unobserve(el);
  }, [observer, rowKey]);
  return (
    <div ref={ref} className="virtual-row">
      {children}
    </div>
  );
}
