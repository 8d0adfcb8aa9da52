/*
 * Checks how device times are read, the expiry and package rules built on that reading, the
 * spacing of switch changes and the value the single-call switch sends. The clock is passed in
 * wherever a rule depends on it, so no result hangs on the day of the run. Expected local times
 * are built with the local Date constructor and zoned ones with Date.UTC, which keeps the cases
 * valid in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  activateStatus,
  calIsExpired,
  calTime,
  nextPrivilege,
  parseDeviceTime,
  SwitchGuard,
} from './device_details_logic';

const HOUR = 3600_000;

describe('parseDeviceTime', () => {
  it.each([
    ['2025-03-02T10:00:00', new Date(2025, 2, 2, 10, 0, 0).getTime()],
    ['2025-03-02 10:00:00', new Date(2025, 2, 2, 10, 0, 0).getTime()],
    // A bare date is local midnight, not UTC.
    ['2025-03-02', new Date(2025, 2, 2).getTime()],
    ['2025-03-02T10:00:00Z', Date.UTC(2025, 2, 2, 10)],
    ['2025-03-02T10:00:00+08:00', Date.UTC(2025, 2, 2, 2)],
    ['2025-03-02T10:00:00.5', new Date(2025, 2, 2, 10, 0, 0, 500).getTime()],
  ])('%s', (text, at) => {
    // A null result turns into undefined here, so an unread text fails the comparison instead of
    // throwing.
    expect(parseDeviceTime(text)?.getTime()).toBe(at);
  });

  // 2025-02-30 has the right shape but rolls over to 2 March, and day 2 is not 30. 2025-13-01
  // gives month index 12, above 11. The others do not match the pattern.
  it.each(['', 'soon', '2025-02-30', '2025-13-01', '02/03/2025'])('%j cannot be read', (text) => {
    expect(parseDeviceTime(text)).toBeNull();
  });
});

describe('calIsExpired', () => {
  const expiry = new Date(2026, 5, 1, 12, 0, 0).getTime();
  const text = '2026-06-01 12:00:00';
  // Whole days are counted by cutting off the fraction: 23 hours give 0 and 24 hours give 1, the
  // first value that counts as expired.
  it.each([
    [-HOUR, false],
    [23 * HOUR, false],
    [24 * HOUR, true],
    [72 * HOUR, true],
  ])('%i ms after the expiry: %s', (after, expired) => {
    expect(calIsExpired(text, expiry + after)).toBe(expired);
  });

  it('an unreadable or empty text is not expired', () => {
    expect(calIsExpired('', expiry)).toBe(false);
    expect(calIsExpired('never', expiry)).toBe(false);
  });
});

describe('calTime', () => {
  // Only calendar years count: two hours across New Year make 1, while nearly all of 2025 makes 0.
  it.each([
    ['2025-12-31T23:00:00', '2026-01-01T01:00:00', 1],
    ['2025-01-01T00:00:00', '2025-12-31T23:59:59', 0],
    ['2025-03-02T10:00:00', '2028-03-02T10:00:00', 3],
  ])('active %s, expiring %s: %i years', (gmtActive, gmtExpire, years) => {
    expect(calTime({ gmtActive, gmtExpire })).toBe(years);
  });

  it.each([
    [null, '2028-03-02T10:00:00'],
    ['2025-03-02T10:00:00', null],
    ['garbage', '2028-03-02T10:00:00'],
  ])('active %s, expiring %s: 0', (gmtActive, gmtExpire) => {
    expect(calTime({ gmtActive, gmtExpire })).toBe(0);
  });
});

describe('activateStatus', () => {
  // Months count from 0, so this is 21 December 2026. The first row shows that a missing
  // activation is decided before the long past expiry is looked at.
  const now = new Date(2026, 11, 21).getTime();
  it.each([
    [{ gmtActive: null, gmtExpire: '2020-01-01' }, 'notActivated'],
    [{ gmtActive: '2024-01-01', gmtExpire: '2025-01-01' }, 'expired'],
    [{ gmtActive: '2024-01-01', gmtExpire: '2030-01-01' }, 'activated'],
    [{ gmtActive: '2024-01-01', gmtExpire: 'unreadable' }, 'activated'],
    [{ gmtActive: '2024-01-01', gmtExpire: null }, 'activated'],
  ])('%o is %s', (details, status) => {
    expect(activateStatus(details, now)).toBe(status);
  });
});

describe('SwitchGuard', () => {
  it('accepts the first change at once, then only two whole seconds after the last accepted one', () => {
    const t0 = 1_000_000;
    const guard = new SwitchGuard(t0);
    expect(guard.tryStart(t0)).toBe('ok');
    // 100 ms would also be too soon, but the busy test comes first.
    expect(guard.tryStart(t0 + 100)).toBe('busy');
    guard.finish();
    // 1999 ms are cut to 1 second, which is refused; 2000 ms make 2 and pass.
    expect(guard.tryStart(t0 + 1999)).toBe('tooSoon');
    expect(guard.tryStart(t0 + 2000)).toBe('ok');
    guard.finish();
    // A refused tap does not move the spacing.
    expect(guard.tryStart(t0 + 3000)).toBe('tooSoon');
    // Counted from the change accepted at t0 + 2000: the tap at 3000 was 1 second after it, this
    // one is 2.
    expect(guard.tryStart(t0 + 4000)).toBe('ok');
  });
});

it.each([
  [0, 1],
  [1, 0],
  [2, 0],
])('the single-call switch showing %i sends %i', (shown, sent) => {
  expect(nextPrivilege(shown)).toBe(sent);
});
