/*
 * Runs the account and feedback write actions against mocked services and checks what they send,
 * what they report and what they change in the signed-in record. Writes that make a single service
 * call share one table and one set of tests: sent once, a repeat refused meanwhile, failures
 * reported and logged. Writes with several steps or a sign-out have their own groups below. Each
 * test starts with a new store holding a signed-in user, and replies are often held back so that
 * the state during a write can be examined.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { LoginData, type RegisterRequest } from '../../api/login/login_models';
import { LoginData1, loginData1Provider } from '../../notifiers/login_data1';
import type { MediaAsset } from '../../platform/media_picker';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import type { WriteAction } from '../write_action';
import {
  changeNickname,
  changePassword,
  deactivateAccount,
  rebindAccount,
  requestCancellationCode,
  requestPasswordCode,
  requestRebindCode,
  sendFeedbackMedia,
  sendFeedbackText,
  submitFeedback,
  uploadAvatar,
} from './mine_actions';

/**
 * Parameters typed never make this a supertype of every async function, so mocks of differently
 * shaped service calls share one type. The tests only configure and inspect them, and never call
 * them directly.
 */
type Call = (...args: never[]) => Promise<unknown>;
/**
 * The vi.mock factories below are moved above the imports, so the objects they return must be
 * hoisted as well to exist by then.
 */
const mine = vi.hoisted(() => ({
  updateNickName: vi.fn<Call>(),
  updateEmail: vi.fn<Call>(),
  addFeedback: vi.fn<Call>(),
  addFeedbackChat: vi.fn<Call>(),
  upload: vi.fn<Call>(),
}));
/**
 * Only resetPassword has a typed parameter, because the changePassword tests read the fields of
 * its requests.
 */
const login = vi.hoisted(() => ({
  deactivate: vi.fn<Call>(),
  deactivateCode: vi.fn<Call>(),
  updateAvatar: vi.fn<Call>(),
  rebind: vi.fn<Call>(),
  getCaptchaForResetPassword: vi.fn<Call>(),
  resetPassword: vi.fn<(request: RegisterRequest) => Promise<unknown>>(),
}));
// The factory returns the same object on every call, so a service created at any moment reaches
// the mocks the tests configure.
vi.mock('../../api/mine/mine_service', () => ({ createMineService: () => mine }));
vi.mock('../../api/login/login_service', () => ({ createLoginService: () => login }));

const logged: string[] = [];
let store: ReturnType<typeof createStore>;
/**
 * Reads the store anew on each call, so it follows both the store replaced before each test and
 * changes made by an action.
 */
const user = () => store.get(loginData1Provider);

beforeEach(() => {
  logged.length = 0;
  Log.setSink({ write: (_level, message) => logged.push(message) });
  // Resetting drops recorded calls and queued replies but keeps the function objects, which the
  // cases table has captured. Without it the exact call lists would include calls of earlier
  // tests.
  for (const fn of [...Object.values(mine), ...Object.values(login)]) fn.mockReset();
  SharedUtil.resetForTest();
  store = createStore();
  store.set(
    loginData1Provider,
    new LoginData({ userId: 1001, name: '测试用户', account: '13800138000', avatar: 'old.png' }),
  );
});
afterEach(() => {
  // Puts back the real logout that the deactivation tests replace on the prototype.
  vi.restoreAllMocks();
  Log.setSink(null);
});

/**
 * A promise answered from outside, to hold a service call open. The Promise executor runs
 * synchronously, so reply is already the real resolver when it is returned.
 */
function pending() {
  let reply: (v: unknown) => void = () => {};
  const promise = new Promise((r) => (reply = r));
  return { promise, reply };
}

/** A reply of the service: code "1" is a success. */
const answer = (data: unknown = null, code = '1', message: string | null = null) =>
  new ApiResponse(code, data, message, null);
/**
 * The inner exception carries the service's wording, which must come out as the outcome's message.
 * An exception without it, such as a connectionError, gives a null message.
 */
const refusal = () => new DioException({ type: 'unknown', error: new MyDioException('服务拒绝') });
const PNG = new Uint8Array([137, 80, 78, 71]);
const picture = { kind: 'image', file: async () => ({ name: 'a.png', blob: new Blob(['x']), length: 1 }) };
/**
 * Each call builds a new object, so two sends can have separate afterAddNewChat callbacks. The
 * uploaded path is appended to assetsUrl to make the message content.
 */
const mediaDeps = (afterAddNewChat = vi.fn()) => ({
  feedbackId: 301,
  assetsUrl: 'http://h/',
  compressImageBySize: async () => new Blob(['j']),
  compressVideoBySize: async () => new Blob(['v']),
  afterAddNewChat,
});

/**
 * The action takes never so that actions with different argument types fit one table; this is why
 * the rows and the run calls cast.
 */
interface Case {
  action: WriteAction<never, unknown>;
  args: unknown;
  /** The service call the write makes; it answers `reply`. */
  service: Mock<Call>;
  reply: unknown;
  sent: unknown[];
  log: string;
  /** What the signed-in record shows before the write and once it is done. */
  before?: () => unknown;
  after?: unknown;
}

/**
 * Keys become the describe titles. A row without before and after skips the checks on the
 * signed-in record.
 */
const cases: Record<string, Case> = {
  changeNickname: {
    action: changeNickname as never,
    args: { nickName: '小明' },
    service: mine.updateNickName,
    reply: answer(),
    sent: ['小明'],
    log: '修改昵称失败',
    // A function rather than a value: the table is built while the tests are collected, before
    // beforeEach has created any store.
    before: () => user().name,
    after: '小明',
  },
  uploadAvatar: {
    action: uploadAvatar as never,
    args: { bytes: PNG },
    service: login.updateAvatar,
    reply: answer('new.png'),
    sent: [[{ fileName: 'avatar.png', data: PNG }], expect.any(Function)],
    log: '上传头像失败',
    // The new avatar is the reply's data, unlike the nickname and account, which are taken from
    // the arguments.
    before: () => user().avatar,
    after: 'new.png',
  },
  rebindAccount: {
    action: rebindAccount as never,
    args: { account: '13900139000', code: '123456' },
    service: mine.updateEmail,
    reply: answer(),
    sent: ['13900139000', '123456'],
    log: '更换账号失败',
    before: () => user().account,
    after: '13900139000',
  },
  requestRebindCode: {
    action: requestRebindCode as never,
    args: { account: '13900139000' },
    service: login.rebind,
    reply: answer(),
    sent: ['13900139000'],
    log: '获取换绑验证码失败',
  },
  requestPasswordCode: {
    action: requestPasswordCode as never,
    args: { account: '13800138000' },
    service: login.getCaptchaForResetPassword,
    reply: answer(),
    sent: ['13800138000'],
    log: '获取修改密码验证码失败',
  },
  requestCancellationCode: {
    action: requestCancellationCode as never,
    args: { account: '13800138000' },
    service: login.deactivateCode,
    reply: answer(),
    sent: ['13800138000'],
    log: '获取注销验证码失败',
  },
  submitFeedback: {
    action: submitFeedback as never,
    args: { content: '打不开' },
    service: mine.addFeedback,
    reply: answer(301),
    sent: ['打不开'],
    log: '提交反馈失败',
  },
  sendFeedbackText: {
    action: sendFeedbackText as never,
    args: { feedbackId: 301, content: '你好' },
    service: mine.addFeedbackChat,
    reply: answer(9),
    sent: ['你好', 301, 'text', expect.any(Number)],
    log: '发送反馈消息失败',
  },
};

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it('sends once, refusing a second call while the first runs, and publishes the change once taken', async () => {
    const { promise, reply } = pending();
    c.service.mockReturnValue(promise);
    // Not awaited on purpose: the action must count as running as soon as run is called, or the
    // next call would not be refused.
    const first = c.action.run(store, c.args as never);
    await expect(c.action.run(store, c.args as never)).resolves.toEqual({ status: 'refused' });
    // Taken while the reply is still held back, so the comparison below proves that the record
    // does not change before the service has answered.
    const before = c.before?.();
    reply(c.reply);
    expect((await first).status).toBe('done');
    // Exactly one entry, so the refused call never reached the service.
    expect(c.service.mock.calls).toEqual([c.sent]);
    if (c.before) {
      expect(before).not.toEqual(c.after);
      expect(c.before()).toEqual(c.after);
    }
    // Free again once answered.
    c.service.mockResolvedValue(c.reply);
    // The guard must be released after an answer, otherwise one send would block all later ones.
    expect((await c.action.run(store, c.args as never)).status).toBe('done');
  });

  it("reports the service's reason, logs the failure and leaves the record as it was", async () => {
    const before = c.before?.();
    c.service.mockRejectedValue(refusal());
    await expect(c.action.run(store, c.args as never)).resolves.toMatchObject({
      status: 'failed',
      message: '服务拒绝',
    });
    expect(logged).toContain(c.log);
    if (c.before) expect(c.before()).toEqual(before);
  });

  it('reports no reason when no answer came', async () => {
    c.service.mockRejectedValue(new DioException({ type: 'connectionError' }));
    await expect(c.action.run(store, c.args as never)).resolves.toMatchObject({
      status: 'failed',
      message: null,
    });
  });
});

describe('targets', () => {
  // Each pair differs only in its target, the feedbackId or the account, so a refusal must depend
  // on the target and not on the action alone.
  it.each([
    [
      'sendFeedbackText',
      sendFeedbackText,
      mine.addFeedbackChat,
      { feedbackId: 301, content: 'a' },
      { feedbackId: 302, content: 'a' },
    ],
    [
      'requestRebindCode',
      requestRebindCode,
      login.rebind,
      { account: '13900139000' },
      { account: '13900139001' },
    ],
  ] as const)('%s to another target runs beside one under way', async (_n, action, service, one, other) => {
    const { promise, reply } = pending();
    service.mockReturnValue(promise);
    const first = (action as WriteAction<unknown, unknown>).run(store, one);
    // Changes the reply for later calls only; a call already made keeps waiting on the held
    // promise.
    service.mockResolvedValue(answer());
    // Finishes while the first is still unanswered, as its reply is released only afterwards.
    expect((await (action as WriteAction<unknown, unknown>).run(store, other)).status).toBe('done');
    reply(answer());
    expect((await first).status).toBe('done');
  });
});

describe('changePassword', () => {
  const args = { account: '13800138000', code: '123456', password: 'abc12345' };

  it('checks the code first and sets the password only after the check passed', async () => {
    login.resetPassword.mockResolvedValue(answer());
    await expect(changePassword.run(store, args)).resolves.toEqual({
      status: 'done',
      value: { changed: true },
    });
    // The mock records requests by reference, so a null pwd in the first entry also shows that the
    // password was not filled into the object used for the check.
    const requests = login.resetPassword.mock.calls.map(([r]) => ({ ...r }));
    expect(requests).toEqual([
      { account: '13800138000', code: '123456', pwd: null, nickName: null, phone: null },
      { account: '13800138000', code: '123456', pwd: 'abc12345', nickName: null, phone: null },
    ]);
  });

  // A failed check is not a failed write: the action ends as done with changed false, and message
  // holds the service's text or null. The replies are arranged inside the test because beforeEach
  // resets the mocks.
  it.each([
    [
      'a reply of another code',
      () => login.resetPassword.mockResolvedValue(answer(null, '0', '验证码错误')),
      '验证码错误',
    ],
    [
      'no answer',
      () => login.resetPassword.mockRejectedValue(new DioException({ type: 'connectionError' })),
      null,
    ],
  ])('stops at a check that failed with %s, sending no password', async (_case, arrange, message) => {
    arrange();
    await expect(changePassword.run(store, args)).resolves.toEqual({
      status: 'done',
      value: { changed: false, message },
    });
    expect(login.resetPassword).toHaveBeenCalledOnce();
  });

  it('fails, logged, when the password request after a passed check fails', async () => {
    // The queued replies are used in order: the check passes, then the password request is
    // refused. Here the outcome is failed, unlike a failed check.
    login.resetPassword.mockResolvedValueOnce(answer()).mockRejectedValueOnce(refusal());
    await expect(changePassword.run(store, args)).resolves.toMatchObject({
      status: 'failed',
      message: '服务拒绝',
    });
    expect(logged).toContain('修改密码失败');
  });

  it('refuses a second submit while the first runs', async () => {
    const { promise, reply } = pending();
    login.resetPassword.mockReturnValue(promise as Promise<unknown>);
    const first = changePassword.run(store, args);
    await expect(changePassword.run(store, args)).resolves.toEqual({ status: 'refused' });
    reply(answer());
    expect((await first).status).toBe('done');
    // Both calls belong to the first run, the check and then the password. They share one promise,
    // so a single reply releases both.
    expect(login.resetPassword).toHaveBeenCalledTimes(2);
  });
});

describe('sendFeedbackMedia', () => {
  // Only the upload is held open; the post is answered at once, so the whole send waits on the
  // upload's reply.
  it('uploads through the area service, posts the message and shows it; a second send meanwhile is refused', async () => {
    const { promise, reply } = pending();
    mine.upload.mockReturnValue(promise);
    mine.addFeedbackChat.mockResolvedValue(answer(12));
    const shown = vi.fn();
    const assets = [picture as unknown as MediaAsset];
    const first = sendFeedbackMedia.run(store, { assets, deps: mediaDeps(shown) });
    await expect(sendFeedbackMedia.run(store, { assets, deps: mediaDeps() })).resolves.toEqual({
      status: 'refused',
    });
    reply(answer('p/a.jpg'));
    expect((await first).status).toBe('done');
    // The content is assetsUrl followed by the path the upload returned. Unlike a text message, no
    // fourth argument is passed.
    expect(mine.addFeedbackChat.mock.calls).toEqual([['http://h/p/a.jpg', 301, 'image']]);
    // 12 is the data of the post's reply, so the message can be shown only after the post was
    // answered.
    expect(shown.mock.calls).toEqual([['http://h/p/a.jpg', 12, 'image']]);
  });
});

describe('deactivateAccount', () => {
  it('signs out forgetting the account once the service took it, and refuses a second call meanwhile', async () => {
    // Replaced on the prototype to catch the call on whichever instance the action uses, and with
    // an empty body so that no real sign-out runs.
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    const { promise, reply } = pending();
    login.deactivate.mockReturnValue(promise);
    const outcome = deactivateAccount.run(store, { code: '123456' });
    await expect(deactivateAccount.run(store, { code: '123456' })).resolves.toEqual({ status: 'refused' });
    // Still unanswered here: signing out earlier would lose the session even if the service then
    // refused.
    expect(logout).not.toHaveBeenCalled();
    reply({ code: '1' });
    expect((await outcome).status).toBe('done');
    expect(login.deactivate.mock.calls).toEqual([['123456']]);
    expect(logout.mock.calls).toEqual([[{ deleteAccount: true }]]);
  });

  it('stays signed in when the cancellation fails', async () => {
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    login.deactivate.mockRejectedValue(new DioException({ type: 'connectionError' }));
    await expect(deactivateAccount.run(store, { code: '123456' })).resolves.toMatchObject({
      status: 'failed',
      message: null,
    });
    expect(logout).not.toHaveBeenCalled();
    expect(logged).toContain('注销账号失败');
  });
});
