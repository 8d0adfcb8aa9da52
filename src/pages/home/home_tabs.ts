// The home shell's tab list and the selected index as Discover comes and goes.

import type { HomeTab, ShellTab } from '../../app/screen_registry';

/** Groups, Devices, Discover (only while the feed is on) and Mine, in bar order. */
export function homeTabs(showTalk: boolean): readonly HomeTab[] {
  return showTalk ? ['groups', 'devices', 'find', 'mine'] : ['groups', 'devices', 'mine'];
}

export interface TabSelection {
  /** Index of the selected tab in the current tab list. */
  readonly currentIndex: number;
  /** The Discover switch seen last. */
  readonly lastShowTalk: boolean;
}

/** The shell opens on Devices. */
export const initialSelection: TabSelection = { currentIndex: 1, lastShowTalk: false };

/** The selection of a shell opened on `tab` (Devices when it is not in the bar) with the feed as `showTalk`. */
export function selectionOpenedOn(tab: ShellTab | undefined, showTalk: boolean): TabSelection {
  const index = homeTabs(showTalk).indexOf(tab ?? 'devices');
  return { currentIndex: index < 0 ? initialSelection.currentIndex : index, lastShowTalk: showTalk };
}

/**
 * The selection after the Discover switch is seen as `showTalk`: Mine moves from index 2 to 3
 * when Discover is put in before it, and the last tab falls back by one when Discover goes, so
 * Mine stays selected (and takes over when Discover itself was selected).
 */
export function settleSelection(s: TabSelection, showTalk: boolean): TabSelection {
  let { currentIndex } = s;
  if (showTalk !== s.lastShowTalk && showTalk && currentIndex === 2) currentIndex = 3;
  if (!showTalk && currentIndex >= 3) currentIndex -= 1;
  if (currentIndex === s.currentIndex && showTalk === s.lastShowTalk) return s;
  return { currentIndex, lastShowTalk: showTalk };
}

export function selectTab(s: TabSelection, index: number): TabSelection {
  return index === s.currentIndex ? s : { ...s, currentIndex: index };
}

/** The selected tab of the list. */
export function selectedTab(s: TabSelection, showTalk: boolean): HomeTab {
  const tabs = homeTabs(showTalk);
  return tabs[Math.min(Math.max(s.currentIndex, 0), tabs.length - 1)];
}

/** Each tab's address: a reload opens the shell on it again. */
const tabAddress: Record<HomeTab, string> = {
  devices: '/home',
  groups: '/groups',
  find: '/find',
  mine: '/mine',
};

let shownTab: HomeTab = 'devices';
const watchers = new Set<() => void>();

/** The tab the home shell shows, for the browser's address. */
export const shellTab = {
  get address(): string {
    return tabAddress[shownTab];
  },
  show(tab: HomeTab): void {
    if (tab === shownTab) return;
    shownTab = tab;
    for (const w of [...watchers]) w();
  },
  /** Calls `watcher` on each change; answers the call that stops it. */
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};
