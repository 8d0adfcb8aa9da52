/*
 * Checks the pure functions that keep the selected tab right while Discover enters and leaves the
 * list, and the shared `shellTab` that turns the shown tab into an address. Selections are passed
 * through the functions step by step, as the shell would do, and then read back as tab names.
 * `shellTab` keeps its state at module level, so its case has to put back the tab it started from.
 */
import { describe, expect, it } from 'vitest';
import {
  homeTabs,
  initialSelection,
  selectedTab,
  selectionOpenedOn,
  selectTab,
  settleSelection,
  shellTab,
  type TabSelection,
} from './home_tabs';

/** Runs the shell from `start` selected under `from`, then flips Discover to `to`. */
function flip(start: string, from: boolean, to: boolean): string {
  // Settling under `from` first records that switch value, so the last step sees a real change
  // whenever `to` differs.
  let s: TabSelection = settleSelection(initialSelection, from);
  s = settleSelection(selectTab(s, homeTabs(from).indexOf(start as never)), from);
  s = settleSelection(s, to);
  return selectedTab(s, to);
}

describe('tab list', () => {
  it.each([
    [false, ['groups', 'devices', 'mine']],
    [true, ['groups', 'devices', 'find', 'mine']],
  ])('with the feed %s', (showTalk, tabs) => {
    expect(homeTabs(showTalk)).toEqual(tabs);
  });

  it.each([false, true])('opens on Devices (feed %s)', (showTalk) => {
    expect(selectedTab(settleSelection(initialSelection, showTalk), showTalk)).toBe('devices');
  });
});

describe('the selected tab as Discover comes and goes', () => {
  // Mine going from off to on moves from index 2 to 3. Discover going from on to off stays at
  // index 2, which is Mine in the list of three.
  it.each([
    ['mine', false, true, 'mine'],
    ['mine', true, false, 'mine'],
    ['find', true, false, 'mine'],
    ['devices', false, true, 'devices'],
    ['devices', true, false, 'devices'],
    ['groups', true, false, 'groups'],
    ['groups', false, true, 'groups'],
  ])('%s selected, feed %s -> %s: %s selected', (start, from, to, expected) => {
    expect(flip(start, from, to)).toBe(expected);
  });

  it('keeps Mine through several flips', () => {
    let s = settleSelection(initialSelection, false);
    s = selectTab(s, 2);
    // The index runs 3, 2, 3, 3, 2: the repeated `true` must not move it a second time.
    for (const v of [true, false, true, true, false]) {
      s = settleSelection(s, v);
      expect(selectedTab(s, v)).toBe('mine');
    }
  });

  // `toBe` compares identity: an unchanged selection has to come back as the same object, not an
  // equal copy.
  it('answers the same selection when nothing changes', () => {
    const s = settleSelection(initialSelection, true);
    expect(settleSelection(s, true)).toBe(s);
    expect(selectTab(s, s.currentIndex)).toBe(s);
  });
});

describe('a shell opened on a tab', () => {
  // Discover without the feed is not in the list, so `indexOf` gives -1 and the selection falls
  // back to index 1, Devices.
  it.each([
    ['find', true, 'find'],
    ['find', false, 'devices'],
    ['mine', true, 'mine'],
    ['mine', false, 'mine'],
    ['groups', true, 'groups'],
    [undefined, true, 'devices'],
  ] as const)(
    'on %s with the feed %s shows %s, and keeps it when the feed is seen again',
    (tab, showTalk, shown) => {
      const s = selectionOpenedOn(tab, showTalk);
      expect(selectedTab(s, showTalk)).toBe(shown);
      expect(settleSelection(s, showTalk)).toBe(s);
    },
  );

  // The second `find` in a row is no change and calls nobody. After `stop()` the watcher hears
  // nothing more, and the closing `devices` restores the starting tab.
  it('names the tab shown in the address and tells who watches', () => {
    const seen: string[] = [];
    const stop = shellTab.watch(() => seen.push(shellTab.address));
    for (const tab of ['groups', 'find', 'find', 'mine', 'devices'] as const) shellTab.show(tab);
    stop();
    shellTab.show('mine');
    shellTab.show('devices');
    expect(seen).toEqual(['/groups', '/find', '/mine', '/home']);
  });
});
