/*
 * Checks how the account records and the register request turn into JSON and into text. Missing
 * fields must take their defaults, while a value of the wrong type must throw. Secrets may appear
 * in the JSON form, which is what gets sent, but not in the text form, which may reach a log.
 */
import { describe, expect, it } from 'vitest';
import { DeactivateStatus, LoginData, RegisterRequest, TestNull } from './login_models';

describe('account records', () => {
  // Missing and null both give the default of 1, but a real 0 has to survive, so the default must
  // not be applied to every falsy value.
  it.each([
    [{}, 1],
    [{ talk: 0 }, 0],
    [{ talk: null }, 1],
    [{ talk: 2 }, 2],
  ])('TestNull from %j has talk %i', (json, talk) => {
    expect(TestNull.fromJson(json).talk).toBe(talk);
  });

  it('reads a partial cancellation check with the other conditions unmet', () => {
    expect(DeactivateStatus.fromJson({ accountSafe: true })).toEqual(
      new DeactivateStatus({ accountSafe: true, userInfo: false, orderInfo: false }),
    );
    // Defaults cover absent fields only: the number 1 is not accepted as a boolean.
    expect(() => DeactivateStatus.fromJson({ orderInfo: 1 })).toThrow();
  });

  it('masks the token in the text form of a signed-in user but keeps it in the JSON form', () => {
    const d = LoginData.fromJson({ account: '13800138000', token: 'a1b2c3d4e5f6', userId: 1001, new: true });
    expect(d.toString()).not.toContain('a1b2c3d4e5f6');
    expect(d.toString()).toContain('userId: 1001');
    expect(d.toJson().token).toBe('a1b2c3d4e5f6');
    // The round trip works only if `isNew` is written back under its JSON key `new`.
    expect(LoginData.fromJson(d.toJson()).equals(d)).toBe(true);
  });

  it('copies a user with single fields replaced', () => {
    const d = new LoginData({ account: '13800138000', name: '张三', userId: 1001, showTalk: false });
    const e = d.copyWith({ name: '新名字', showTalk: true });
    expect([e.name, e.showTalk, e.userId, e.account]).toEqual(['新名字', true, 1001, '13800138000']);
    expect(d.name).toBe('张三');
  });
});

describe('RegisterRequest', () => {
  it.each([
    [
      'the code check',
      { account: '13800138000', code: '123456' },
      '{"nickName":null,"pwd":null,"account":"13800138000","phone":null,"code":"123456"}',
    ],
    [
      'the new password',
      { account: '13800138000', code: '123456', pwd: 'abc12345' },
      '{"nickName":null,"pwd":"abc12345","account":"13800138000","phone":null,"code":"123456"}',
    ],
  ])('writes all five keys in order for %s', (_n, init, json) => {
    // Comparing strings, not objects, makes key order and explicit nulls part of the check.
    expect(JSON.stringify(new RegisterRequest(init).toJson())).toBe(json);
  });

  it('never shows the password in its text form', () => {
    const r = new RegisterRequest({ account: '13800138000', code: '123456', pwd: 'abc12345' });
    expect(String(r)).not.toContain('abc12345');
    expect(String(r)).toContain('account: 13800138000');
    // An unset password prints as `null` and skips the mask, so the text still tells set from
    // unset.
    expect(String(new RegisterRequest({ account: '1', code: '2' }))).toContain('pwd: null');
  });
});
