/*
 * Renders the whole home page with a real store and localizations, and checks its tab bar, its
 * badges and its answer to the app returning to the foreground. Only the live channel is replaced,
 * by a mock that records its calls. Cases sign in by writing login data to the store, render
 * through `show()`, then change the store or click tabs and read the result from the DOM. A fresh
 * store for each case keeps sign-ins and counts apart.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../api/login/login_models';
import { emitAppLifecycleForTest } from '../../app/app_lifecycle';
import { Localizations } from '../../l10n/localizations';
import { FeedbackUnread } from '../../notifiers/feedback_unread';
import { GroupApplyNotifierState, groupApplyNotifierProvider } from '../../notifiers/group_apply_notifier';
import { loginData1Provider } from '../../notifiers/login_data1';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import { MyHomePage } from './my_home_page';

const testNull = vi.fn();
// Vitest hoists this call above the imports, before `testNull` is initialised. The arrow function
// puts off reading it until the channel is used; passing `testNull` directly would fail.
vi.mock('../../websocket/live_channel', () => ({
  liveChannel: { testNull: (o: unknown) => testNull(o) },
}));

setupIonicReact({ mode: 'md', animated: false });

let store: ReturnType<typeof createStore>;

/**
 * Also used after rendering to switch the feed on or off; those calls are wrapped in `act` so the
 * page has updated before the checks.
 */
function signIn(showTalk: boolean) {
  store.set(loginData1Provider, new LoginData({ userId: 7, name: '七', showTalk }));
}

async function show() {
  render(
    <Provider store={store}>
      <Localizations>
        <MyHomePage />
      </Localizations>
    </Provider>,
  );
  // Waits for text inside the Devices page itself, since the same word also labels its tab.
  await screen.findByText('设备', { selector: '#devices-page *' });
}

// The shell's own tab bar; a tab page may hold a tab list of its own.
const tabBar = () => document.querySelector<HTMLElement>('.home-tab-bar')!;
const tabs = () => within(tabBar()).getAllByRole('tab');
/**
 * A pattern rather than an exact name, so a badge's count inside the tab does not stop the match.
 */
const tab = (name: string) => within(tabBar()).getByRole('tab', { name: new RegExp(name) });
const selected = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  SharedUtil.resetForTest();
  store = createStore();
  testNull.mockClear();
});
afterEach(() => {
  cleanup();
  Log.setSink(null);
  // The foreground case switches to fake timers, which would otherwise stay on for whatever runs
  // next.
  vi.useRealTimers();
});

describe('the tabs', () => {
  it('show Groups, Devices and Mine without the feed, on Devices', async () => {
    signIn(false);
    await show();
    expect(tabs().map((t) => t.textContent)).toEqual(['群组', '设备', '我的']);
    expect(selected()).toBe('设备');
  });

  // The Discover page is absent until its first click. After leaving it the page is still in the
  // document, under a hidden wrapper, so it is not built again on return.
  it('build a page when its tab is first selected, and keep it', async () => {
    signIn(true);
    await show();
    expect(document.querySelector('#find-page')).toBeNull();
    await userEvent.click(tab('发现'));
    expect(await screen.findByText('发现', { selector: '#find-page *' })).toBeTruthy();
    await userEvent.click(tab('设备'));
    expect(document.querySelector('#find-page')).not.toBeNull();
    expect(document.querySelector('#find-page')?.closest('.home-tab-hidden')).not.toBeNull();
  });

  it('keep Mine selected while the feed comes and goes, and drop the Discover page', async () => {
    signIn(false);
    await show();
    await userEvent.click(tab('我的'));
    act(() => signIn(true));
    expect(tabs().map((t) => t.textContent)).toEqual(['群组', '设备', '发现', '我的']);
    expect(selected()).toBe('我的');
    await userEvent.click(tab('发现'));
    await screen.findByText('发现', { selector: '#find-page *' });
    // Turning the feed off while Discover is selected removes both its tab and its kept page, and
    // Mine takes over.
    act(() => signIn(false));
    expect(selected()).toBe('我的');
    expect(document.querySelector('#find-page')).toBeNull();
  });
});

describe('the badges', () => {
  // A count of 0 must leave no badge element at all, which reads as `null` here, while 120 is
  // shown in full.
  it.each([
    [120, '120'],
    [0, null],
  ])('Mine shows %i unread support messages as %s', async (count, text) => {
    signIn(false);
    await show();
    act(() => {
      FeedbackUnread.of(store).update(5, count);
      FeedbackUnread.of(store).getTotalUnread();
    });
    expect(tab('我的').querySelector('.home-tab-count')?.textContent ?? null).toBe(text);
  });

  // Both dots are checked as absent first, so their later presence can only come from the two
  // store changes.
  it('dot Groups while a notice is unread and Discover while the feed has news', async () => {
    signIn(true);
    await show();
    expect(tab('群组').querySelector('.home-tab-dot')).toBeNull();
    expect(tab('发现').querySelector('.home-tab-dot')).toBeNull();
    act(() => {
      store.set(groupApplyNotifierProvider, new GroupApplyNotifierState({ unreadCount: 1 }));
      TalkCounts.of(store).setUnread(2);
    });
    expect(tab('群组').querySelector('.home-tab-dot')).not.toBeNull();
    expect(tab('发现').querySelector('.home-tab-dot')).not.toBeNull();
  });
});

describe('coming back to the foreground', () => {
  it('tests the live channel when more than 10 s have passed', async () => {
    signIn(false);
    await show();
    // Switched on only after `show()`, whose waiting needs real timers. The fake clock carries on
    // from the current time, so the time since the page was created still counts.
    vi.useFakeTimers();
    vi.advanceTimersByTime(5_000);
    emitAppLifecycleForTest(['resumed']);
    expect(testNull).not.toHaveBeenCalled();
    // The refused resume at 5 s does not restart the count: 5 s and 6 s make 11 s, which is past
    // the limit.
    vi.advanceTimersByTime(6_000);
    emitAppLifecycleForTest(['hidden', 'inactive', 'resumed']);
    expect(testNull).toHaveBeenCalledWith({ delayed: true });
  });
});
