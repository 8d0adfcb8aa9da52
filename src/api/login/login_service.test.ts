// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contractHarness, expectEveryOperation, refusal, signIn } from '../../test/contract';
import type { ApiResponse } from '../api_response';
import { DioException } from '../dio_exception';
import { DeactivateStatus, LoginData, RegisterRequest, TestNull } from './login_models';
import { createLoginService, type LoginService } from './login_service';

/**
 * These two accounts already exist in the test service. They are not interchangeable: ZHANG still
 * has devices in service, which blocks cancellation, while WANG can be cancelled.
 */
const ZHANG = { userId: 1001, account: '13800138000', pwd: 'abc12345' };
const WANG = { userId: 1003, account: '13700137000', pwd: 'wang5678' };

// Each test starts signed out.
const { svc, toasts, errors, lastRequest } = contractHarness();
const service = createLoginService();

type Account = typeof ZHANG;

/** Puts an SMS code in place as if the service had sent it. */
function seedSms(purpose: string, account: string, code: string) {
  // The key joins purpose and number, for example `login:13800138000`, so a sign-in code and a
  // reset code for the same number do not overwrite each other.
  svc.service.store.sms.set(`${purpose}:${account}`, { code, sentAt: Date.now() });
}

/**
 * Looks into the service's own data to confirm what a call changed, independently of its reply.
 * The result is undefined once the account is gone.
 */
function userRow(userId: number) {
  return svc.service.store.data.users.find((u) => (u as { userId: number }).userId === userId) as
    | Record<string, unknown>
    | undefined;
}

/**
 * What the service should have received. An omitted `body` skips the body check, whereas `body:
 * null` demands that none was sent.
 */
interface Sent {
  method: string;
  path: string;
  query: [string, string][];
  /** Compared with key order. */
  body?: unknown;
  /**
   * The content type is left out of these entries because the contract test adds the same one to
   * each part.
   */
  parts?: { name: string; filename: string; size: number }[];
}

/**
 * One row of the contract table. Without `as` the call runs signed out. `setup` runs after the
 * sign-in and before the call, and `check` gets the data of the reply.
 */
interface Case {
  name: string;
  as?: Account;
  setup?: () => void;
  call: (s: LoginService) => Promise<ApiResponse<unknown>>;
  sent: Sent;
  check: (data: unknown) => void | Promise<void>;
}

/**
 * Every expected query ends with this pair, after the call's own parameters.
 */
const lang: [string, string] = ['lang', 'zh_CN'];
const avatarBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * Filled by the upload callback and never emptied, which is fine while a single case uses it.
 */
const progress: [number, number][] = [];

const cases: Case[] = [
  {
    name: 'login with a password sends account and pwd only',
    // The arguments after the account are the cancel token, the SMS code and the password. The
    // null code must be missing from the body, not sent as null.
    call: (s) => s.login(ZHANG.account, undefined, null, ZHANG.pwd),
    sent: {
      method: 'POST',
      path: '/client/login',
      query: [lang],
      body: { account: ZHANG.account, pwd: ZHANG.pwd },
    },
    check: (data) => {
      expect(data).toBeInstanceOf(LoginData);
      const d = data as LoginData;
      expect([d.userId, d.account, d.name, d.isNew, d.showTalk]).toEqual([
        1001,
        ZHANG.account,
        '测试用户',
        false,
        true,
      ]);
      expect(d.token).toMatch(/^[0-9a-f]{32}$/);
      expect(d.clientId).not.toBeNull();
    },
  },
  {
    name: 'login with an SMS code sends account and code only, and creates a new account',
    // The number belongs to neither account above, and the code has to be in place before the
    // call, because signing in with it is what creates the account.
    setup: () => seedSms('login', '13500135000', '246810'),
    call: (s) => s.login('13500135000', undefined, '246810', null),
    sent: {
      method: 'POST',
      path: '/client/login',
      query: [lang],
      body: { account: '13500135000', code: '246810' },
    },
    check: (data) => {
      const d = data as LoginData;
      expect(d.isNew).toBe(true);
      expect(d.account).toBe('13500135000');
      // An id above 1003 cannot be that of either account declared at the top, so the reply
      // describes a new user.
      expect(d.userId).toBeGreaterThan(1003);
    },
  },
  {
    name: 'checkToken answers the JSON text of the probe record',
    as: WANG,
    call: (s) => s.checkToken('6c84fb90-12c4-11e1-840d-7b25c5ee775a'),
    sent: {
      method: 'GET',
      path: '/client/test/null',
      query: [['param', '6c84fb90-12c4-11e1-840d-7b25c5ee775a'], lang],
    },
    check: (data) => {
      expect(typeof data).toBe('string');
      // The reply's data is text, so it takes two steps to reach the record: parse the JSON, then
      // read it with `fromJson`.
      expect(TestNull.fromJson(JSON.parse(data as string)).talk).toBe(1);
    },
  },
  {
    name: 'getCaptchaForLogin asks for a sign-in code',
    call: (s) => s.getCaptchaForLogin(ZHANG.account),
    sent: { method: 'GET', path: '/code/client/login', query: [['account', ZHANG.account], lang] },
    check: async (data) => {
      expect(data).toBeNull();
      // The reply holds no code, so it is fetched from the test service under the same purpose
      // name that `seedSms` uses.
      expect(await svc.smsCode(ZHANG.account, 'login')).toMatch(/^\d{6}$/);
    },
  },
  {
    name: 'getCaptchaForResetPassword asks for a reset code',
    call: (s) => s.getCaptchaForResetPassword(ZHANG.account),
    sent: { method: 'GET', path: '/code/client/modifyPwd', query: [['account', ZHANG.account], lang] },
    check: async () => {
      expect(await svc.smsCode(ZHANG.account, 'modifyPwd')).toMatch(/^\d{6}$/);
    },
  },
  {
    name: 'resetPassword as the code check sends all five keys, unset ones null',
    setup: () => seedSms('modifyPwd', ZHANG.account, '135790'),
    // Without `pwd` the same operation only checks the code. All five keys still travel, and the
    // stored password must stay as it was.
    call: (s) => s.resetPassword(new RegisterRequest({ account: ZHANG.account, code: '135790' })),
    sent: {
      method: 'POST',
      path: '/client/modifyPwd',
      query: [lang],
      body: { nickName: null, pwd: null, account: ZHANG.account, phone: null, code: '135790' },
    },
    check: () => {
      expect(userRow(1001)?.pwd).toBe(ZHANG.pwd);
    },
  },
  {
    name: 'resetPassword with pwd sets the new password',
    setup: () => seedSms('modifyPwd', ZHANG.account, '135790'),
    call: (s) =>
      s.resetPassword(new RegisterRequest({ account: ZHANG.account, code: '135790', pwd: 'newPass123' })),
    sent: {
      method: 'POST',
      path: '/client/modifyPwd',
      query: [lang],
      body: { nickName: null, pwd: 'newPass123', account: ZHANG.account, phone: null, code: '135790' },
    },
    check: () => {
      // Same request as the previous case except for `pwd`, and this time the stored password does
      // change.
      expect(userRow(1001)?.pwd).toBe('newPass123');
    },
  },
  {
    name: 'initProfile leaves out an absent password',
    as: ZHANG,
    // Unlike `resetPassword`, an absent password is dropped from the body here and not sent as
    // null; the stored one must stay.
    call: (s) => s.initProfile('新昵称', null),
    sent: { method: 'POST', path: '/client/profile/init', query: [lang], body: { nickName: '新昵称' } },
    check: () => {
      expect(userRow(1001)?.name).toBe('新昵称');
      expect(userRow(1001)?.pwd).toBe(ZHANG.pwd);
    },
  },
  {
    name: 'updateAvatar uploads one "file" part and answers the stored name',
    as: ZHANG,
    call: (s) =>
      s.updateAvatar([{ fileName: 'avatar.png', data: avatarBytes }], (sent, total) =>
        progress.push([sent, total]),
      ),
    sent: {
      method: 'PUT',
      path: '/client/profile/avatar',
      query: [lang],
      parts: [{ name: 'file', filename: 'avatar.png', size: avatarBytes.length }],
    },
    check: async (data) => {
      // The service answers with a name of its own made of hex digits, not the uploaded
      // `avatar.png`. The file is then downloaded under that name and compared byte for byte.
      expect(data).toMatch(/^[0-9a-f]+\.png$/);
      expect(userRow(1001)?.avatar).toBe(data);
      const served = await fetch(`${svc.url}/tarvo/profile/data/avatar/${data as string}`);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(avatarBytes);
      expect(progress.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'rebind asks for a code on the new number',
    as: ZHANG,
    call: (s) => s.rebind('13600136000'),
    sent: { method: 'GET', path: '/code/client/rebind', query: [['account', '13600136000'], lang] },
    check: async () => {
      expect(await svc.smsCode('13600136000', 'rebind')).toMatch(/^\d{6}$/);
    },
  },
  {
    name: 'deactivateCode asks for a cancellation code',
    as: ZHANG,
    call: (s) => s.deactivateCode(ZHANG.account),
    sent: { method: 'GET', path: '/code/client/deactivate', query: [['account', ZHANG.account], lang] },
    check: async () => {
      expect(await svc.smsCode(ZHANG.account, 'deactivate')).toMatch(/^\d{6}$/);
    },
  },
  {
    name: 'deactivateStatus reads the three conditions',
    as: ZHANG,
    call: (s) => s.deactivateStatus(),
    sent: { method: 'GET', path: '/client/profile/deactivateStatus', query: [lang] },
    check: (data) => {
      // Devices still in service block the cancellation.
      expect(data).toEqual(new DeactivateStatus({ accountSafe: true, userInfo: true, orderInfo: false }));
    },
  },
  {
    name: 'deactivate puts the code in the path and sends no body',
    as: WANG,
    // WANG is used because ZHANG would be refused. The code is seeded for the `deactivate` purpose
    // and must match the one in the path.
    setup: () => seedSms('deactivate', WANG.account, '112233'),
    call: (s) => s.deactivate('112233'),
    sent: { method: 'PUT', path: '/client/profile/deactivate/112233', query: [lang], body: null },
    check: () => {
      // A successful cancellation removes the row itself, so the lookup finds nothing.
      expect(userRow(1003)).toBeUndefined();
    },
  },
];

describe('LoginService contract', () => {
  it.each(cases)('$name', async (c) => {
    // Signing in comes first because the expected authorization value is the token it returns, or
    // an empty string when signed out.
    const token = c.as ? await signIn(c.as.account, c.as.pwd) : '';
    c.setup?.();
    const reply = await c.call(service);
    expect(reply.code).toBe('1');
    // The request is looked up by its path, so other requests, such as the sign-in, do not get in
    // the way.
    const req = await lastRequest(c.sent.path);
    expect(req.method).toBe(c.sent.method);
    expect(req.query).toEqual(c.sent.query);
    expect(req.authorization).toBe(token);
    // Both sides are turned into text so that key order counts. The test is against `undefined`,
    // not for truthiness, because `null` is a meaningful expectation here.
    if (c.sent.body !== undefined) expect(JSON.stringify(req.body)).toBe(JSON.stringify(c.sent.body));
    if (c.sent.parts) {
      expect(req.contentType).toMatch(/^multipart\/form-data/);
      // Adds the content type each uploaded part should carry, then compares the whole list, so an
      // extra or missing part fails too.
      expect(req.parts).toEqual(c.sent.parts.map((p) => ({ ...p, contentType: 'application/octet-stream' })));
    } else if (c.sent.body) {
      expect(req.contentType).toContain('application/json');
    }
    // The check may be asynchronous, as when it downloads the avatar, so it is awaited before
    // toasts and errors are examined.
    await c.check(reply.data);
    expect(toasts).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('covers every operation of the service', () => {
    // Compares the service with the table, so a new operation needs a row in `cases` as well.
    expectEveryOperation(service, cases);
  });
});

describe('LoginService refusals', () => {
  it.each([
    {
      name: 'a wrong SMS code',
      as: undefined,
      // These rows have no `setup`, so seeding happens inside `call`. The stored code is 111111
      // and the one sent is 222222.
      call: (s: LoginService) => {
        seedSms('login', ZHANG.account, '111111');
        return s.login(ZHANG.account, undefined, '222222', null);
      },
      msg: '验证码错误',
    },
    {
      name: 'a wrong password',
      as: undefined,
      call: (s: LoginService) => s.login(ZHANG.account, undefined, null, 'wrong1234'),
      msg: '账号或密码错误',
    },
    {
      name: 'a password that breaks the rules',
      as: undefined,
      // The code is right, so only the password can be the cause: `short` has five characters and
      // no digit, where the rule asks for 8 to 16 letters and digits.
      call: (s: LoginService) => {
        seedSms('modifyPwd', ZHANG.account, '135790');
        return s.resetPassword(new RegisterRequest({ account: ZHANG.account, code: '135790', pwd: 'short' }));
      },
      msg: '密码须为8-16位字母和数字组合',
    },
    {
      name: 'a reset code for an unknown number',
      as: undefined,
      call: (s: LoginService) => s.getCaptchaForResetPassword('13300133000'),
      msg: '该手机号未注册',
    },
    {
      name: 'rebinding to a number already in use',
      as: ZHANG,
      call: (s: LoginService) => s.rebind(WANG.account),
      msg: '该手机号已被注册',
    },
    {
      name: 'cancelling an account whose devices are still in service',
      as: ZHANG,
      // Again the code is valid, which leaves the account's unmet condition as the reason for the
      // refusal.
      call: (s: LoginService) => {
        seedSms('deactivate', ZHANG.account, '112233');
        return s.deactivate('112233');
      },
      msg: '当前账号不满足注销条件',
    },
    {
      name: 'an avatar upload without a file part',
      as: ZHANG,
      call: (s: LoginService) => s.updateAvatar([]),
      msg: '请选择图片',
    },
  ])('refuses $name with a toast of the service text', async ({ as, call, msg }) => {
    // Only the sign-in itself matters here, so the returned token is ignored.
    if (as) await signIn(as.account, as.pwd);
    const e = await refusal(call(service));
    // All these refusals share code 500, so the message is what tells them apart. The same text
    // must reach both the error and the toast.
    expect(e.replyCode).toBe(500);
    expect(e.message).toBe(msg);
    expect(toasts).toContain(msg);
  });

  it('keeps an account unchanged after a refused cancellation', async () => {
    await signIn(ZHANG.account, ZHANG.pwd);
    // With a correct code the attempt gets as far as the account conditions, and the row must
    // still exist after it is refused.
    seedSms('deactivate', ZHANG.account, '112233');
    await expect(service.deactivate('112233')).rejects.toBeInstanceOf(DioException);
    expect(userRow(1001)).toBeDefined();
  });
});
