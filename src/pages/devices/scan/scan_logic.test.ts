/*
 * Moves a clock by hand to test the spacing at its exact edge: 499 ms is refused, 500 ms accepted.
 */
import { expect, it } from 'vitest';
import { ScanThrottle } from './scan_logic';

it('drops texts within 500 ms of the opening or of the last handled one', () => {
  let now = 10_000;
  const throttle = new ScanThrottle(() => now);
  now += 499;
  expect(throttle.accept()).toBe(false);
  now += 1;
  expect(throttle.accept()).toBe(true);
  now += 200;
  expect(throttle.accept()).toBe(false);
  // 200 + 300 reaches 500 because the refused text did not restart the count.
  now += 300;
  expect(throttle.accept()).toBe(true);
  // A clock set back counts by its distance.
  now -= 600;
  expect(throttle.accept()).toBe(true);
});
