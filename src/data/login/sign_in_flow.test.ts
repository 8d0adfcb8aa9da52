/*
 * Checks the record of when a code was last requested, kept per purpose and number in one map for
 * the life of the module. Times set in one test would still be there in the next, so the tests use
 * different numbers and clear what they set.
 */
import { describe, expect, it } from 'vitest';
import { CodePurpose, getModifyPasswordCodeTime, setModifyPasswordCodeTime } from './sign_in_flow';

describe('the code request times per account', () => {
  it('answers the time since the last request, and more than any wait when there was none', () => {
    const now = Date.now();
    // With no entry the time is counted from the start of 1970, so the answer is far above any
    // countdown.
    expect(getModifyPasswordCodeTime('13900000001', now)).toBeGreaterThan(58_000);
    setModifyPasswordCodeTime('13900000001', now - 12_000);
    expect(getModifyPasswordCodeTime('13900000001', now)).toBe(12_000);
    setModifyPasswordCodeTime('13900000001', new Date(now - 3_000));
    expect(getModifyPasswordCodeTime('13900000001', now)).toBe(3_000);
    expect(getModifyPasswordCodeTime('13900000002', now)).toBeGreaterThan(58_000);
    setModifyPasswordCodeTime('13900000001');
    // Leaving out the time deletes the entry, which brings back the 1970 fallback exactly.
    expect(getModifyPasswordCodeTime('13900000001', now)).toBe(now - new Date(1970, 0, 1).getTime());
  });

  it('keeps the times of the password and the rebind codes apart for one number', () => {
    const now = Date.now();
    setModifyPasswordCodeTime('13900000003', now - 10_000, CodePurpose.modifyPassword);
    expect(getModifyPasswordCodeTime('13900000003', now, CodePurpose.rebind)).toBeGreaterThan(58_000);
    setModifyPasswordCodeTime('13900000003', now - 4_000, CodePurpose.rebind);
    expect(getModifyPasswordCodeTime('13900000003', now, CodePurpose.rebind)).toBe(4_000);
    expect(getModifyPasswordCodeTime('13900000003', now)).toBe(10_000);
    // Null forgets the rebind entry; the password entry of the same number must survive.
    setModifyPasswordCodeTime('13900000003', null, CodePurpose.rebind);
    expect(getModifyPasswordCodeTime('13900000003', now)).toBe(10_000);
    setModifyPasswordCodeTime('13900000003');
  });
});
