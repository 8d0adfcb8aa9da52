/*
 * Runs the sign-in actions against a faked service and a spied `handleLogin`, with a fresh store
 * per test. What a run leaves is read from its outcome, from `loginShared`, from the store's login
 * record and from the log. An outcome is refused while an earlier call is under way, done with a
 * value, or failed with a message or null. The reset request and the profile step change the
 * shared values after the service took the request, and leave them alone otherwise. `loginShared`
 * outlives a test, so the setup puts it back each time.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { LoginData } from '../../api/login/login_models';
import { LoginData1, loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import type { WriteAction } from '../write_action';
import {
  checkResetCode,
  initProfile,
  profileStepOver,
  requestLoginCode,
  requestResetCode,
  setNewPassword,
  signIn,
} from './login_actions';
import { CodeType, clearPendingValues, loginShared } from './sign_in_flow';

const service = {
  getCaptchaForLogin: vi.fn(),
  getCaptchaForResetPassword: vi.fn(),
  resetPassword: vi.fn(),
  initProfile: vi.fn(),
};
// Vitest moves this call above the imports, before `service` has a value. That works because the
// inner arrow reads `service` when `createLoginService` is called, not when the module is loaded.
// The same object is handed out on each call, so the stubs set in a test reach the actions.
vi.mock('../../api/login/login_service', () => ({ createLoginService: () => service }));

/**
 * The third argument is the reply's message. Null matters for `requestResetCode`, which takes a
 * null message as "the code was sent".
 */
const ok = () => new ApiResponse<unknown>('1', null, null, null);
/**
 * A refusal by the service, with its reason in the wrapped error. The reason is expected back as
 * the `message` of a failed outcome.
 */
const refusal = (message: string) =>
  new DioException({ type: 'unknown', error: new MyDioException(message), message });

/** A reply that arrives only when `settle` is called. */
function pending<T>() {
  // The empty function satisfies the compiler. The promise executor runs at once, so `settle` is
  // already the real resolver when the pair is returned.
  let settle: (v: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * Message texts of all levels, filled by the sink set below. The array is emptied in place, so the
 * sink and the tests keep sharing one array.
 */
const logged: string[] = [];
let store: ReturnType<typeof createStore>;
let handleLogin: MockInstance<LoginData1['handleLogin']>;

beforeEach(() => {
  logged.length = 0;
  Log.setSink({ write: (_level, message) => logged.push(message) });
  for (const fn of Object.values(service)) fn.mockReset();
  handleLogin = vi.spyOn(LoginData1.prototype, 'handleLogin');
  SharedUtil.resetForTest();
  store = createStore();
  // Set apart from `clearPendingValues`, which forgets the three pending values but leaves the
  // flow alone. Without this line a reset started in one test would show up in the next.
  loginShared._codeType = CodeType.register;
  clearPendingValues();
});
afterEach(() => {
  Log.setSink(null);
});

describe('every sign-in request refuses a second call while the first is under way', () => {
  // Each row holds an action, its arguments and the service call it ends in. The casts let actions
  // with different argument types share one table. `signIn` is not among them because it goes
  // through `handleLogin`; it has its own test of the same rule below.
  const cases: [WriteAction<never, unknown>, unknown, keyof typeof service][] = [
    [requestLoginCode as WriteAction<never, unknown>, { account: '13800138000' }, 'getCaptchaForLogin'],
    [
      requestResetCode as WriteAction<never, unknown>,
      { account: '13800138000' },
      'getCaptchaForResetPassword',
    ],
    [checkResetCode as WriteAction<never, unknown>, { code: '123456' }, 'resetPassword'],
    [setNewPassword as WriteAction<never, unknown>, { password: 'abcd1234' }, 'resetPassword'],
    [initProfile as WriteAction<never, unknown>, { nickName: '小王' }, 'initProfile'],
  ];
  // The action's name is put first so that `%s` in the title prints it.
  it.each(cases.map(([action, args, call]) => [action.name, action, args, call] as const))(
    '%s',
    async (_name, action, args, call) => {
      const fn = service[call];
      const reply = pending<ApiResponse<unknown>>();
      fn.mockReturnValue(reply.promise);
      const first = action.run(store, args as never);
      // Read without awaiting anything, so the flag must be up by the time `run` returns its
      // promise. Otherwise a second tap in the same tick could slip through.
      expect(store.get(action.sending())).toBe(true);
      // Resolves while the first reply is still open: a refused call neither waits for the running
      // one nor throws.
      await expect(action.run(store, args as never)).resolves.toEqual({ status: 'refused' });
      reply.settle(ok());
      expect((await first).status).toBe('done');
      // Counted after the first run ended, which proves the refused call was dropped and not
      // queued.
      expect(fn).toHaveBeenCalledTimes(1);
      expect(store.get(action.sending())).toBe(false);
      // Once it is over, the next call goes out.
      fn.mockResolvedValue(ok());
      expect((await action.run(store, args as never)).status).toBe('done');
      expect(fn).toHaveBeenCalledTimes(2);
    },
  );
});

describe('requestLoginCode', () => {
  it("sends the number, and reports the service's reason for a refusal", async () => {
    service.getCaptchaForLogin.mockResolvedValue(ok());
    expect((await requestLoginCode.run(store, { account: '13800138000' })).status).toBe('done');
    expect(service.getCaptchaForLogin).toHaveBeenCalledWith('13800138000');
    // Replaces the earlier stub, so the second run meets a refusal. It also shows that a finished
    // run does not block the next.
    service.getCaptchaForLogin.mockRejectedValue(refusal('发送过于频繁'));
    await expect(requestLoginCode.run(store, { account: '13800138000' })).resolves.toMatchObject({
      status: 'failed',
      message: '发送过于频繁',
    });
    expect(logged).toContain('获取登录验证码失败');
  });
});

describe('signIn', () => {
  // Stands in for `handleLogin`. On success it stores the record before calling `onSuccess` and
  // answering true, because the code sign-in reads `isNew` from the notifier right after the wait.
  // With `answer` false it neither stores nor calls back, which covers both branches: one looks at
  // the boolean, the other at the callback.
  function signsIn(record: LoginData, answer = true) {
    handleLogin.mockImplementation(async function (this: LoginData1, _account, _password, options) {
      if (!answer) return false;
      store.set(loginData1Provider, record);
      options?.onSuccess?.();
      return true;
    });
  }

  it.each([
    [true, 'SetPassword'],
    [false, 'MyHomePage'],
  ])('by SMS code, a user marked new %s goes on to %s', async (isNew, next) => {
    // A reset started earlier in this run must not turn the registration into a reset.
    loginShared._codeType = CodeType.modifyPassword;
    signsIn(new LoginData({ userId: 1004, account: '13600136000', token: 't', isNew }));
    const outcome = await signIn.run(store, { account: '13600136000', password: '', code: '123456' });
    expect(outcome).toEqual({ status: 'done', value: next });
    expect(handleLogin).toHaveBeenCalledWith('13600136000', '', { code: '123456' });
    // The flow is switched when the next screen is SetPassword. A known user goes home, so the
    // earlier `modifyPassword` stays as it was.
    expect(loginShared._codeType).toBe(isNew ? CodeType.register : CodeType.modifyPassword);
  });

  it('by password, goes home once the success callback ran, whatever the record says', async () => {
    // The record is marked new on purpose: with a null code `signIn` does not look at `isNew`, so
    // the answer is still the home screen.
    signsIn(new LoginData({ userId: 1001, account: '13800138000', token: 't', isNew: true }));
    const outcome = await signIn.run(store, { account: '13800138000', password: 'abc12345', code: null });
    expect(outcome).toEqual({ status: 'done', value: 'MyHomePage' });
    expect(handleLogin.mock.calls[0].slice(0, 2)).toEqual(['13800138000', 'abc12345']);
    // The password path passes the callback and no `code`, the reverse of the SMS path above.
    expect(handleLogin.mock.calls[0][2]).toEqual({ onSuccess: expect.any(Function) });
  });

  it.each([
    ['SMS code', '123456'],
    ['password', null],
  ])('by %s, a sign-in that did not complete answers no next screen', async (_what, code) => {
    signsIn(new LoginData({ userId: 1001 }), false);
    const outcome = await signIn.run(store, { account: '13800138000', password: 'abc12345', code });
    // Not completing counts as done with a null value, not as failed, so the caller must check the
    // value before it moves on.
    expect(outcome).toEqual({ status: 'done', value: null });
  });

  it('refuses a second sign-in while one runs, without asking the notifier again', async () => {
    const reply = pending<boolean>();
    handleLogin.mockReturnValue(reply.promise);
    const first = signIn.run(store, { account: '13800138000', password: '', code: '123456' });
    await expect(
      signIn.run(store, { account: '13800138000', password: '', code: '123456' }),
    ).resolves.toEqual({ status: 'refused' });
    // The first run has to be settled and awaited before the count, so that nothing is left
    // running when the test ends.
    reply.settle(false);
    await first;
    expect(handleLogin).toHaveBeenCalledTimes(1);
  });

  it('an unexpected fault is a failure, logged as a failed sign-in', async () => {
    handleLogin.mockRejectedValue(new Error('broken'));
    const outcome = await signIn.run(store, { account: '13800138000', password: 'x', code: null });
    // A plain error carries no reason from the service, so `message` is null while the log still
    // gets the action's failure text.
    expect(outcome).toMatchObject({ status: 'failed', message: null });
    expect(logged).toContain('登录失败');
  });
});

describe('the password reset hands its values on', () => {
  it('a sent reset code starts the reset for that number', async () => {
    service.getCaptchaForResetPassword.mockResolvedValue(ok());
    const outcome = await requestResetCode.run(store, { account: '13900139000' });
    expect(outcome).toEqual({ status: 'done', value: null });
    expect(loginShared).toMatchObject({ pendingAccount: '13900139000', _codeType: CodeType.modifyPassword });
  });

  // The service can decline in two ways: an ordinary reply that carries a message, which ends as
  // done with that text as its value, or a rejection, which ends as failed. The replies are
  // functions so that the rejected promise is created when the action asks for it; one made along
  // with the table would go unhandled.
  it.each([
    [
      'a reply with a message',
      () => Promise.resolve(new ApiResponse('1', null, '该账号未注册', null)),
      'done',
    ],
    ['a refusal', () => Promise.reject(refusal('该账号未注册')), 'failed'],
  ])('%s starts nothing', async (_what, reply, status) => {
    service.getCaptchaForResetPassword.mockImplementation(reply);
    const outcome = await requestResetCode.run(store, { account: '13900139000' });
    expect(outcome.status).toBe(status);
    // The status was asserted just before, so exactly one of these two checks runs; the conditions
    // also narrow the outcome's type.
    if (outcome.status === 'done') expect(outcome.value).toBe('该账号未注册');
    if (outcome.status === 'failed') expect(outcome.message).toBe('该账号未注册');
    expect(loginShared).toMatchObject({ pendingAccount: null, _codeType: CodeType.register });
  });

  it('the code is checked for the pending number and kept for the new password', async () => {
    loginShared.pendingAccount = '13900139000';
    service.resetPassword.mockResolvedValue(ok());
    expect((await checkResetCode.run(store, { code: '654321' })).status).toBe('done');
    // Checking a code and setting the password use the same service call. The null `pwd` is what
    // marks this one as a check.
    expect(service.resetPassword.mock.calls[0][0].toJson()).toMatchObject({
      account: '13900139000',
      code: '654321',
      pwd: null,
    });
    expect(loginShared.pendingCode).toBe('654321');

    service.resetPassword.mockRejectedValue(refusal('验证码错误'));
    await expect(setNewPassword.run(store, { password: 'newpass99' })).resolves.toMatchObject({
      status: 'failed',
      message: '验证码错误',
    });
    // The second call takes account and code from `loginShared`; the caller gave just the
    // password.
    expect(service.resetPassword.mock.calls[1][0].toJson()).toMatchObject({
      account: '13900139000',
      code: '654321',
      pwd: 'newpass99',
    });
    expect(logged).toContain('修改密码失败');
  });
});

describe('initProfile', () => {
  // Runs after the outer setup, so these values are not wiped by its `clearPendingValues`.
  beforeEach(() => {
    store.set(loginData1Provider, new LoginData({ userId: 1004, account: '13600136000', token: 't' }));
    loginShared.pendingAccount = '13600136000';
    loginShared.pendingCode = '111111';
    loginShared.pendingPassword = 'abcd1234';
  });

  it('sends the nickname with the chosen password, then names the user and forgets the values', async () => {
    service.initProfile.mockResolvedValue(ok());
    const outcome = await initProfile.run(store, { nickName: '小王' });
    expect(profileStepOver(outcome)).toBe(true);
    expect(service.initProfile).toHaveBeenCalledWith('小王', 'abcd1234');
    expect(store.get(loginData1Provider).name).toBe('小王');
    // Forgotten after the request was sent; the call above still carried the chosen password.
    expect(loginShared).toMatchObject({ pendingAccount: null, pendingCode: null, pendingPassword: null });
  });

  // Both refusals end as failed. The first text equals `PROFILE_NOT_SUPPORTED`, the one failure
  // that lets the user move on, so the match must stay exact. Since the request was not taken, the
  // password remains for another try.
  it.each([
    ['暂不支持设置', true],
    ['昵称不能超过20个字符', false],
  ])('a refusal "%s" ends the step: %s; the name and the values stay', async (message, over) => {
    service.initProfile.mockRejectedValue(refusal(message));
    const outcome = await initProfile.run(store, { nickName: '小王' });
    expect(outcome).toMatchObject({ status: 'failed', message });
    expect(profileStepOver(outcome)).toBe(over);
    expect(store.get(loginData1Provider).name).toBe('');
    expect(loginShared.pendingPassword).toBe('abcd1234');
    expect(logged).toContain('完善个人信息失败');
  });

  it('a request that got no answer does not end the step', async () => {
    service.initProfile.mockRejectedValue(new DioException({ type: 'connectionTimeout' }));
    expect(profileStepOver(await initProfile.run(store, { nickName: '小王' }))).toBe(false);
  });
});
