/*
 * Checks how the texts of an order reply become what the payment apps take, and which WeChat texts
 * are refused by throwing.
 */
import { describe, expect, it } from 'vitest';
import { alipayOrderString, parseWxPayParams } from './pay_params';

describe('payment answers', () => {
  const wx = {
    appid: 'wx1',
    partnerid: 'p1',
    prepayId: 'pre1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n1',
    timestamp: '1718000000',
    sign: 'S1',
  };

  it('reads the WeChat prepay parameters, missing ones as empty texts', () => {
    expect(parseWxPayParams(JSON.stringify(wx))).toEqual({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'pre1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1718000000,
      sign: 'S1',
    });
    // Only the time stamp is required; the other fields fall back to ''.
    expect(parseWxPayParams(JSON.stringify({ timestamp: '5' }))).toMatchObject({
      appId: '',
      sign: '',
      timeStamp: 5,
    });
  });

  // '17e8' must fail on the digit pattern, since `parseInt` alone would read it as 17.
  // `JSON.stringify` drops an undefined field, so that case has no time stamp at all.
  it.each([
    ['a time stamp that is not a decimal integer', JSON.stringify({ ...wx, timestamp: '17e8' })],
    ['a missing time stamp', JSON.stringify({ ...wx, timestamp: undefined })],
    ['a text that is not JSON', 'appid=wx1'],
    ['a JSON list', '[]'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseWxPayParams(text)).toThrow();
  });

  it('takes the double quotes out of the Alipay order string', () => {
    // Only the quotes go; the backslashes before them stay.
    expect(alipayOrderString('app_id="2021"&biz_content="{\\"a\\":1}"')).toBe(
      'app_id=2021&biz_content={\\a\\:1}',
    );
  });
});
