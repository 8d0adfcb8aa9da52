/*
 * Pins the default platform: with no replacement set, alipay() hands out the browser object, whose
 * installed checks resolve to false and whose payment rejects with a dedicated error class.
 */
import { describe, expect, it } from 'vitest';
import { AlipayNotInstalledError, alipay, browserAlipay } from './alipay';

describe('alipay in the browser', () => {
  it('answers "not installed" for both apps and fails a payment', async () => {
    expect(alipay()).toBe(browserAlipay);
    await expect(browserAlipay.isAlipayInstalled()).resolves.toBe(false);
    await expect(browserAlipay.isAlipayHKInstalled()).resolves.toBe(false);
    await expect(browserAlipay.pay('app_id=1')).rejects.toBeInstanceOf(AlipayNotInstalledError);
  });
});
