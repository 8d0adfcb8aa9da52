/*
 * Runs the three cancellation pages on a real AppNavigator and jotai store, with the login service
 * replaced by mocks and the toasts collected in a list. A test first sets what the service
 * answers, then mounts a page, acts on it through its visible texts and labels, and checks the
 * service calls, toasts and route names. The mocks, the toast list and the navigator are shared by
 * the tests, so the hooks empty or replace them around each one. The countdown tests switch to
 * fake timers before mounting.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DeactivateStatus, LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { ProviderContainerBase } from '../../../app/provider_container';
import { LoginData1, loginData1Provider } from '../../../notifiers/login_data1';
import { eventually } from '../../../test/eventually';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { AccountCancellationSuccess } from './account_cancellation_success';
import { AccountCancellationTwo } from './account_cancellation_two';
import { AccountCancellationVerifyCode } from './account_cancellation_verify_code';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before this constant is set. The
 * factory only wraps it in a function; the mocks are read when createLoginService is called, which
 * must not happen while the modules load.
 */
const loginService = { deactivateStatus: vi.fn(), deactivateCode: vi.fn(), deactivate: vi.fn() };
vi.mock('../../../api/login/login_service', () => ({ createLoginService: () => loginService }));

setupIonicReact({ mode: 'md', animated: false });

/**
 * The signed-in account: the page has to print it and pass it to deactivateCode.
 */
const ACCOUNT = '13700137000';
const toasts: string[] = [];
let nav: AppNavigator;

/**
 * The store is filled before rendering, so a page finds a signed-in account on its first render.
 * Pass a store only when the test needs to share it with code outside the tree.
 */
function mount(page: () => ReactNode, store = createStore()) {
  store.set(loginData1Provider, new LoginData({ userId: 1003, name: '王五', account: ACCOUNT }));
  nav = new AppNavigator(() => null);
  // A root lies under the page, so an untouched stack counts two routes and a cleared one is told
  // apart from it.
  nav.setInitialRoutes([pageRoute(() => <div />, { name: '/' }), pageRoute(page, { name: 'screen' })]);
  // The key is global; afterEach sets it back to null so no later test navigates on an old stack.
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

/** Submits, then answers the reminder with its red "申请注销". */
async function submitAndConfirm() {
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  const apply = await screen.findByRole('button', { name: '申请注销' });
  fireEvent.click(apply);
  // Waiting until the reminder's route is gone keeps it out of the route lists the callers compare
  // next.
  await eventually(() => expect(nav.routes.map((r) => r.name)).not.toContain('cancellation_reminder'));
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Emptied in place, because the spy below pushes into this same array.
  toasts.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  // A reset also drops queued answers, so a method the test does not set up returns undefined
  // instead of a promise.
  for (const fn of Object.values(loginService)) fn.mockReset();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so a timer cleared on unmount is cleared on
  // the clock that set it.
  cleanup();
  vi.useRealTimers();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('the conditions page', () => {
  it('marks a missing flag as not met, and the button then only toasts', async () => {
    // orderInfo is left out. A condition counts only when it is exactly true, so this gives two
    // met marks and one unmet.
    loginService.deactivateStatus.mockResolvedValue(
      new ApiResponse('1', DeactivateStatus.fromJson({ accountSafe: true, userInfo: true }), null, null),
    );
    mount(() => <AccountCancellationTwo />);
    expect(await screen.findAllByRole('img', { name: '已满足' })).toHaveLength(2);
    expect(screen.getAllByRole('img', { name: '未满足' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '申请注销' }));
    expect(toasts).toEqual(['注销条件不满足，请重新操作']);
    // Still the root and the page: the tap opened nothing on top.
    expect(nav.routes).toHaveLength(2);
  });

  it('stays on its spinner when the status fails', async () => {
    loginService.deactivateStatus.mockRejectedValue(new Error('network'));
    mount(() => <AccountCancellationTwo />);
    await eventually(() => expect(loginService.deactivateStatus).toHaveBeenCalled());
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '申请注销' })).toBeNull();
  });
});

describe('the code page', () => {
  it('after a failed code request keeps the resend line grey and the button dimmed, yet usable', async () => {
    loginService.deactivateCode.mockRejectedValue(new Error('network'));
    loginService.deactivate.mockResolvedValue(new ApiResponse('1', null, null, null));
    mount(() => <AccountCancellationVerifyCode />);
    // Nothing was tapped yet: opening the page asks for the first code by itself.
    await eventually(() => expect(loginService.deactivateCode).toHaveBeenCalledWith(ACCOUNT));
    expect(screen.getByText(`正在发送验证码到${ACCOUNT}`)).toBeTruthy();
    // The tag tells the two states apart: a span is the grey countdown, while the active link is
    // found as a button.
    expect(screen.getByText('重新获取验证码 (59S)').tagName).toBe('SPAN');
    expect(screen.getByRole('button', { name: '提交' }).className).toContain('dimmed');
    // A code received earlier still works; the field keeps its digits only.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1a23456' } });
    // "1a23456" loses its letter and becomes "123456", six digits, so it passes the check and the
    // reminder opens.
    await submitAndConfirm();
    await eventually(() => expect(loginService.deactivate).toHaveBeenCalledWith('123456'));
  });

  it.each([
    ['', '请输入验证码'],
    ['123', '验证码不正确'],
    ['12345', '验证码不正确'],
  ])('refuses the code "%s" with "%s", before the reminder and without a request', async (code, text) => {
    loginService.deactivateCode.mockResolvedValue(new ApiResponse('1', null, null, null));
    mount(() => <AccountCancellationVerifyCode />);
    await screen.findByText(`验证码已发送到${ACCOUNT}`);
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // Comparing the whole list also proves that one toast appeared and no second one followed.
    await eventually(() => expect(toasts).toEqual([text]));
    expect(screen.queryByRole('button', { name: '申请注销' })).toBeNull();
    expect(loginService.deactivate).not.toHaveBeenCalled();
  });

  it('signs out at once when the cancellation succeeds, leaving only the success page', async () => {
    // Stubbed on the prototype, so whichever instance the page uses is caught and no real sign-out
    // runs.
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    loginService.deactivateCode.mockResolvedValue(new ApiResponse('1', null, null, null));
    loginService.deactivate.mockResolvedValue(new ApiResponse('1', null, null, null));
    mount(() => <AccountCancellationVerifyCode />);
    await screen.findByText(`验证码已发送到${ACCOUNT}`);
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '654321' } });
    await submitAndConfirm();
    // The root and the code page must both be gone, so there is no way back into a signed-in
    // screen.
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['AccountCancellationSuccess']));
    expect(logout).toHaveBeenCalledWith({ deleteAccount: true });
    expect(nav.canPop()).toBe(false);
  });

  it('a failed cancellation stays signed in on the code page with the typed code', async () => {
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    loginService.deactivateCode.mockResolvedValue(new ApiResponse('1', null, null, null));
    loginService.deactivate.mockRejectedValue(new Error('验证码错误'));
    mount(() => <AccountCancellationVerifyCode />);
    await screen.findByText(`验证码已发送到${ACCOUNT}`);
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '654321' } });
    await submitAndConfirm();
    // The request has to be seen first; otherwise the checks that nothing changed would pass
    // before anything had happened.
    await eventually(() => expect(loginService.deactivate).toHaveBeenCalledWith('654321'));
    expect(logout).not.toHaveBeenCalled();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'screen']);
    expect((screen.getByLabelText('验证码') as HTMLInputElement).value).toBe('654321');
  });

  it('a second confirmed submit while the cancellation runs sends nothing', async () => {
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    loginService.deactivateCode.mockResolvedValue(new ApiResponse('1', null, null, null));
    // Takes the promise's resolve function, which holds the request open until the test answers
    // it.
    let answer: (v: unknown) => void = () => {};
    loginService.deactivate.mockReturnValue(new Promise((r) => (answer = r)));
    mount(() => <AccountCancellationVerifyCode />);
    await screen.findByText(`验证码已发送到${ACCOUNT}`);
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '654321' } });
    // Its spinner stands in for the text while the request runs: the same button, found once.
    const submit = screen.getByRole('button', { name: '提交' });
    await submitAndConfirm();
    // The second submit is refused before its reminder, or after it: either way nothing is sent.
    fireEvent.click(submit);
    // Queried without waiting, since a refused submit never shows the reminder; if it does show,
    // it is confirmed too.
    const again = screen.queryByRole('button', { name: '申请注销' });
    if (again) fireEvent.click(again);
    await act(async () => {});
    // Read while the request is still open, because success replaces the page. It is asserted at
    // the end.
    const busyWhileSent = submit.getAttribute('aria-busy');
    await act(async () => answer(new ApiResponse('1', null, null, null)));
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['AccountCancellationSuccess']));
    expect(loginService.deactivate).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(busyWhileSent).toBe('true');
  });

  it('counts down from 59 s after a sent code, then offers the red resend link', async () => {
    // Must precede the mount, so the page's countdown is set on the fake clock.
    vi.useFakeTimers();
    loginService.deactivateCode.mockResolvedValue(new ApiResponse('1', null, null, null));
    mount(() => <AccountCancellationVerifyCode />);
    // Advancing by 0 lets the answered request and its renders through without using up any of the
    // countdown.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('重新获取验证码 (59S)')).toBeTruthy();
    await act(async () => {
      // 59 - 58 leaves 1, the last value that is still grey; one more second gives 0 and the link.
      await vi.advanceTimersByTimeAsync(58_000);
    });
    expect(screen.getByText('重新获取验证码 (1S)')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.click(screen.getByRole('button', { name: '重新获取验证码' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // One request came from opening the page and one from the tap, which also puts the countdown
    // back to 59.
    expect(loginService.deactivateCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('重新获取验证码 (59S)')).toBeTruthy();
  });
});

describe('the resend link', () => {
  it('a second tap while the new code is being asked for asks nothing more', async () => {
    vi.useFakeTimers();
    // Answers are queued in order: the first serves the request made on opening, the second stays
    // pending for the resend.
    loginService.deactivateCode.mockResolvedValueOnce(new ApiResponse('1', null, null, null));
    let answer: (v: unknown) => void = () => {};
    loginService.deactivateCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    mount(() => <AccountCancellationVerifyCode />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    const resend = screen.getByRole('button', { name: '重新获取验证码' });
    fireEvent.click(resend);
    // The second tap comes before the pending request is answered, so only the page's own guard
    // can stop a third call.
    fireEvent.click(resend);
    await act(async () => answer(new ApiResponse('1', null, null, null)));
    expect(loginService.deactivateCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('重新获取验证码 (59S)')).toBeTruthy();
  });
});

describe('the last page', () => {
  it('signs out forgetting the account, and leaves only the sign-in screen with its notice', async () => {
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    const store = createStore();
    ProviderContainerBase.resetForTest();
    // The same store serves the rendered tree and code that reads providers outside it, so both
    // see one signed-in account.
    ProviderContainerBase.sharedContainer = store;
    try {
      mount(() => <AccountCancellationSuccess />, store);
      // Only the shape is checked, since the date is counted from the current time.
      expect(screen.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '完成注销' }));
      expect(logout).toHaveBeenCalledWith({ deleteAccount: true });
      expect(nav.routes.map((r) => r.name)).toEqual(['LoginByCode']);
      // The route holds the React element, so its props can be read without rendering the sign-in
      // screen.
      const content = nav.routes[0].content as { props: { afterCancellation: boolean } };
      expect(content.props.afterCancellation).toBe(true);
    } finally {
      // In a finally block, so a failed assertion cannot leave this store shared with later tests.
      ProviderContainerBase.resetForTest();
    }
  });
});
