// The row of tabs over a screen's panes, the choice of the shown pane (each pane made the first time
// it shows), and the sideways track whose pages follow the tabs.
import { type KeyboardEvent, type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';

export interface StripTab<K> {
  key: K;
  label: ReactNode;
}

/** Buttons of role tab; the selected one also has the class `selected`. */
export function TabStrip<K extends string | number>({
  tabs,
  selected,
  onSelect,
  className,
  tabClassName,
  label,
}: {
  /** The row's name, telling it from the screen's other navigation (the home shell's tab bar). */
  label: string;
  tabs: readonly StripTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  className: string;
  tabClassName: string;
}) {
  return (
    // The row is the screen's way between its panes: a navigation landmark around the tab list.
    <nav className="app-tab-strip" aria-label={label}>
      <div className={className} role="tablist" onKeyDown={onTabListKeyDown}>
        {tabs.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected === key}
            className={`${tabClassName}${selected === key ? ' selected' : ''}`}
            onClick={() => onSelect(key)}
          >
            {label}
          </button>
        ))}
      </div>
    </nav>
  );
}

/**
 * Arrow keys, Home and End on a tab list move the focus to a tab and select it, as a tab row does
 * on a keyboard. Put it on the element of role tablist.
 */
export function onTabListKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || tabs.length === 0) return;
  const next =
    e.key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : e.key === 'ArrowLeft'
        ? (at - 1 + tabs.length) % tabs.length
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? tabs.length - 1
            : -1;
  if (next < 0) return;
  e.preventDefault();
  tabs[next].focus();
  tabs[next].click();
}

/** The selected tab, and the tabs shown so far (a pane is made the first time its tab shows). */
export function useTabs<K>(initial: K) {
  const [tab, setTab] = useState(initial);
  const [shown, setShown] = useState<ReadonlySet<K>>(() => new Set([initial]));
  const select = useCallback((key: K) => {
    setTab(key);
    setShown((prev) => (prev.has(key) ? prev : new Set([...prev, key])));
  }, []);
  return { tab, shown, select };
}

export interface TabTrackProps {
  ref: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  onScrollEnd: () => void;
  onTouchStart: () => void;
  onPointerDown: () => void;
  onWheel: () => void;
}

/**
 * Tabs over a track of `count` full-width pages that scrolls sideways: a tapped tab slides the
 * track to its page, and a swipe of the track selects the page it comes to rest on.
 */
export function useTabTrack(count: number, initial = 0) {
  const { tab, shown, select: show } = useTabs(initial);
  const track = useRef<HTMLDivElement>(null);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  // While a tapped tab's page slides into place, the selection leads and the track follows; the
  // track's passing position must not select anything. A finger on the track takes over again.
  const tapSlide = useRef(false);

  const select = (index: number) => {
    tabRef.current = index;
    show(index);
    const el = track.current;
    if (!el) return;
    tapSlide.current = Math.abs(el.scrollLeft - index * el.clientWidth) >= 1;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    if (tapSlide.current) {
      if (Math.abs(el.scrollLeft - tabRef.current * el.clientWidth) < 1) tapSlide.current = false;
      return;
    }
    const index = Math.min(Math.max(Math.round(el.scrollLeft / el.clientWidth), 0), count - 1);
    if (index !== tabRef.current) {
      tabRef.current = index;
      show(index);
    }
  };

  const fingerOnTrack = () => {
    tapSlide.current = false;
  };

  // Wherever the track comes to rest (a slide cut short by another scroll, say), that page is the tab.
  const onScrollEnd = () => {
    tapSlide.current = false;
    onScroll();
  };

  const trackProps: TabTrackProps = {
    ref: track,
    onScroll,
    onScrollEnd,
    onTouchStart: fingerOnTrack,
    onPointerDown: fingerOnTrack,
    onWheel: fingerOnTrack,
  };
  /** Puts the track back on the selected page at once (after it was hidden, say). */
  const realign = useCallback(() => {
    const el = track.current;
    if (el) el.scrollLeft = tabRef.current * el.clientWidth;
  }, []);
  return { tab, shown, select, trackProps, realign };
}
