/*
 * Checks how the tab row and its sideways track lead each other: a tapped tab holds the selection
 * while the track slides, and otherwise the track's position selects. `Tracked` joins `TabStrip`
 * and `useTabTrack` as a screen would. Nothing scrolls by itself here, so the tests tap a tab and
 * then play the slide step by step with `scrollAt`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabStrip, useTabTrack } from './tab_strip';

const WIDTH = 390;

/** Three panes on a track, each made the first time it shows. */
function Tracked() {
  const { tab, shown, select, trackProps } = useTabTrack(3);
  return (
    <>
      <TabStrip
        label="abc"
        className="strip"
        tabClassName="strip-tab"
        tabs={['a', 'b', 'c'].map((label, i) => ({ key: i, label }))}
        selected={tab}
        onSelect={select}
      />
      <div data-testid="track" {...trackProps}>
        {[0, 1, 2].map((i) => (
          <section key={i}>{shown.has(i) ? `pane ${i}` : null}</section>
        ))}
      </div>
    </>
  );
}

let scrolledTo: number[];
const track = () => screen.getByTestId('track');
const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Setting the position does not count on a scroll event following, so one is fired by hand.
 */
const scrollAt = (left: number) => {
  track().scrollLeft = left;
  fireEvent.scroll(track());
};

beforeEach(() => {
  scrolledTo = [];
  render(<Tracked />);
  // The page index is scrollLeft divided by this width, and the hook ignores scrolls while the
  // width is 0, so it needs a fixed value.
  Object.defineProperty(track(), 'clientWidth', { value: WIDTH });
  // Notes the target but leaves scrollLeft alone: a tapped slide stays under way until a test
  // moves the track.
  track().scrollTo = vi.fn((o: ScrollToOptions) => {
    scrolledTo.push(o.left ?? 0);
  }) as unknown as HTMLElement['scrollTo'];
});
afterEach(cleanup);

describe('tabs over a track', () => {
  it('marks the selected tab and makes only the panes shown so far', () => {
    expect(selected()).toEqual([true, false, false]);
    expect(screen.getAllByRole('tab')[0].className).toBe('strip-tab selected');
    expect(screen.queryByText('pane 1')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'c' })));
    expect(selected()).toEqual([false, false, true]);
    expect(scrolledTo).toEqual([2 * WIDTH]);
    expect(screen.getByText('pane 2')).toBeTruthy();
    expect(screen.queryByText('pane 1')).toBeNull();
  });

  it('keeps a tapped tab while the track slides past the pages between', () => {
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'c' })));
    // At 390 the track is still 390 short of its target 780, so the slide goes on and pane 1 is
    // not made.
    act(() => scrollAt(WIDTH));
    expect(selected()).toEqual([false, false, true]);
    expect(screen.queryByText('pane 1')).toBeNull();
    // At rest on its page, the track leads again.
    act(() => scrollAt(2 * WIDTH));
    // The stop at 780 ended the slide, so 390 / 390 = 1 now selects b.
    act(() => scrollAt(WIDTH));
    expect(selected()).toEqual([false, true, false]);
  });

  it('lets a finger take over mid-slide', () => {
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'c' })));
    act(() => fireEvent.touchStart(track()));
    // The touch ended the slide, so the position counts: 351 / 390 = 0.9 rounds to page 1.
    act(() => scrollAt(WIDTH * 0.9));
    expect(selected()).toEqual([false, true, false]);
    expect(screen.getByText('pane 1')).toBeTruthy();
  });

  it('selects the page a cut-short slide comes to rest on', () => {
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'c' })));
    act(() => scrollAt(WIDTH));
    // The scroll to 390 alone changes nothing during the slide; coming to rest ends the slide and
    // reads the position once more.
    act(() => fireEvent(track(), new Event('scrollend')));
    expect(selected()).toEqual([false, true, false]);
  });

  it('selects no page past the ends of an overscrolled track', () => {
    // 1170 / 390 = 3 is held to the last index, 2; below, -1 is held to 0.
    act(() => scrollAt(WIDTH * 3));
    expect(selected()).toEqual([false, false, true]);
    act(() => scrollAt(-WIDTH));
    expect(selected()).toEqual([true, false, false]);
  });
});
