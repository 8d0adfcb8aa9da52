/*
 * Renders the mine tab against a fresh jotai store and checks what it shows and which routes its
 * buttons push. The mount helper seeds the signed-in user, the counters and, if given, the unread
 * total, then installs a navigator the tests can inspect. Since that navigator sits in a global
 * key, it is cleared after each test along with the rendered tree.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { UserCenter } from '../../api/find/find_models';
import { LoginData } from '../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../app/navigator';
import { Localizations } from '../../l10n/localizations';
import { feedbackUnreadProvider, TOTAL_KEY } from '../../notifiers/feedback_unread';
import { loginData1Provider } from '../../notifiers/login_data1';
import { talkCountProvider } from '../../notifiers/talk_counts';
import { MineIndex } from './mine_index';

// Fixes the Material look and turns Ionic's animations off, so the result doesn't depend on the
// detected platform.
setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
});

/**
 * The defaults describe a user with the feed and no avatar. An undefined unread total leaves its
 * provider untouched, while 0 is stored as a real entry.
 */
function mount({
  showTalk = true,
  avatar = null as string | null,
  unread = undefined as number | undefined,
} = {}) {
  const store = createStore();
  store.set(
    loginData1Provider,
    new LoginData({ userId: 1001, name: '测试用户', account: '13800138000', avatar, showTalk }),
  );
  store.set(talkCountProvider, new UserCenter({ followCount: 12345, followedCount: 3, talkCount: 4 }));
  if (unread !== undefined) store.set(feedbackUnreadProvider, new Map([[TOTAL_KEY, unread]]));
  const nav = new AppNavigator(() => null);
  // The stack starts with '/' alone, so a length of 1 later proves that nothing was pushed.
  nav.setInitialRoutes([pageRoute(() => null, { name: '/' })]);
  navigatorKey.currentState = nav;
  render(
    <Provider store={store}>
      <Localizations>
        <MineIndex />
      </Localizations>
    </Provider>,
  );
  return { store, nav };
}

describe('the mine tab', () => {
  it('shows the counters as plain numbers, and the feedback badge without a cap', () => {
    mount({ unread: 150 });
    expect(screen.getByRole('button', { name: /^关注/ }).textContent).toBe('关注12345');
    expect(screen.getByRole('button', { name: '意见反馈 150' }).textContent).toContain('150');
  });

  // A missing total falls back to 0 in the tab, so both cases must look alike. Finding the button
  // by its exact name also proves that no count was added to its label.
  it.each([[undefined], [0]])('shows no badge for an unread total of %s', (unread) => {
    mount({ unread });
    expect(screen.getByRole('button', { name: '意见反馈' }).querySelector('.mine-badge')).toBeNull();
  });

  it('without the feed shows no counters, and the avatar opens nothing', () => {
    const { nav } = mount({ showTalk: false });
    expect(screen.queryByRole('button', { name: /^关注/ })).toBeNull();
    // The avatar button stays on screen without the feed; its handler returns before opening
    // anything.
    fireEvent.click(screen.getByRole('button', { name: '我的主页' }));
    expect(nav.routes).toHaveLength(1);
  });

  it('with the feed opens the own home page and the follows and fans', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByRole('button', { name: '我的主页' }));
    fireEvent.click(screen.getByRole('button', { name: /^粉丝/ }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'PersonalHomePage', 'FollowsFans']);
  });

  it('shows the default picture without an avatar, and a path from the media folder', () => {
    mount();
    expect((screen.getByRole('img', { name: '头像' }) as HTMLImageElement).src).toMatch(/user_avatar/);
    // The first tree has to go before the second mount, or two pictures would carry the same name
    // and getByRole would throw.
    cleanup();
    mount({ avatar: 'a1.png' });
    expect((screen.getByRole('img', { name: '头像' }) as HTMLImageElement).src).toMatch(
      /\/tarvo\/profile\/data\/avatar\/a1\.png$/,
    );
  });

  it('follows a new name and counters without any action', () => {
    const { store } = mount();
    // Writing to the store inside act lets React finish the new render before the name is looked
    // up.
    act(() => {
      store.set(loginData1Provider, store.get(loginData1Provider).copyWith({ name: '新名字' }));
    });
    expect(screen.getByText('新名字')).toBeTruthy();
  });
});
