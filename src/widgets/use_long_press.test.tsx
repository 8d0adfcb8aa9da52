/*
 * Plays presses on elements using `useLongPress`, with fake timers standing in for the time a
 * finger stays down. `Row` opens a layer on a hold, to show that the lift and its click leave that
 * layer alone, and that short or broken-off presses stay ordinary clicks. `Surface` takes its taps
 * from the hook instead of from clicks. `fireEvent` sends single events, so each test fires the
 * pointer, touch and click events of a gesture itself, in browser order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use_long_press';

/** A row whose long press opens a full-screen layer with one entry, as the row menus do. */
function Row({
  onTap,
  onPick,
  onHeld,
}: {
  onTap: () => void;
  onPick: () => void;
  onHeld: (x: number, y: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // `click` is no event handler but a wrapper around the tap action, so it is taken out before the
  // rest is spread on the button.
  const { click, ...handlers } = useLongPress((x, y) => {
    onHeld(x, y);
    setOpen(true);
  });
  return (
    <>
      <button type="button" onClick={click(onTap)} {...handlers}>
        row
      </button>
      {open ? (
        <div>
          <button type="button" aria-label="barrier" onClick={() => setOpen(false)} />
          <button type="button" onClick={onPick}>
            entry
          </button>
        </div>
      ) : null}
    </>
  );
}

let onTap: ReturnType<typeof vi.fn<() => void>>;
let onPick: ReturnType<typeof vi.fn<() => void>>;
const held: [number, number][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  onTap = vi.fn<() => void>();
  onPick = vi.fn<() => void>();
  held.length = 0;
  render(<Row onTap={onTap} onPick={onPick} onHeld={(x, y) => held.push([x, y])} />);
});
afterEach(() => {
  // Unmounting comes first: the hook then clears its pending timers while the fake clock that made
  // them is still in place.
  cleanup();
  vi.useRealTimers();
});

const row = () => screen.getByRole('button', { name: 'row' });
const press = (at = { clientX: 40, clientY: 20 }) => fireEvent.pointerDown(row(), at);
const hold = () => act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
/** The lift of a finger: pointerup, touchend, and the click the browser makes of it at `target`. */
const lift = (target: () => HTMLElement) => {
  // The order counts: pointerup starts the swallowing on the document, in the capture phase, so
  // the click after it is stopped before the target's handler sees it. The returned value of
  // touchend is false when the event was cancelled.
  fireEvent.pointerUp(row());
  const touchEnd = fireEvent.touchEnd(row());
  fireEvent.click(target());
  return touchEnd;
};

describe('a long press', () => {
  it('opens the layer; the lift neither closes it nor picks an entry, wherever its click lands', () => {
    press();
    hold();
    expect(screen.getByRole('button', { name: 'entry' })).toBeTruthy();
    const touchEnd = lift(() => screen.getByRole('button', { name: 'barrier' }));
    // The touch lift is cancelled, so a browser makes no click of it at all.
    expect(touchEnd).toBe(false);
    expect(screen.getByRole('button', { name: 'entry' })).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps the lift from picking the entry that opened under the finger', () => {
    press();
    hold();
    lift(() => screen.getByRole('button', { name: 'entry' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'entry' })).toBeTruthy();
  });

  // The click of the lift was swallowed and ended the swallowing with it, so the entry's own click
  // gets through.
  it('leaves the next tap to the user', () => {
    press();
    hold();
    lift(() => screen.getByRole('button', { name: 'barrier' }));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'entry' }));
    fireEvent.click(screen.getByRole('button', { name: 'entry' }));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  // No click follows this lift, so the swallowing is still on until its timer of 1000 ms runs out.
  it('swallows only the lift: a click a second later is the user’s', () => {
    press();
    hold();
    fireEvent.pointerUp(row());
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: 'entry' }));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  // A move of 6 and 5 is a distance of about 7.8, within the slop of 10. The position reported is
  // that of the press, not 126, 305.
  it('hands over where the finger went down, though it trembled a little', () => {
    press({ clientX: 120, clientY: 300 });
    fireEvent.pointerMove(row(), { clientX: 126, clientY: 305 });
    hold();
    expect(held).toEqual([[120, 300]]);
  });
});

describe('no long press', () => {
  // Each case breaks the press off differently: a lift 1 ms too early, a move of 40 against a slop
  // of 10, and a pointercancel.
  it.each([
    ['a short tap', () => act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1))],
    ['a drag', () => fireEvent.pointerMove(row(), { clientX: 40, clientY: 60 })],
    ['a cancelled touch (the list scrolls)', () => fireEvent.pointerCancel(row())],
  ])('%s opens nothing and leaves the click alone', (_name, between) => {
    press();
    between();
    fireEvent.pointerUp(row());
    const touchEnd = fireEvent.touchEnd(row());
    fireEvent.click(row());
    // Runs past the full hold time after the lift, to show that the timer was cleared and not just
    // still waiting.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(touchEnd).toBe(true);
    expect(screen.queryByRole('button', { name: 'entry' })).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/** A surface that tells taps from holds itself, as a zoomable page does. */
function Surface({ onTap, onHeld }: { onTap: (x: number, y: number) => void; onHeld: () => void }) {
  const { click: _click, ...handlers } = useLongPress(onHeld, { onTap });
  return <div data-testid="surface" {...handlers} />;
}

describe('a surface with its own taps', () => {
  let taps: [number, number][];
  let holds: number;
  const surface = () => screen.getByTestId('surface');
  // Only pointer 1 is primary by default. A primary press clears the hook's set of pointers, so a
  // second finger marked primary would pass for a new press.
  const down = (pointerId: number, isPrimary = pointerId === 1) =>
    fireEvent.pointerDown(surface(), { pointerId, isPrimary, clientX: 110, clientY: 220 });
  const up = (pointerId: number) => fireEvent.pointerUp(surface(), { pointerId, clientX: 110, clientY: 220 });

  beforeEach(() => {
    taps = [];
    holds = 0;
    render(<Surface onTap={(x, y) => taps.push([x, y])} onHeld={() => holds++} />);
    // Gives the surface an offset, so that page and surface coordinates differ: 110 - 100 = 10 and
    // 220 - 200 = 20.
    surface().getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 200, width: 300, height: 300 });
  });

  it('hands a tap over at the lift, where it was on the surface', () => {
    down(1);
    up(1);
    expect(taps).toEqual([[10, 20]]);
    expect(holds).toBe(0);
  });

  // The hold gives up the tap when its timer fires, the swipe when its move of 50 passes the slop.
  it.each([
    ['a hold', () => hold()],
    ['a swipe', () => fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 160, clientY: 220 })],
  ])('makes no tap of %s', (_name, between) => {
    down(1);
    between();
    up(1);
    expect(taps).toEqual([]);
  });

  // The second finger drops both the tap and the running timer, and neither lift brings them back.
  // The last press starts with an empty set, so it can be held as usual.
  it('makes neither a tap nor a hold of a pinch, and takes the next press as new', () => {
    down(1);
    down(2);
    hold();
    up(2);
    up(1);
    expect(holds).toBe(0);
    expect(taps).toEqual([]);
    down(1);
    hold();
    expect(holds).toBe(1);
  });

  // The second press clears the timer of the first before starting its own, hence one hold and not
  // two.
  it('forgets a finger whose lift it never saw', () => {
    down(1);
    down(1);
    hold();
    expect(holds).toBe(1);
  });

  // Such a press returns before anything is recorded: no timer runs, and the lift finds no tap to
  // finish.
  it('leaves a press of another mouse button alone', () => {
    fireEvent.pointerDown(surface(), { pointerId: 1, isPrimary: true, button: 2 });
    hold();
    up(1);
    expect(holds).toBe(0);
    expect(taps).toEqual([]);
  });
});
