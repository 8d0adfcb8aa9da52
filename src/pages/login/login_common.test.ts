import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../../app/navigator';
import {
  backLoginPage,
  CodePurpose,
  codeControlState,
  codeRequestStillValid,
  digitsOnly,
  getModifyPasswordCodeTime,
  isPhone,
  setModifyPasswordCodeTime,
  validatePassword,
  validatePasswordConfirmation,
} from './login_common';

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('isPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });
});

it.each([
  ['138-0013 8000', 11, '13800138000'],
  ['1380013800099', 11, '13800138000'],
  ['１２３abc456', 6, '456'],
])('digitsOnly(%j, %i) keeps %j', (text, max, kept) => {
  expect(digitsOnly(text, max)).toBe(kept);
});

describe('the sign-in code stays usable for 5 whole minutes', () => {
  const at = Date.UTC(2024, 5, 1, 8, 0, 0);
  it.each([
    [null, 0, false],
    [at, 0, true],
    [at, 5 * 60_000 + 59_999, true],
    [at, 6 * 60_000, false],
    [at, 60 * 60_000, false],
  ])('requested at %s, %i ms later: %s', (requestedAt, later, ok) => {
    expect(codeRequestStillValid(requestedAt, at + later)).toBe(ok);
  });
});

describe('the code-request control', () => {
  it.each([
    [0, false, '获取验证码'],
    [60, true, '60s后重新发送'],
    [59, true, '59s后重新发送'],
    [1, true, '1s后重新发送'],
  ])('with %i s left waits: %s (%s)', (remaining, waiting, text) => {
    expect(codeControlState(remaining)).toEqual({ waiting, text });
  });
});

describe('the code request times per account', () => {
  it('answers the time since the last request, and more than any wait when there was none', () => {
    const now = Date.now();
    expect(getModifyPasswordCodeTime('13900000001', now)).toBeGreaterThan(58_000);
    setModifyPasswordCodeTime('13900000001', now - 12_000);
    expect(getModifyPasswordCodeTime('13900000001', now)).toBe(12_000);
    setModifyPasswordCodeTime('13900000001', new Date(now - 3_000));
    expect(getModifyPasswordCodeTime('13900000001', now)).toBe(3_000);
    expect(getModifyPasswordCodeTime('13900000002', now)).toBeGreaterThan(58_000);
    setModifyPasswordCodeTime('13900000001');
    expect(getModifyPasswordCodeTime('13900000001', now)).toBe(now - new Date(1970, 0, 1).getTime());
  });

  it('keeps the times of the password and the rebind codes apart for one number', () => {
    const now = Date.now();
    setModifyPasswordCodeTime('13900000003', now - 10_000, CodePurpose.modifyPassword);
    expect(getModifyPasswordCodeTime('13900000003', now, CodePurpose.rebind)).toBeGreaterThan(58_000);
    setModifyPasswordCodeTime('13900000003', now - 4_000, CodePurpose.rebind);
    expect(getModifyPasswordCodeTime('13900000003', now, CodePurpose.rebind)).toBe(4_000);
    expect(getModifyPasswordCodeTime('13900000003', now)).toBe(10_000);
    setModifyPasswordCodeTime('13900000003', null, CodePurpose.rebind);
    expect(getModifyPasswordCodeTime('13900000003', now)).toBe(10_000);
    setModifyPasswordCodeTime('13900000003');
  });
});

describe('the password rule', () => {
  it.each([
    ['abcdefg1', null],
    ['1234567a', null],
    ['Abc123def456GHI7', null],
    ['', '请输入密码'],
    ['abc1234', '请输入8-16位密码'],
    ['abcdefgh12345678x', '请输入8-16位密码'],
    ['abcdefgh', '必须同时含有字母和数字'],
    ['12345678', '必须同时含有字母和数字'],
    ['abc 1234', '必须同时含有字母和数字'],
    ['abc_1234', '必须同时含有字母和数字'],
    ['密码abc12345', '密码不能包含特殊字符'],
    ['abcd1234é', '密码不能包含特殊字符'],
  ])('%j → %s', (text, error) => {
    expect(validatePassword(text)).toBe(error);
  });

  it.each([
    ['abcd1234', 'abcd1234', null],
    ['abcd1234', ' abcd1234 ', null],
    ['abcd1234', 'abcd12345', '两次密码不一致'],
    ['abcd1234', '', '两次密码不一致'],
  ])('confirmation of %j by %j → %s', (password, confirmation, error) => {
    expect(validatePasswordConfirmation(password, confirmation)).toBe(error);
  });
});

describe('backLoginPage', () => {
  it('leaves only the sign-in screen at the bottom of the stack', async () => {
    const nav = new AppNavigator(() => null);
    navigatorKey.currentState = nav;
    nav.setInitialRoutes([pageRoute(() => null, { name: '/' })]);
    for (const name of ['/login/password', '/login/retrievePassword', '/login/setPassword']) {
      void nav.push(pageRoute(() => null, { name }));
    }
    backLoginPage();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});
