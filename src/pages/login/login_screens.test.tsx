/*
 * Drives the sign-in, reset and setup screens through a real navigator and follows what they send,
 * say and open. The login service and the live channel are replaced by mocks, toasts are collected
 * in a list, and the result of a step is read from the names on the route stack. Replies are often
 * held back by `pending`, so that further taps land while a request is still running. The
 * navigator, the store and `loginShared` are shared by the tests, so `beforeEach` has to set the
 * state first, then a test adjusts it, and only then calls `mount`.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { LoginData } from '../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { provideScreens } from '../../app/screen_registry';
import { screens } from '../../app/screens';
import { KeyboardService } from '../../common/keyboard_service';
import { CodeType, loginShared } from '../../data/login/sign_in_flow';
import { Localizations } from '../../l10n/localizations';
import { LoginData1, loginData1Provider } from '../../notifiers/login_data1';
import { setSecureStorageForTest } from '../../platform/secure_storage';
import { eventually } from '../../test/eventually';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import { MyToast } from '../../widgets/my_toast';
import { Login, reportKeyboardHeight } from './login';
import { LoginByCode } from './login_by_code';
import { SetPassword } from './set_password';
import { SetUserName } from './set_user_name';
import { VerifyCode } from './verify_code';

/**
 * One set of mocks serves the whole run; `beforeEach` resets them, so each test must give its own
 * reply before the screen asks for one.
 */
const service = {
  getCaptchaForLogin: vi.fn(),
  resetPassword: vi.fn(),
  initProfile: vi.fn(),
};
// Vitest lifts this call above the imports, before `service` has a value. That works because
// `service` is read inside the inner function, when `createLoginService` is called, and not when
// the factory runs.
vi.mock('../../api/login/login_service', () => ({ createLoginService: () => service }));
// With these empty functions a sign-in step can call the channel without opening a socket.
vi.mock('../../websocket/live_channel', () => ({
  liveChannel: { testNull: vi.fn(), init: vi.fn(), close: vi.fn() },
}));

// Without animations a route change does not have to wait for a transition to play.
setupIonicReact({ mode: 'md', animated: false });

// The home shell a finished step opens, drawn as a marker: the tests follow the stack, not the shell.
function HomeShellMarker() {
  return <div id="home-shell" />;
}
// Only `MyHomePage` is swapped; the other screens are the real ones, so a step that opens the next
// screen mounts that screen's own code.
beforeAll(() => {
  provideScreens({ ...screens, MyHomePage: HomeShellMarker });
});
// The registry belongs to the module, so the full table is put back at the end.
afterAll(() => provideScreens(screens));

const toasts: string[] = [];
let nav: AppNavigator;
let store: ReturnType<typeof createStore>;

/** A reply that arrives only when `settle` is called. */
function pending<T>() {
  // The promise runs its executor at once, so both placeholders are already replaced when the
  // object is returned. They give the variables a value that the type checker accepts.
  let settle: (v: T) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * Puts `first` on the stack as the route "screen", above a "/" route when `below` is given. With
 * `below`, a test can tell a step that replaces only its own screen from one that clears the
 * stack. `store` must exist already, since it is passed to the provider here.
 */
function mount(first: () => React.ReactNode, below?: () => React.ReactNode) {
  nav = new AppNavigator((settings) => pageRoute(() => <div id={`at-${settings.name}`} />, settings));
  const routes = below ? [pageRoute(below, { name: '/' })] : [];
  routes.push(pageRoute(first, { name: 'screen' }));
  nav.setInitialRoutes(routes);
  // The screens reach the stack through this key, so it has to hold the same navigator that is
  // drawn and checked.
  navigatorKey.currentState = nav;
  render(
    <Provider store={store}>
      <Localizations>
        <NavigatorView navigator={nav} urlOf={(r) => r.name} committer={async () => {}} />
      </Localizations>
    </Provider>,
  );
}

/**
 * Throws when no button or more than one has the name, so a lookup is also a check that the label
 * is on the screen.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  toasts.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  // A reset drops the recorded calls as well as the replies, so the call counts start from 0 in
  // each test.
  for (const fn of Object.values(service)) fn.mockReset();
  SharedUtil.resetForTest();
  SharedUtil().saveBoolean('FirstLogin', false);
  setSecureStorageForTest();
  store = createStore();
  // `loginShared` outlives a screen, so a value left by one test would otherwise reach the next.
  // Registering is the starting mode; the reset test changes it before it mounts.
  loginShared._codeType = CodeType.register;
  loginShared.pendingAccount = null;
  loginShared.pendingCode = null;
  loginShared.pendingPassword = null;
});
afterEach(() => {
  // The screens are unmounted before the real clock returns, so that their clean-up clears fake
  // timers with the fake `clearTimeout` that belongs to them.
  cleanup();
  vi.useRealTimers();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('the code-request control', () => {
  it('waits from the tap that sent the code, counts down, and is ready again at 0', async () => {
    vi.useFakeTimers();
    const reply = pending<ApiResponse<unknown>>();
    service.getCaptchaForLogin.mockReturnValue(reply.promise);
    mount(() => <LoginByCode />);
    // The fake clock stands still by itself, so the time the screen needs to appear is passed by
    // hand.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800138000' } });
    fireEvent.click(button('获取验证码'));
    // While the request runs, and in the first second after it, further taps send nothing.
    fireEvent.click(button('获取验证码'));
    // Advancing by 0 ms lets the code waiting on the reply run without moving the countdown, so
    // the label still reads 60.
    await act(async () => {
      reply.settle(new ApiResponse('1', null, null, null));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(toasts).toEqual(['验证码已发送']);
    const control = screen.getByRole('button', { name: '60s后重新发送' });
    expect(control.getAttribute('aria-disabled')).toBe('true');
    // This tap falls on the control while it counts; the call count at the end shows that it sent
    // nothing.
    fireEvent.click(control);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole('button', { name: '59s后重新发送' })).toBeTruthy();
    // One second has passed already, so 59 more make the 60 ticks that bring the count to 0.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(button('获取验证码').getAttribute('aria-disabled')).toBe('false');
    expect(service.getCaptchaForLogin).toHaveBeenCalledTimes(1);
  });

  // The second number has the full eleven digits and is still refused, so length alone does not
  // pass the check.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('with the phone %j it only says %s', async (phone, text) => {
    mount(() => <LoginByCode />);
    fireEvent.change(await screen.findByLabelText('手机号'), { target: { value: phone } });
    fireEvent.click(button('获取验证码'));
    await eventually(() => expect(toasts).toEqual([text]));
    expect(service.getCaptchaForLogin).not.toHaveBeenCalled();
  });
});

describe('what the sign-in screens refuse before sending', () => {
  let login: MockInstance<LoginData1['handleLogin']>;
  beforeEach(() => {
    // Spying on the prototype catches the call whichever instance the screen uses. The tests here
    // expect no call at all.
    login = vi.spyOn(LoginData1.prototype, 'handleLogin').mockResolvedValue(false);
  });

  it.each(['12', '12345'])(
    'an SMS code "%s" (not 6 digits): "请输入验证码", and no sign-in',
    async (code) => {
      // A code is requested and the agreement ticked first, so that the short code is what is left
      // to refuse.
      service.getCaptchaForLogin.mockResolvedValue(new ApiResponse('1', null, null, null));
      mount(() => <LoginByCode />);
      fireEvent.change(await screen.findByLabelText('手机号'), { target: { value: '13800138000' } });
      fireEvent.click(button('获取验证码'));
      await eventually(() => expect(toasts).toEqual(['验证码已发送']));
      fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
      fireEvent.change(screen.getByLabelText('验证码'), { target: { value: code } });
      fireEvent.click(button('登录'));
      await eventually(() => expect(toasts).toEqual(['验证码已发送', '请输入验证码']));
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('a password of blanks only: "请输入密码", and no sign-in', async () => {
    mount(() => <Login />);
    fireEvent.change(await screen.findByLabelText('手机号'), { target: { value: '13800138000' } });
    // Four blanks count as no password, although the field is not empty.
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    fireEvent.click(button('登录'));
    await eventually(() => expect(toasts).toEqual(['请输入密码']));
    expect(login).not.toHaveBeenCalled();
  });

  it.each(['', '123'])('a reset code "%s": "请输入验证码", and nothing is checked', async (code) => {
    loginShared.pendingAccount = '13800138000';
    mount(() => <VerifyCode />);
    fireEvent.change(await screen.findByLabelText('验证码'), { target: { value: code } });
    fireEvent.click(button('下一步'));
    await eventually(() => expect(toasts).toEqual(['请输入验证码']));
    expect(service.resetPassword).not.toHaveBeenCalled();
  });
});

describe('a step that succeeds moves on once, however often it is tapped', () => {
  it('the password sign-in sends one sign-in and leaves only the home shell', async () => {
    const reply = pending<void>();
    const login = vi
      .spyOn(LoginData1.prototype, 'handleLogin')
      .mockImplementation(async (_account, _password, options) => {
        // Holds the sign-in open until the test settles the reply; `onSuccess` runs only after
        // that, as the step that opens the home shell.
        await reply.promise;
        options?.onSuccess?.();
        return true;
      });
    mount(() => <Login />);
    fireEvent.change(await screen.findByLabelText('手机号'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'abc12345' } });
    fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    fireEvent.click(button('登录'));
    // The busy mark shows that the first sign-in is under way, so the tap and the Enter key below
    // arrive in the middle of it.
    await eventually(() => expect(button('登录').getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(button('登录'));
    fireEvent.keyDown(screen.getByLabelText('密码'), { key: 'Enter' });
    await act(async () => reply.settle());
    // A single name means that the sign-in screen has left the stack too, so Back cannot return to
    // it.
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['MyHomePage']));
    expect(login).toHaveBeenCalledTimes(1);
    // The third argument holds the callbacks and is left out of the comparison.
    expect(login.mock.calls[0].slice(0, 2)).toEqual(['13800138000', 'abc12345']);
  });

  it('the reset code is checked once and the screen gives way to password setup', async () => {
    loginShared.pendingAccount = '13900139000';
    const reply = pending<ApiResponse<unknown>>();
    service.resetPassword.mockReturnValue(reply.promise);
    mount(
      () => <VerifyCode />,
      () => <div id="first-screen" />,
    );
    fireEvent.change(await screen.findByLabelText('验证码'), { target: { value: '654321' } });
    fireEvent.click(button('下一步'));
    // The second tap follows at once, with no wait for the busy mark, so the guard has to hold
    // from the very first tap.
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(async () => reply.settle(new ApiResponse('1', null, null, null)));
    // The "/" route stays and `VerifyCode` is gone: the screen was replaced, not covered.
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['/', 'SetPassword']));
    expect(service.resetPassword).toHaveBeenCalledTimes(1);
    // The code is kept because the password step sends it again together with the new password.
    expect(loginShared.pendingCode).toBe('654321');
  });
});

describe('SetPassword in reset mode', () => {
  it('sends one request for a double tap, then toasts and returns to the first screen', async () => {
    // The mode has to be set before `mount`, since `SetPassword` reads it once, when it opens.
    loginShared._codeType = CodeType.modifyPassword;
    loginShared.pendingAccount = '13900139000';
    loginShared.pendingCode = '654321';
    const reply = pending<ApiResponse<unknown>>();
    service.resetPassword.mockReturnValue(reply.promise);
    mount(
      () => <SetPassword />,
      () => <div id="first-screen" />,
    );
    fireEvent.change(await screen.findByLabelText('新密码'), { target: { value: 'newpass99' } });
    fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: 'newpass99' } });
    fireEvent.click(button('提交'));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await eventually(() => expect(service.resetPassword).toHaveBeenCalledTimes(1));
    // The password comes from the field, the account and the code from `loginShared`; fields that
    // a reset does not use go out as null.
    expect(service.resetPassword.mock.calls[0][0].toJson()).toEqual({
      nickName: null,
      pwd: 'newpass99',
      account: '13900139000',
      code: '654321',
      phone: null,
    });
    await act(async () => reply.settle(new ApiResponse('1', null, null, null)));
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['/']));
    expect(toasts).toEqual(['修改密码成功']);
    expect(service.resetPassword).toHaveBeenCalledTimes(1);
  });

  it('shows the first error of each field and sends nothing', async () => {
    mount(() => <SetPassword />);
    // The password has letters, digits and eight characters, yet the blank in it is refused. The
    // confirmation lacks that blank, so the two differ and both errors appear from one tap.
    fireEvent.change(await screen.findByLabelText('新密码'), { target: { value: 'abc 1234' } });
    fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: 'abc1234' } });
    fireEvent.click(button('确定'));
    expect(await screen.findByText('必须同时含有字母和数字')).toBeTruthy();
    expect(screen.getByText('两次密码不一致')).toBeTruthy();
    expect(service.resetPassword).not.toHaveBeenCalled();
    // In the registering mode a valid password would open the nickname screen, so one route shows
    // that the step stopped.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('SetUserName', () => {
  // The state that the earlier steps leave behind: a signed-in user without a name, and the
  // password that `initProfile` receives beside the nickname.
  function signedIn() {
    store.set(loginData1Provider, new LoginData({ userId: 1004, account: '13600136000', token: 't' }));
    loginShared.pendingPassword = 'abcd1234';
    loginShared.pendingAccount = '13600136000';
  }

  it('sends one request for a double tap, then names the user and opens the home shell', async () => {
    signedIn();
    const reply = pending<ApiResponse<unknown>>();
    service.initProfile.mockReturnValue(reply.promise);
    mount(() => <SetUserName />);
    fireEvent.change(await screen.findByLabelText('昵称'), { target: { value: '  小王  ' } });
    fireEvent.click(button('完成'));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // The skip button is tapped while the first request runs, so three taps on two buttons must
    // still add up to one request.
    fireEvent.click(button('以后再说'));
    await eventually(() => expect(service.initProfile).toHaveBeenCalledTimes(1));
    // The blanks around the name are trimmed before it is sent.
    expect(service.initProfile).toHaveBeenCalledWith('小王', 'abcd1234');
    await act(async () => reply.settle(new ApiResponse('1', null, null, null)));
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['MyHomePage']));
    expect(store.get(loginData1Provider).name).toBe('小王');
    // Success clears the pending values, so the password does not stay in memory shared between
    // screens.
    expect(loginShared).toMatchObject({ pendingAccount: null, pendingCode: null, pendingPassword: null });
    expect(service.initProfile).toHaveBeenCalledTimes(1);
  });

  it('"以后再说" with an empty field sends the default nickname', async () => {
    signedIn();
    service.initProfile.mockResolvedValue(new ApiResponse('1', null, null, null));
    mount(() => <SetUserName />);
    const field = (await screen.findByLabelText('昵称')) as HTMLInputElement;
    // Only the pattern of the default name is fixed, so the test reads the name from the field
    // before overwriting it.
    const defaultName = field.value;
    expect(defaultName).toMatch(/^用户[A-Za-z0-9]{6}$/);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(button('以后再说'));
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['MyHomePage']));
    expect(service.initProfile).toHaveBeenCalledWith(defaultName, 'abcd1234');
    expect(LoginData1.of(store).state.name).toBe(defaultName);
  });

  // The first refusal still opens the home shell, as a success would; the second keeps the user on
  // the screen to choose another name.
  it.each([
    ['暂不支持设置', ['MyHomePage']],
    ['昵称不能超过20个字符', ['screen']],
  ])('a refusal "%s" leads to %j', async (message, routes) => {
    signedIn();
    // The refusal lands when the test says, not when the machine gets round to it.
    const reply = pending<never>();
    service.initProfile.mockReturnValue(reply.promise);
    mount(() => <SetUserName />);
    fireEvent.click(await screen.findByRole('button', { name: '完成' }));
    await eventually(() => expect(service.initProfile).toHaveBeenCalledTimes(1));
    // The rejection is delivered inside `act`, so the updates it causes are applied before the
    // routes are read.
    await act(async () =>
      reply.fail(new DioException({ type: 'unknown', error: new MyDioException(message), message })),
    );
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(routes));
    // The button works again after a refusal that stays: tapped once its spinner is gone.
    if (routes[0] === 'screen') {
      // A tap on a busy button sends nothing, so tapping too early would leave the count at 1.
      await eventually(() => expect(button('完成').getAttribute('aria-busy')).toBe('false'));
      fireEvent.click(button('完成'));
      await eventually(() => expect(service.initProfile).toHaveBeenCalledTimes(2));
    }
  });
});

describe('the keyboard heights the password sign-in reports', () => {
  // The cases pin the limit at three quarters of the screen: 844 × 0.75 = 633, so 632 is reported
  // and 633 is not.
  it.each([
    [300, 844, true],
    [632, 844, true],
    [633, 844, false],
    [844, 844, false],
  ])('a keyboard of %i px on a screen of %i px is reported: %s', (height, screenHeight, reported) => {
    const update = vi.spyOn(KeyboardService, 'updateKeyboardHeight').mockImplementation(() => {});
    reportKeyboardHeight(true, height, screenHeight);
    expect(update).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
