/*
 * Tables of inputs and expected answers for the checks made before a sign-in request goes out. The
 * checks keep no state, and the time is passed in where it matters, so the rows do not depend on
 * the clock or on each other. Several rows sit right on a limit or fix the order of the checks,
 * which decides the message the user sees.
 */
import { describe, expect, it } from 'vitest';
import {
  codeControlState,
  codeRequestRefusal,
  codeRequestStillValid,
  codeSignInRefusal,
  digitsOnly,
  isPhone,
  passwordSignInRefusal,
  validatePassword,
  validatePasswordConfirmation,
} from './sign_in_checks';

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

// The cut to `max` comes after the other characters are dropped, so separators do not use up room.
// Full-width digits are not matched by `\d` and go too, which leaves 456 in the last row.
it.each([
  ['138-0013 8000', 11, '13800138000'],
  ['1380013800099', 11, '13800138000'],
  ['１２３abc456', 6, '456'],
])('digitsOnly(%j, %i) keeps %j', (text, max, kept) => {
  expect(digitsOnly(text, max)).toBe(kept);
});

// Age is rounded down to whole minutes and may be at most 5. At 359,999 ms it is 5.99, rounded to
// 5, and still passes; at 360,000 ms it is 6 and fails.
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

describe('the password rule', () => {
  // The order of the rules shows in the mixed rows. "abc 1234" has letters and digits, but its
  // blank is printable ASCII, so it passes the special-character test and fails the last one.
  // "abcd1234é" has a fitting length and is stopped earlier, by the special-character test.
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

  // Blanks are trimmed at the ends of both texts before they are compared.
  it.each([
    ['abcd1234', 'abcd1234', null],
    ['abcd1234', ' abcd1234 ', null],
    ['abcd1234', 'abcd12345', '两次密码不一致'],
    ['abcd1234', '', '两次密码不一致'],
  ])('confirmation of %j by %j → %s', (password, confirmation, error) => {
    expect(validatePasswordConfirmation(password, confirmation)).toBe(error);
  });
});

describe('what stops a request or a sign-in before it is sent', () => {
  it.each([
    ['', { toast: '请输入手机号', selectPhone: false }],
    ['12800138000', { toast: '请输入正确的手机号', selectPhone: true }],
    ['1380013800', { toast: '请输入正确的手机号', selectPhone: true }],
    ['13800138000', null],
  ])('a code request for %j: %j', (account, refusal) => {
    expect(codeRequestRefusal(account)).toEqual(refusal);
  });

  const now = Date.UTC(2024, 5, 1, 8, 0, 0);
  const sent = now - 60_000;
  // A form that passes all checks. Each row below overrides at most one field, so the refusal
  // comes from that field alone.
  const ok = { phone: '13800138000', code: '123456', ticked: true, codeRequestedAt: sent };
  it.each([
    ['no code requested yet', { codeRequestedAt: null }, { toast: '请先获取验证码' }],
    ['a code requested 6 minutes ago', { codeRequestedAt: now - 6 * 60_000 }, { toast: '请先获取验证码' }],
    ['an empty phone (checked after the code request)', { phone: '' }, { toast: '请输入账号' }],
    ['a malformed phone (not checked)', { phone: '12' }, null],
    ['a code of 5 digits', { code: '12345' }, { toast: '请输入验证码' }],
    ['an empty code', { code: '' }, { toast: '请输入验证码' }],
    ['no tick', { ticked: false }, { agreement: true }],
    ['everything filled in', {}, null],
  ])('the code sign-in with %s: %j', (_what, change, refusal) => {
    // `undefined` selects the default texts, so that the fixed `now` can be given as the third
    // argument.
    expect(codeSignInRefusal({ ...ok, ...change }, undefined, now)).toEqual(refusal);
  });

  // One letter is enough here: the length and character rules belong to choosing a password, not
  // to signing in with one.
  it.each([
    ['an empty phone', { phone: '' }, { toast: '请输入账号' }],
    ['a password of blanks', { password: '   ' }, { toast: '请输入密码' }],
    ['a one-letter password (the service judges it)', { password: 'a' }, null],
    ['no tick', { ticked: false }, { agreement: true }],
  ])('the password sign-in with %s: %j', (_what, change, refusal) => {
    const form = { phone: '13800138000', password: 'abc12345', ticked: true, ...change };
    expect(passwordSignInRefusal(form)).toEqual(refusal);
  });
});
