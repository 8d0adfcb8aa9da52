// The home shell: the tab pages over a bottom bar of three or four tabs. Each page is built the
// first time its tab is selected and then kept, with its state, as long as the shell lives.
import { IonPage } from '@ionic/react';
import { atom, useAtomValue } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { onAppLifecycle } from '../../app/app_lifecycle';
import { unfocusAll } from '../../app/navigator';
import { NestedPages } from '../../app/navigator_view';
import { useRouteAware } from '../../app/route_context';
import { type HomeTab, type ScreenParams, type ShellTab, screenElement } from '../../app/screen_registry';
import type { AssetGenImage } from '../../assets/asset_image';
import { useShowTalk } from '../../data/login/use_show_talk';
import type { S } from '../../generated/l10n';
import { useS } from '../../l10n/localizations';
import { feedbackUnreadProvider, TOTAL_KEY } from '../../notifiers/feedback_unread';
import { groupApplyNotifierProvider } from '../../notifiers/group_apply_notifier';
import { talkUnreadProvider } from '../../notifiers/talk_counts';
import { liveChannel } from '../../websocket/live_channel';
import { onTabListKeyDown } from '../../widgets/tab_strip';
import { HomeResumeRetest } from './home_lifecycle';
import {
  homeTabs,
  selectedTab,
  selectionOpenedOn,
  selectTab,
  settleSelection,
  shellTab,
  type TabSelection,
} from './home_tabs';
import { tabIcons } from './tab_icons';
import './home.css';

/**
 * This atom narrows the apply notifier to one boolean, and jotai re-renders a reader only when the
 * derived value changes. Going from 3 to 4 unread leaves it at true, so the dot is not drawn
 * again; going from 1 to 0 removes it.
 */
const groupDotProvider = atom((get) => get(groupApplyNotifierProvider).unreadCount >= 1);
const findDotProvider = atom((get) => get(talkUnreadProvider) >= 1);
/**
 * A map without the total key counts as 0, which `MineBadge` shows as no badge.
 */
const mineCountProvider = atom((get) => get(feedbackUnreadProvider).get(TOTAL_KEY) ?? 0);

interface TabInfo {
  label: (s: S) => string;
  icon: AssetGenImage;
  selectedIcon: AssetGenImage;
  /**
   * A function rather than a ready element, so that a page's element is made only once its tab is
   * in the built set. `badge`, by contrast, is called for each listed tab on each render of the
   * shell.
   */
  page: () => ReactNode;
  badge: () => ReactNode;
}

const apps = tabIcons;

/**
 * The atom comes in as a prop, and the dot subscribes to it here, not in the shell. A change in
 * unread state therefore re-renders this small component and leaves the tab pages alone.
 */
function DotBadge({ of }: { of: typeof groupDotProvider }) {
  return useAtomValue(of) ? <span className="home-tab-dot" aria-hidden="true" /> : null;
}

/**
 * Unlike the dots, this badge shows the number itself and is left readable to screen readers.
 * There is no upper cap: 120 is shown as 120.
 */
function MineBadge() {
  const count = useAtomValue(mineCountProvider);
  return count >= 1 ? <span className="home-tab-count">{count}</span> : null;
}

/**
 * The `Record` type demands an entry for each `HomeTab`, so adding a tab there fails to compile
 * until it has a label, icons, a page and a badge here. The order of entries has no effect;
 * `homeTabs` decides the order on screen.
 */
const tabInfo: Record<HomeTab, TabInfo> = {
  groups: {
    label: (s) => s.home_Route_Group,
    icon: apps.groupUnselected,
    selectedIcon: apps.groupSelected,
    page: () => screenElement('GroupsIndex'),
    badge: () => <DotBadge of={groupDotProvider} />,
  },
  devices: {
    label: (s) => s.home_Route_Device,
    icon: apps.deviceUnselected,
    selectedIcon: apps.deviceSelected,
    page: () => screenElement('DevicesIndex'),
    badge: () => null,
  },
  find: {
    label: (s) => s.home_Route_Discovery,
    icon: apps.findUnselected,
    selectedIcon: apps.findSelected,
    page: () => screenElement('FindIndex'),
    badge: () => <DotBadge of={findDotProvider} />,
  },
  mine: {
    label: (s) => s.home_Route_Mine,
    icon: apps.meUnselected,
    selectedIcon: apps.meSelected,
    page: () => screenElement('MineIndex'),
    badge: () => <MineBadge />,
  },
};

/** The tab list and selection; a tap selects, Discover coming or going keeps the selected page. */
export function useHomeTabs(showTalk: boolean, openedOn?: ShellTab) {
  // The initializer runs on the first render only, so a later change of `openedOn` does not move
  // the selection.
  const [selection, setSelection] = useState<TabSelection>(() => selectionOpenedOn(openedOn, showTalk));
  const settled = settleSelection(selection, showTalk);
  // Setting state while rendering makes React run the hook again before anything is shown. This
  // ends only if `settleSelection` returns the very same object when there is nothing to settle; a
  // fresh equal object each time would loop.
  if (settled !== selection) setSelection(settled);
  const tabs = homeTabs(showTalk);
  // Read from `settled`, not `selection`, so this pass already names a tab that fits the present
  // list.
  const current = selectedTab(settled, showTalk);
  const [built, setBuilt] = useState<ReadonlySet<HomeTab>>(() => new Set([current]));
  // A page is built when its tab is first selected; Discover's page goes when its tab goes.
  let nextBuilt = built;
  // The set is copied, never changed in place, because the comparison by identity below decides
  // whether state is stored. With {devices} built, selecting Discover gives {devices, find}; going
  // back to Devices keeps that same set and stores nothing.
  if (!nextBuilt.has(current)) nextBuilt = new Set([...nextBuilt, current]);
  // Without talk, {devices, find} becomes {devices}, and Discover starts afresh if it returns.
  // This relies on `current` not being 'find' while `showTalk` is false: the line above would
  // otherwise add it and this one remove it on each pass, without end.
  if (!showTalk && nextBuilt.has('find')) nextBuilt = new Set([...nextBuilt].filter((t) => t !== 'find'));
  if (nextBuilt !== built) setBuilt(nextBuilt);
  return {
    tabs,
    current,
    built: nextBuilt,
    // The index is a position in the `tabs` returned by the same render. The updater form applies
    // it to the latest selection, even if several taps are queued.
    select: (index: number) => setSelection((s) => selectTab(s, index)),
  };
}

/** `initialTab` is the tab it opens on (Devices unless given). */
export function MyHomePage({ initialTab }: ScreenParams['MyHomePage'] = {}) {
  const s = useS();
  const showTalk = useShowTalk();
  const { tabs, current, built, select } = useHomeTabs(showTalk, initialTab);
  const shell = useRef<HTMLDivElement>(null);

  // The address names the tab shown; a new shell (the next sign-in) opens on Devices.
  useEffect(() => {
    shellTab.show(current);
  }, [current]);
  // Kept apart from the effect above because its cleanup must run only when the shell unmounts. As
  // that effect's cleanup it would also run at each tab change and name Devices for a moment.
  useEffect(() => () => shellTab.show('devices'), []);

  useEffect(() => {
    // One object lives as long as the shell, so it sees the lifecycle states in sequence. What
    // `onAppLifecycle` returns is passed to React as the effect's cleanup.
    const retest = new HomeResumeRetest(() => liveChannel.testNull({ delayed: true }));
    return onAppLifecycle((state) => retest.didChangeAppLifecycleState(state));
  }, []);

  // The keyboard closes whenever the shell shows again.
  useRouteAware({
    didPush: () => setTimeout(unfocusAll, 0),
    didPopNext: () => setTimeout(unfocusAll, 0),
    // When the shell itself goes, the next screen may already hold the focus by the time the timer
    // runs. Only an element inside this shell is blurred, and nothing happens if the ref has been
    // emptied.
    didPop: () =>
      setTimeout(() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && shell.current?.contains(active)) active.blur();
      }, 0),
  });

  // Built pages stay mounted while hidden; `inert` keeps focus and taps out of them. Keys are tab
  // names, not positions, so the other pages keep their state when Discover enters or leaves the
  // list. Each page has its own `Suspense`, so one that is still loading does not blank the
  // others.
  return (
    <IonPage id="home-page">
      <div className="home-shell" ref={shell}>
        <div className="home-tab-pages">
          <NestedPages>
            {tabs.map((tab) =>
              built.has(tab) ? (
                <div
                  key={tab}
                  className={`home-tab-page${tab === current ? '' : ' home-tab-hidden'}`}
                  aria-hidden={tab === current ? undefined : true}
                  inert={tab !== current}
                >
                  <Suspense fallback={null}>{tabInfo[tab].page()}</Suspense>
                </div>
              ) : null,
            )}
          </NestedPages>
        </div>
        <nav className="app-tab-strip" aria-label={tabs.map((t) => tabInfo[t].label(s)).join('/')}>
          <div className="home-tab-bar" role="tablist" onKeyDown={onTabListKeyDown}>
            {tabs.map((tab, index) => {
              const info = tabInfo[tab];
              const selected = tab === current;
              return (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className={`home-tab${selected ? ' selected' : ''}`}
                  onClick={() => select(index)}
                >
                  <span className="home-tab-icon">
                    {(selected ? info.selectedIcon : info.icon).image({ width: 24, height: 24 })}
                    {info.badge()}
                  </span>
                  <span className="home-tab-label">{info.label(s)}</span>
                </button>
              );
            })}
          </div>
        </nav>
      </div>
    </IonPage>
  );
}
