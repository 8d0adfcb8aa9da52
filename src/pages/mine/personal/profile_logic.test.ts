/*
 * Checks the pure rules behind the nickname, password and bound-phone forms, without rendering a
 * page. The functions take the text and the localized strings and return an error text, null, or
 * for a nickname an object holding either the error or the trimmed name. Several cases break more
 * than one rule or leave later fields filled, which pins the order of the checks as well as their
 * results.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { checkBindingForm, checkPhoneForCode } from './binding_logic';
import { checkNickname, firstCharacters, NICKNAME_INPUT_LIMIT } from './nickname_logic';
import { checkPasswordForm, passwordError, repeatError } from './password_logic';

const s = S.current;

describe('the nickname', () => {
  // One visible character, yet 11 UTF-16 code units: four emoji of 2 units and three joiners of 1.
  // Twenty of them pass the typing limit but make 220 units.
  const family = '👨‍👩‍👧‍👦';

  it.each([
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['short', 'short'],
    [family.repeat(21), family.repeat(20)],
  ])('takes at most 20 characters as seen from typing (%s)', (typed, kept) => {
    expect(firstCharacters(typed, NICKNAME_INPUT_LIMIT)).toBe(kept);
  });

  it.each([
    ['', '昵称不能为空'],
    ['   \t ', '昵称不能为空'],
    ['a'.repeat(51), '昵称不能超过50个字'],
    // Twenty joined emoji fit the field but not the service's 50 code units.
    [family.repeat(20), '昵称不能超过50个字'],
  ])('refuses %j with a toast', (text, error) => {
    expect(checkNickname(text, s)).toEqual({ error });
  });

  // The limit applies after trimming: the second text has 52 units with its blanks and 50 without.
  it('sends the trimmed text, 50 code units being allowed', () => {
    expect(checkNickname('  新的昵称 ', s)).toEqual({ nickName: '新的昵称' });
    expect(checkNickname(` ${'b'.repeat(50)} `, s)).toEqual({ nickName: 'b'.repeat(50) });
  });
});

describe('the password change', () => {
  // Characters are tested first, then the length, then the mix. The lengths of 7 and 17 lie just
  // outside the range of 8 to 16.
  it.each([
    ['', '密码不能为空'],
    ['abc中文12345', '密码不能包含特殊字符'],
    ['abc1234', '请输入8-16位密码'],
    ['abcdefgh12345678x', '请输入8-16位密码'],
    ['abcdefgh', '必须同时含有字母和数字'],
    ['12345678', '必须同时含有字母和数字'],
    // A blank is printable, so it passes the first test and fails the last.
    ['abcd 1234', '必须同时含有字母和数字'],
    ['abcd1234', null],
  ])('checks the new password %j', (text, error) => {
    expect(passwordError(text, s)).toBe(error);
  });

  it('compares the repeat without surrounding blanks', () => {
    expect(repeatError('abcd1234', ' abcd1234 ', s)).toBeNull();
    expect(repeatError('abcd1234', 'abcd12345', s)).toBe('两次密码不一致');
  });

  const form = { account: '13800138000', password: 'abcd1234', repeat: 'abcd1234', code: '123456' };

  // A broken password rule yields the marker 'invalid' instead of a text to show, since the page
  // puts that error under the field.
  it.each([
    [{ account: ' ' }, '请输入账号'],
    [{ password: '  ' }, '请输入密码'],
    [{ repeat: '' }, '请输入确认密码'],
    [{ repeat: 'abcd1234abcd1234abcd' }, '两次密码不一致'],
    [{ password: 'abcdefgh', repeat: 'abcdefgh' }, 'invalid'],
    [{ code: ' ' }, '请输入验证码'],
    [{ code: '12345' }, '验证码不正确'],
    [{}, null],
  ])('stops a submission with %j at the first failing step', (change, result) => {
    expect(checkPasswordForm({ ...form, ...change }, s, '账号')).toBe(result);
  });
});

describe('the bound-phone change', () => {
  // Ten digits, eleven digits starting with 12, and a letter in last place. The two buttons word
  // the same refusal differently.
  it.each([['1234567890'], ['12345678901'], ['1380013800a']])('refuses %s at both buttons', (phone) => {
    expect(checkPhoneForCode(phone)).toBe('无效的手机号');
    expect(checkBindingForm(phone, '123456', s)).toBe('请输入正确的手机号');
  });

  it.each([
    ['', '123456', '请输入账号'],
    ['13512345678', '', '请输入验证码'],
    ['13512345678', '12345', '验证码不正确'],
    ['13512345678', '123456', null],
  ])('checks %j with the code %j', (phone, code, result) => {
    expect(checkBindingForm(phone, code, s)).toBe(result);
  });
});
