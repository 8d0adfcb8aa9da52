/*
 * Runs the nickname page on a real navigator and a real store, with the service call faked, to
 * check how it behaves when tapped twice and after a failure. `mount` stacks the page above two
 * plain routes, so the remaining route names show whether it closed itself and nothing else. The
 * navigator, the store and the list of toasts are shared by the tests: `beforeEach` prepares the
 * store and the fakes, and `mount` must come after it because it renders with that store.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { eventually } from '../../../test/eventually';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { SharedUtil } from '../../../utils/shared_util';
import { MyToast } from '../../../widgets/my_toast';
import { ModifyNickname } from './modify_nickname';

/**
 * `vi.mock` is hoisted above the imports, so its factory may not touch this constant directly. It
 * is read inside `createMineService`, when that is called.
 */
const mineService = { updateNickName: vi.fn() };
vi.mock('../../../api/mine/mine_service', () => ({ createMineService: () => mineService }));

// Without animations a closed page does not wait for a transition.
setupIonicReact({ mode: 'md', animated: false });

let nav: AppNavigator;
let store: ReturnType<typeof createStore>;
const toasts: string[] = [];

function mount() {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([
    pageRoute(() => <div />, { name: '/' }),
    pageRoute(() => <div />, { name: 'personal_info' }),
    pageRoute(() => <ModifyNickname name="测试用户" />, { name: 'ModifyNickname' }),
  ]);
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

/**
 * From the bottom of the stack to the top.
 */
const names = () => nav.routes.map((r) => r.name);
const done = () => screen.getByRole('button', { name: '完成' });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  toasts.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  // Drops the recorded calls and any queued answers, so the call counts start from zero in each
  // test.
  mineService.updateNickName.mockReset();
  SharedUtil.resetForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, name: '测试用户', account: '13800138000' }));
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('a double tap on 完成 of the nickname change', () => {
  it('sends one request and closes only its own page', async () => {
    // Will hold the promise's resolver, which keeps the request pending through both clicks until
    // the test answers it.
    let answer: (v: unknown) => void = () => {};
    mineService.updateNickName.mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    fireEvent.change(screen.getByLabelText('请输入昵称'), { target: { value: '小明' } });
    fireEvent.click(done());
    fireEvent.click(done());
    // Read before the answer arrives, because the page and its button are gone afterwards.
    const busyWhileSent = done().getAttribute('aria-busy');
    await act(async () => answer(new ApiResponse('1', null, null, null)));
    // A second close would have taken 'personal_info' away too.
    await eventually(() => expect(names()).toEqual(['/', 'personal_info']));
    expect(mineService.updateNickName).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['昵称修改成功']);
    expect(store.get(loginData1Provider).name).toBe('小明');
    // The button showed its spinner while the change was under way.
    expect(busyWhileSent).toBe('true');
  });

  it('lets the user try again once a failed change has ended', async () => {
    // The first call fails and the second succeeds. The prefilled name passes the checks, so no
    // typing is needed.
    mineService.updateNickName.mockRejectedValueOnce(new Error('offline'));
    mineService.updateNickName.mockResolvedValueOnce(new ApiResponse('1', null, null, null));
    mount();
    fireEvent.click(done());
    // The retry must wait for this: a tap while the first request is under way sends nothing.
    await eventually(() => expect(done().getAttribute('aria-busy')).toBe('false'));
    expect(names()).toEqual(['/', 'personal_info', 'ModifyNickname']);
    fireEvent.click(done());
    await eventually(() => expect(names()).toEqual(['/', 'personal_info']));
    expect(mineService.updateNickName).toHaveBeenCalledTimes(2);
  });
});
