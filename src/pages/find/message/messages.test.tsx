/*
 * Runs the messages screen inside a real navigator and a jotai store, with only the find service
 * replaced by mocks. Each test sets the statistics reply, mounts the screen and then watches the
 * tab texts, the rows and the shared unread count. The replies arrive asynchronously, so most
 * expectations are polled with eventually. Feed state and stored preferences are reset first, so a
 * follow made in one test does not show in another.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicUser, Msg } from '../../../api/find/find_models';
import { LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { NavigatorView } from '../../../app/navigator_view';
import { resetFindStateForTest } from '../../../data/feed/feed_state';
import { Localizations } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { TalkCounts, talkUnreadProvider } from '../../../notifiers/talk_counts';
import { eventually } from '../../../test/eventually';
import { Log } from '../../../utils/log';
import { SharedUtil } from '../../../utils/shared_util';
import { AllRowsDrawn } from '../testing/all_rows_drawn';
import { Messages } from './messages';

/**
 * One shared object, so the tests can change replies and read calls on the same mocks the screen
 * uses. The follow list is empty by default, so the follower row starts out as not followed.
 */
const service = {
  getTalkMessageStatistics: vi.fn(),
  getTalkMessageListByTabIndex: vi.fn(),
  getAllTalkFollowList: vi.fn(async () => ({ data: { rows: [], total: 0 } })),
  addTalkFollow: vi.fn(),
  deleteTalkFollow: vi.fn(),
};
// Vitest hoists this above the imports, so service may be read only inside createFindService.
// Using it directly in the factory could reach the const before it is initialised.
vi.mock('../../../api/find/find_service', () => ({ createFindService: () => service }));

setupIonicReact({ mode: 'md', animated: false });

let store: ReturnType<typeof createStore>;

/**
 * Places the messages screen on top of a plain "/" page. The store must be filled before this
 * call, because the screen reads it from its first render.
 */
function mount() {
  const nav = new AppNavigator((settings) => pageRoute(() => <div />, settings));
  nav.setInitialRoutes([
    pageRoute(() => <div />, { name: '/' }),
    pageRoute(() => <Messages />, { name: 'Messages' }),
  ]);
  navigatorKey.currentState = nav;
  render(
    <Provider store={store}>
      <Localizations>
        <NavigatorView navigator={nav} urlOf={(r) => r.name} committer={async () => {}} />
      </Localizations>
    </Provider>,
    { wrapper: AllRowsDrawn },
  );
}

/**
 * A badge is part of its tab's text, so a comment tab with more than 99 entries reads "评论99+".
 */
const tabTexts = () => screen.getAllByRole('tab').map((t) => t.textContent);

beforeEach(() => {
  Log.setSink({ write: () => {} });
  resetFindStateForTest();
  SharedUtil.resetForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 9 }));
  // mockClear forgets the recorded calls but keeps the implementations, so the empty follow list
  // above survives from test to test.
  for (const fn of Object.values(service)) fn.mockClear();
  // The second argument picks the rows: 3 returns a follower, user 77; any other value returns an
  // unread row with no user, such as id 11 for 1.
  service.getTalkMessageListByTabIndex.mockImplementation(async (_p: unknown, tab: number) => ({
    data: {
      rows:
        tab === 3
          ? [new Msg({ id: 30, createUser: new DynamicUser({ id: 77, name: '新粉丝' }) })]
          : [new Msg({ id: tab * 10 + 1, status: 0 })],
    },
  }));
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('the messages screen', () => {
  it('shows "99+" for 120 comments, no badge for 0, and sets the unread count', async () => {
    service.getTalkMessageStatistics.mockResolvedValue({
      data: { likeCount: 5, discussCount: 120, followCount: 0 },
    });
    mount();
    await eventually(() => expect(tabTexts()).toEqual(['点赞', '评论99+', '关注']));
    // 120 comments plus 0 followers; the 5 likes are not counted.
    await eventually(() => expect(store.get(talkUnreadProvider)).toBe(120));
    fireEvent.click(screen.getByRole('tab', { name: /评论/ }));
    // Opening the comment tab clears its badge and takes its 120 off the unread count, which
    // leaves 0.
    await eventually(() => expect(tabTexts()).toEqual(['点赞', '评论', '关注']));
    expect(store.get(talkUnreadProvider)).toBe(0);
  });

  it('leaves the counts and the unread count alone when the statistics fail', async () => {
    // Starts from 7 so that an untouched count can be told from one reset to 0.
    TalkCounts.of(store).setUnread(7);
    service.getTalkMessageStatistics.mockRejectedValue(new Error('down'));
    mount();
    await eventually(() => expect(service.getTalkMessageListByTabIndex).toHaveBeenCalled());
    // Nothing visible changes when the statistics fail, so there is nothing to poll for; the pause
    // gives the rejection time to be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(tabTexts()).toEqual(['点赞', '评论', '关注']);
    expect(store.get(talkUnreadProvider)).toBe(7);
  });

  it('a like row without any user shows the default avatar and "--"; its dot goes on a tap', async () => {
    service.getTalkMessageStatistics.mockResolvedValue({ data: {} });
    mount();
    const row = await screen.findByText('点赞你的动态');
    const button = row.closest('button') as HTMLElement;
    expect(button.textContent).toContain('--');
    expect(button.querySelector('.find-msg-dot')).not.toBeNull();
    fireEvent.click(button);
    await eventually(() => expect(button.querySelector('.find-msg-dot')).toBeNull());
  });

  it('a follow row follows back once for two quick presses', async () => {
    service.getTalkMessageStatistics.mockResolvedValue({ data: { followCount: 1 } });
    let release!: (v: unknown) => void;
    // The request stays open until release is called, so the second press falls while the first is
    // still under way.
    service.addTalkFollow.mockImplementation(() => new Promise((r) => (release = r)));
    mount();
    fireEvent.click(screen.getByRole('tab', { name: /关注/ }));
    const follow = await screen.findByRole('button', { name: '关注' });
    fireEvent.click(follow);
    fireEvent.click(follow);
    release({ data: true });
    await eventually(() => expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy());
    // The second press must not send another request, nor an unfollow; the id is that of the row's
    // user, not of message 30.
    expect(service.addTalkFollow).toHaveBeenCalledTimes(1);
    expect(service.addTalkFollow).toHaveBeenCalledWith(77);
  });
});
