/*
 * Checks how feed time texts are parsed, shown relative to now and written back. The clock is
 * frozen for each test, because the relative texts depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowText, parseFeedTime, showTime } from './feed_time';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 5 is June: against this noon, 11:15 on the same day is 45 minutes old.
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('feed times', () => {
  // Date would roll 2024-02-30 over to 1 March; the parser compares month and day afterwards and
  // answers null.
  it.each([
    { text: '2024-05-18 10:05:00', date: new Date(2024, 4, 18, 10, 5, 0) },
    { text: '2024-5-8 9:05:07', date: new Date(2024, 4, 8, 9, 5, 7) },
    { text: '2024-05-18', date: new Date(2024, 4, 18) },
    { text: '2024-02-30 10:00:00', date: null },
    { text: 'yesterday', date: null },
    { text: '', date: null },
    { text: null, date: null },
  ])('"$text" reads as $date', ({ text, date }) => {
    expect(parseFeedTime(text)).toEqual(date);
  });

  it.each([
    { text: null, shown: '--' },
    { text: 'no time', shown: '--' },
    { text: '2024-06-01 11:59:30', shown: '刚刚' },
    { text: '2024-06-01 11:15:00', shown: '45分钟前' },
    { text: '2024-05-29 12:00:00', shown: '3天前' },
    { text: '2024-05-18 10:05:00', shown: '2024-05-18 10:05' },
  ])('a post of "$text" shows "$shown"', ({ text, shown }) => {
    expect(showTime(text)).toBe(shown);
  });

  it('writes the local time as the feed does', () => {
    expect(nowText(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});
