/*
 * Mounts the follows and fans screen in a real navigator, with only the find service mocked, and
 * checks it through what the user sees and what the service is asked. Each test sets the reply of
 * `getTalkFollow` first and then calls `mount`, because the list loads as soon as it is shown. The
 * signed-in user is 9 throughout, which is the id expected in the requests. The follow cache, the
 * store and the global navigator are shared with the screen, so they are set up anew around each
 * test.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowsFansUser } from '../../../api/find/find_models';
import { LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { NavigatorView } from '../../../app/navigator_view';
import { FollowsAndFansType } from '../../../app/screen_registry';
import { resetFindStateForTest } from '../../../data/feed/feed_state';
import { Localizations } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { talkCountProvider } from '../../../notifiers/talk_counts';
import { eventually } from '../../../test/eventually';
import { Log } from '../../../utils/log';
import { AllRowsDrawn } from '../testing/all_rows_drawn';
import { FollowsFans } from './follows_fans';

/**
 * The mock's factory reads this object only when `createFindService` is called, so a plain
 * constant will do as long as that call comes after this line has run.
 */
const service = { getTalkFollow: vi.fn(), addTalkFollow: vi.fn(async () => ({ data: true })) };
vi.mock('../../../api/find/find_service', () => ({ createFindService: () => service }));

setupIonicReact({ mode: 'md', animated: false });

let store: ReturnType<typeof createStore>;

/**
 * Ids count up from 100 and names from 用户0, so `users(7)` ends with 用户6, id 106. A `followStatus`
 * of 1 marks a row as followed.
 */
function users(n: number, followStatus = 0): FollowsFansUser[] {
  return Array.from(
    { length: n },
    (_, i) => new FollowsFansUser({ userId: 100 + i, nickName: `用户${i}`, followStatus }),
  );
}

function mount(initialTab?: FollowsAndFansType) {
  const nav = new AppNavigator((settings) => pageRoute(() => <div />, settings));
  nav.setInitialRoutes([
    pageRoute(() => <div />, { name: '/' }),
    pageRoute(() => <FollowsFans initialTab={initialTab} />, { name: 'FollowsFans' }),
  ]);
  // The navigator is also published globally, beside being passed to the view, and `afterEach`
  // clears it so that no test sees the one before.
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

beforeEach(() => {
  Log.setSink({ write: () => {} });
  resetFindStateForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 9 }));
  // `mockReset` also drops replies left from an earlier test, while `mockClear` below forgets only
  // the calls and keeps the successful follow reply.
  service.getTalkFollow.mockReset();
  service.addTalkFollow.mockClear();
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('the follows and fans lists', () => {
  it('opens on the fans with type 1 for the signed-in user; 7 rows end the list', async () => {
    // 7 rows are fewer than the page size of 10, so the list counts as complete after one request
    // and shows its finish line.
    service.getTalkFollow.mockResolvedValue({ data: { rows: users(7) } });
    mount(FollowsAndFansType.fans);
    await screen.findByText('用户6');
    expect(screen.getByRole('tab', { name: '粉丝' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('加载完成')).toBeTruthy();
    expect(service.getTalkFollow).toHaveBeenCalledTimes(1);
    expect(service.getTalkFollow).toHaveBeenCalledWith(
      expect.objectContaining({ pageNum: 1, pageSize: 10 }),
      1,
      9,
    );
  });

  it('a fan chip follows and turns to 已关注; a followed chip does nothing', async () => {
    // One unfollowed user with id 100, and one followed user whose id is moved to 200 so that the
    // two rows keep distinct ids.
    service.getTalkFollow.mockResolvedValue({
      data: {
        rows: [...users(1), ...users(1, 1).map((u) => u.copyWith({ userId: 200, nickName: '老朋友' }))],
      },
    });
    mount(FollowsAndFansType.fans);
    // The followed chip is pressed first; the single service call expected below, for id 100,
    // shows that this press sent nothing. A name given as a string must match in full, so 关注 does
    // not also find 已关注.
    fireEvent.click(await screen.findByRole('button', { name: '已关注' }));
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await eventually(() => expect(screen.getAllByRole('button', { name: '已关注' })).toHaveLength(2));
    expect(service.addTalkFollow).toHaveBeenCalledTimes(1);
    expect(service.addTalkFollow).toHaveBeenCalledWith(100);
    expect(store.get(talkCountProvider).followCount).toBe(1);
  });

  it('an empty list shows its picture and "这里好像是空气"', async () => {
    service.getTalkFollow.mockResolvedValue({ data: { rows: [] } });
    mount();
    await screen.findByText('这里好像是空气');
    // No tab was given, so the screen opens on the follows, which are type 0.
    expect(service.getTalkFollow).toHaveBeenCalledWith(expect.anything(), 0, 9);
  });

  it('a reply without rows shows the error, and a tap asks for the same page', async () => {
    // The first reply has no data and counts as a failure, not as an empty list; the second lets
    // the retry succeed.
    service.getTalkFollow
      .mockResolvedValueOnce({ data: null })
      .mockResolvedValue({ data: { rows: users(2) } });
    mount();
    fireEvent.click(await screen.findByText('好像出现了问题呢？'));
    await screen.findByText('用户1');
    // A failed load does not move the page number on: both requests ask for page 1.
    expect(service.getTalkFollow.mock.calls.map((c) => (c[0] as { pageNum: number }).pageNum)).toEqual([
      1, 1,
    ]);
  });
});
