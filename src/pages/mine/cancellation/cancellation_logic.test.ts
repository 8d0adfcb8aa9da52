/*
 * Pins down the rules behind the cancellation pages without rendering them: when the account
 * qualifies, how the resend line reads, and which date is promised.
 */
import { describe, expect, it } from 'vitest';
import { DeactivateStatus } from '../../../api/login/login_models';
import { conditionsMet, expectedCancellationDate, resendLine } from './cancellation_logic';

describe('the cancellation conditions', () => {
  // The rows go through fromJson, so they also fix how an incomplete answer is read: a missing
  // flag counts as unmet.
  it.each([
    [{ accountSafe: true, userInfo: true, orderInfo: true }, true],
    [{ accountSafe: true, userInfo: true, orderInfo: false }, false],
    [{ accountSafe: true, userInfo: true }, false],
    [{}, false],
  ])('%j met: %s', (json, met) => {
    expect(conditionsMet(DeactivateStatus.fromJson(json))).toBe(met);
  });

  it('are not met before the status has arrived', () => {
    expect(conditionsMet(null)).toBe(false);
  });
});

describe('the resend line', () => {
  // The two sides of the border: 1 second left still blocks, 0 unlocks and drops the bracket.
  it.each([
    [59, false, '重新获取验证码 (59S)'],
    [1, false, '重新获取验证码 (1S)'],
    [0, true, '重新获取验证码'],
  ])('with %d s left is active: %s', (remaining, active, text) => {
    expect(resendLine(remaining, '重新获取验证码')).toEqual({ active, text });
  });
});

it('expects the cancellation seven days later, as local "yyyy-MM-dd HH:mm:ss"', () => {
  // Months count from 0, so 1 is February. With 28 days in February 2026, the 25th plus seven is 4
  // March, which tests the step over a month's end.
  const now = new Date(2026, 1, 25, 9, 5, 7).getTime();
  expect(expectedCancellationDate(now)).toBe('2026-03-04 09:05:07');
});
