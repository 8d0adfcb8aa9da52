/*
 * Renders a user's home page on a real navigator, with the find service replaced by mock
 * functions, and checks what the header shows and opens. Each case first sets what the user centre
 * call answers, then mounts the page and waits for the header to settle. The signed-in user is 9
 * throughout, so opening 5 gives someone else's page and opening 9 the own one. Store and
 * navigator live in module variables that are filled again for each test.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCenter } from '../../../api/find/find_models';
import { LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { resetFindStateForTest } from '../../../data/feed/feed_state';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { talkCountProvider } from '../../../notifiers/talk_counts';
import { eventually } from '../../../test/eventually';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { PersonalHomePage } from './personal_home_page';

const service = {
  getTalkUserCenter: vi.fn(),
  getTalkList: vi.fn(async () => ({ data: { rows: [] } })),
  addTalkFollow: vi.fn(async () => ({ data: true })),
  deleteTalkFollow: vi.fn(async () => ({ data: true })),
};
// Vitest hoists this call above the imports. The factory may still name `service`, because it is
// read only when createFindService is called, after the constant has been set.
vi.mock('../../../api/find/find_service', () => ({ createFindService: () => service }));

setupIonicReact({ mode: 'md', animated: false });

let store: ReturnType<typeof createStore>;
let nav: AppNavigator;

function mount(userId: number, avatar: string | null = null) {
  // The page lies on a root route, so the stack starts at two entries; a length that stays 2
  // proves that a tap opened nothing.
  nav = new AppNavigator((settings) => pageRoute(() => <div />, settings));
  nav.setInitialRoutes([
    pageRoute(() => <div />, { name: '/' }),
    pageRoute(() => <PersonalHomePage userId={userId} avatar={avatar} />, { name: 'PersonalHomePage' }),
  ]);
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

const counts = () => [...document.querySelectorAll('.find-ph-count')].map((e) => e.textContent);
const center = (patch: Partial<UserCenter>) =>
  new UserCenter({ userId: 5, nickName: '别人', followCount: 2, followedCount: 8, talkCount: 0, ...patch });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  resetFindStateForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 9 }));
  // mockClear drops the recorded calls but keeps the implementations, so an answer set for
  // getTalkUserCenter outlives its test. That is why each case sets its own before mounting.
  for (const fn of Object.values(service)) fn.mockClear();
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('a user home page', () => {
  it('before the user centre arrives: zeros, no name, the known avatar and a follow button', async () => {
    // A promise that never settles holds the page in its waiting state.
    service.getTalkUserCenter.mockReturnValue(new Promise(() => {}));
    mount(5, 'feed_5.png');
    await eventually(() => expect(counts()).toEqual(['0', '0', '0']));
    expect(document.querySelector('.find-ph-name')?.textContent).toBe('');
    expect(document.querySelector('img.find-ph-avatar')?.getAttribute('src')).toContain('avatar/feed_5.png');
    expect(document.querySelector('.find-ph-follow')?.textContent).toBe('关注');
  });

  it('another user: the counters open nothing; following raises the fans and the own follow count', async () => {
    service.getTalkUserCenter.mockResolvedValue({ data: center({}) });
    mount(5);
    await eventually(() => expect(counts()).toEqual(['2', '8', '0']));
    await screen.findByText('无数据');
    // The button's accessible name is the label, a space and the count, here "粉丝 8", so the
    // pattern leaves the number open.
    fireEvent.click(screen.getByRole('button', { name: /^粉丝 / }));
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(document.querySelector('.find-ph-follow') as HTMLElement);
    await eventually(() => expect(document.querySelector('.find-ph-follow')?.textContent).toBe('取消关注'));
    expect(counts()).toEqual(['2', '9', '0']);
    // This is the signed-in user's own count in the store. The header's first counter belongs to
    // user 5 and stays at 2, while the fans go from 8 to 9.
    expect(store.get(talkCountProvider).followCount).toBe(1);
    expect(service.addTalkFollow).toHaveBeenCalledWith(5);
  });

  it('the own page has no follow button and its counters open the lists', async () => {
    service.getTalkUserCenter.mockResolvedValue({ data: center({ userId: 9, nickName: '我' }) });
    mount(9);
    await eventually(() => expect(document.querySelector('.find-ph-name')?.textContent).toBe('我'));
    expect(document.querySelector('.find-ph-follow')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^粉丝 / }));
    await eventually(() => expect(nav.routes.at(-1)?.name).toBe('FollowsFans'));
  });
});
