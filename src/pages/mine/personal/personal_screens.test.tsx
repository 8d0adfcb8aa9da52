/*
 * Runs the personal screens against a real navigator and a real jotai store, with the two services
 * and the toast replaced. A test mounts one page above a home route, fills its fields by label and
 * taps its button. The outcome is then read in four places: the calls the service mocks got, the
 * route names left on the stack, the signed-in user in the store and the recorded toast texts. The
 * navigator, store and toast list are shared variables of the module, so they are set anew for
 * each test.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { LoginData, type RegisterRequest } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { LoginData1, loginData1Provider } from '../../../notifiers/login_data1';
import { eventually } from '../../../test/eventually';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { SharedUtil } from '../../../utils/shared_util';
import { MyToast } from '../../../widgets/my_toast';
import { setModifyPasswordCodeTime } from '../../login/login_common';
import { ModifyBindingMethod } from './modify_binding_method';
import { ModifyNickname } from './modify_nickname';
import { ModifyPassword1 } from './modify_password';
import { PersonalInfo } from './personal_info';

const loginService = {
  resetPassword: vi.fn(),
  getCaptchaForResetPassword: vi.fn(),
  rebind: vi.fn(),
};
const mineService = { updateNickName: vi.fn(), updateEmail: vi.fn() };
// Vitest lifts vi.mock above the imports, before loginService and mineService have their values.
// The factories therefore return functions that read them when called; handing the objects over
// directly would fail.
vi.mock('../../../api/login/login_service', () => ({ createLoginService: () => loginService }));
vi.mock('../../../api/mine/mine_service', () => ({ createMineService: () => mineService }));

// Without animations a page change does not have to wait for a transition to end.
setupIonicReact({ mode: 'md', animated: false });

const ACCOUNT = '13800138000';
/**
 * The screens take the code '1' as success; the password tests use '500' for an answer that is not
 * one.
 */
const ok = () => new ApiResponse<unknown>('1', null, null, null);
const toasts: string[] = [];
let nav: AppNavigator;
let store: ReturnType<typeof createStore>;

/**
 * Puts the page on top of a home route, so that a page closing itself shows as names() going from
 * ['/', 'screen'] to ['/']. The navigator is also set on navigatorKey, through which code that is
 * not handed it can reach it. The store must be filled before this call, as beforeEach does.
 */
function mount(page: () => ReactNode) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div />, { name: '/' }), pageRoute(page, { name: 'screen' })]);
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

/**
 * One change event replaces the whole value, like a paste, so a field's filter sees the complete
 * text at once.
 */
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const names = () => nav.routes.map((r) => r.name);

beforeEach(() => {
  Log.setSink({ write: () => {} });
  toasts.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  // mockReset drops the recorded calls and the prepared answers, so an answer arranged in one test
  // cannot serve the next.
  for (const fn of [...Object.values(loginService), ...Object.values(mineService)]) fn.mockReset();
  SharedUtil.resetForTest();
  store = createStore();
  // A new store with a signed-in user, since the pages take the account and the name from it.
  store.set(loginData1Provider, new LoginData({ userId: 1001, name: '测试用户', account: ACCOUNT }));
});

afterEach(() => {
  cleanup();
  // The code times are kept per number outside the store, so a new store does not clear them. Both
  // numbers used here are reset, or a running countdown would reach the next test.
  setModifyPasswordCodeTime(ACCOUNT);
  setModifyPasswordCodeTime('13512345678');
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('the nickname change', () => {
  it('sends the trimmed name, closes and publishes it', async () => {
    mineService.updateNickName.mockResolvedValue(ok());
    mount(() => <ModifyNickname name="测试用户" />);
    fill('请输入昵称', '  小明  ');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await eventually(() => expect(names()).toEqual(['/']));
    expect(mineService.updateNickName).toHaveBeenCalledWith('小明');
    expect(store.get(loginData1Provider).name).toBe('小明');
    expect(toasts).toEqual(['昵称修改成功']);
  });

  // After a refusal the typed name stays in the field, so the user can try again without retyping
  // it; the stored name changes on success alone.
  it('keeps the page and the old name when the service refuses', async () => {
    mineService.updateNickName.mockRejectedValue(new Error('refused'));
    mount(() => <ModifyNickname name="测试用户" />);
    fill('请输入昵称', '小明');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await eventually(() => expect(mineService.updateNickName).toHaveBeenCalled());
    expect(names()).toEqual(['/', 'screen']);
    expect(store.get(loginData1Provider).name).toBe('测试用户');
    expect((screen.getByLabelText('请输入昵称') as HTMLInputElement).value).toBe('小明');
  });

  it('refuses an unedited prefilled name longer than 50 code units', () => {
    // A prefilled name is not cut to the limit that applies to typing, so 51 units reach the check
    // on submission, one over the 50 allowed. The refusal comes before any request, hence no
    // waiting.
    mount(() => <ModifyNickname name={'长'.repeat(51)} />);
    expect((screen.getByLabelText('请输入昵称') as HTMLInputElement).value).toHaveLength(51);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(toasts).toEqual(['昵称不能超过50个字']);
    expect(mineService.updateNickName).not.toHaveBeenCalled();
  });
});

describe('the password change', () => {
  function fillForm(code = '123456') {
    fill('请输入密码', 'abcd1234');
    fill('请输入确认密码', 'abcd1234');
    fill('请输入验证码', code);
  }

  // One submission makes two calls of resetPassword: the first with pwd null has the code checked,
  // the second carries the password. The second tap comes while the first submission is still
  // running and must add nothing, so two requests are expected, not four.
  it('checks the code, then sets the password, and closes', async () => {
    loginService.resetPassword.mockResolvedValue(ok());
    mount(() => <ModifyPassword1 />);
    fillForm();
    const submit = screen.getByRole('button', { name: '确认修改' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await eventually(() => expect(names()).toEqual(['/']));
    const sent = loginService.resetPassword.mock.calls.map(([r]) => (r as RegisterRequest).toJson());
    expect(sent).toEqual([
      { nickName: null, pwd: null, account: ACCOUNT, phone: null, code: '123456' },
      { nickName: null, pwd: 'abcd1234', account: ACCOUNT, phone: null, code: '123456' },
    ]);
    expect(toasts).toEqual(['修改密码成功']);
  });

  // A rejected call and an answer with a code other than '1' both end the submission after the
  // first request, with the page left open. The service's own message is shown when there is one,
  // otherwise the general failure text.
  it.each([
    [
      'a failed check',
      () => loginService.resetPassword.mockRejectedValue(new Error('bad code')),
      '修改密码失败',
    ],
    [
      'a check answered with another code',
      () => loginService.resetPassword.mockResolvedValue(new ApiResponse('500', null, '验证码错误', null)),
      '验证码错误',
    ],
    [
      'a check answered with another code and no message',
      () => loginService.resetPassword.mockResolvedValue(new ApiResponse('500', null, null, null)),
      '修改密码失败',
    ],
  ])('stops after %s, sending no password', async (_case, arrange, text) => {
    arrange();
    mount(() => <ModifyPassword1 />);
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await eventually(() => expect(toasts).toEqual([text]));
    expect(loginService.resetPassword).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', 'screen']);
  });

  // Eight letters satisfy the length but not the mix of letters and digits. This error appears as
  // an alert in the form, not as a toast.
  it('shows the rule under the field, and sends nothing, for a password without digits', () => {
    mount(() => <ModifyPassword1 />);
    fill('请输入密码', 'abcdefgh');
    fill('请输入确认密码', 'abcdefgh');
    fill('请输入验证码', '123456');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(screen.getByRole('alert').textContent).toBe('必须同时含有字母和数字');
    expect(loginService.resetPassword).not.toHaveBeenCalled();
  });
});

describe('the bound-phone change', () => {
  it('moves the signed-in account to the new number and forgets its code time', async () => {
    mineService.updateEmail.mockResolvedValue(ok());
    setModifyPasswordCodeTime('13512345678', Date.now());
    mount(() => <ModifyBindingMethod />);
    // The field drops the hyphens, so the eleven digits alone are shown, sent and stored as the
    // account.
    fill('请输入账号', '135-1234-5678');
    expect((screen.getByLabelText('请输入账号') as HTMLInputElement).value).toBe('13512345678');
    fill('请输入验证码', '654321');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await eventually(() => expect(names()).toEqual(['/']));
    // Despite its name, updateEmail takes the new phone number here, followed by the SMS code.
    expect(mineService.updateEmail).toHaveBeenCalledWith('13512345678', '654321');
    expect(store.get(loginData1Provider).account).toBe('13512345678');
    expect(toasts).toEqual(['绑定账号修改成功']);
  });

  it('keeps the old account when the service refuses', async () => {
    mineService.updateEmail.mockRejectedValue(new Error('refused'));
    mount(() => <ModifyBindingMethod />);
    fill('请输入账号', '13512345678');
    fill('请输入验证码', '654321');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await eventually(() => expect(mineService.updateEmail).toHaveBeenCalled());
    expect(names()).toEqual(['/', 'screen']);
    expect(store.get(loginData1Provider).account).toBe(ACCOUNT);
  });
});

describe('the SMS-code fields of the password and bound-phone changes', () => {
  it.each([
    ['the password change', () => <ModifyPassword1 />],
    ['the bound-phone change', () => <ModifyBindingMethod />],
  ])('on %s keep digits only, six at most', (_name, page) => {
    mount(page);
    // Filtering comes with the input itself: '12a3' loses its letter and '1234567' its seventh
    // digit.
    fill('请输入验证码', '12a3');
    expect((screen.getByLabelText('请输入验证码') as HTMLInputElement).value).toBe('123');
    fill('请输入验证码', '1234567');
    expect((screen.getByLabelText('请输入验证码') as HTMLInputElement).value).toBe('123456');
  });
});

describe('the sign-out', () => {
  it.each([
    ['取消', false],
    ['确认', true],
  ])('after %s signs out: %s, keeping the remembered account', async (answer, signedOut) => {
    // The spy sits on the prototype, so it catches the call whichever LoginData1 instance the page
    // obtains, and the real sign-out does not run.
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    mount(() => <PersonalInfo />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // The prompt appears after the tap, so its button is awaited with findByRole.
    fireEvent.click(await screen.findByRole('button', { name: answer }));
    if (signedOut) {
      // The login screen is alone on the stack: the home route is gone as well, not just the page.
      await eventually(() => expect(names()).toEqual(['LoginByCode']));
      expect(logout).toHaveBeenCalledWith({ deleteAccount: false });
    } else {
      await eventually(() => expect(names()).toEqual(['/', 'screen']));
      expect(logout).not.toHaveBeenCalled();
    }
  });
});
