/*
 * Pins the relative-time labels, day labels and timestamp text to exact Chinese strings. The clock
 * is frozen at NOW before each test, so the tested code's own reading of the current time agrees
 * with the dates built here, and real timers come back afterwards. Dates are made from local
 * fields because the formatters read local fields too. Most rows sit at or beside a limit where
 * the wording changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from './log';
import { MyTimeUtils } from './my_time_utils';

const NOW = new Date(2024, 5, 15, 12, 0, 0); // 2024-06-15 12:00:00 local
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

/**
 * A negative argument gives a future moment: ago(-10 * m) is 12:10 on the same day.
 */
function ago(ms: number): Date {
  return new Date(NOW.getTime() - ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('MyTimeUtils.timeAgo and timeAgo1', () => {
  // Both methods share the relative step, so one table serves the two. Counts are floored: 59 min
  // 59 s is 3,599,000 ms, which over 60,000 gives 59, and 3 days 23 h still counts as 3.
  it.each([
    { name: 'now', at: ago(0), text: '刚刚' },
    { name: '59 s', at: ago(59 * s), text: '刚刚' },
    { name: '10 min in the future', at: ago(-10 * m), text: '刚刚' },
    { name: 'exactly 1 min', at: ago(m), text: '1分钟前' },
    { name: '59 min 59 s', at: ago(59 * m + 59 * s), text: '59分钟前' },
    { name: '60 min', at: ago(h), text: '1小时前' },
    { name: '23 h 59 min', at: ago(23 * h + 59 * m), text: '23小时前' },
    { name: '24 h', at: ago(d), text: '1天前' },
    { name: 'exactly 3 days', at: ago(3 * d), text: '3天前' },
    { name: '3 days 23 h', at: ago(3 * d + 23 * h), text: '3天前' },
  ])('$name ago gives $text', ({ at, text }) => {
    expect(MyTimeUtils.timeAgo(at)).toBe(text);
    expect(MyTimeUtils.timeAgo1(at)).toBe(text);
  });

  it('4 days ago gives the date: padded with the time, or unpadded without it', () => {
    const at = new Date(2024, 2, 5, 8, 4, 30);
    expect(MyTimeUtils.timeAgo(at)).toBe('2024-03-05 08:04');
    expect(MyTimeUtils.timeAgo1(at)).toBe('2024-3-5');
    // Exactly four days is the first whole count above the limit of 3, so the date takes over.
    expect(MyTimeUtils.timeAgo(ago(4 * d))).toBe('2024-06-11 12:00');
  });

  // An invalid Date is still a Date object, so only the NaN check turns it away.
  it.each([null, undefined, new Date(Number.NaN)])('timeAgo1 of %s is empty', (v) => {
    expect(MyTimeUtils.timeAgo1(v)).toBe('');
  });
});

describe('MyTimeUtils.timeAgo2', () => {
  // Calendar days count here, not elapsed hours. Tomorrow gives 15 - 16 = -1, which matches no
  // label, and 30 June seen from 1 July falls in another month, so both print as dates.
  it.each([
    { name: 'today, early morning', today: NOW, at: new Date(2024, 5, 15, 0, 0, 1), text: '今天' },
    { name: 'today, later than now', today: NOW, at: new Date(2024, 5, 15, 23, 59), text: '今天' },
    { name: 'yesterday', today: NOW, at: new Date(2024, 5, 14, 23, 59), text: '昨天' },
    { name: 'the day before', today: NOW, at: new Date(2024, 5, 13, 1, 0), text: '前天' },
    { name: 'three days before', today: NOW, at: new Date(2024, 5, 12), text: '2024-6-12' },
    { name: 'tomorrow', today: NOW, at: new Date(2024, 5, 16), text: '2024-6-16' },
    { name: 'same day a year ago', today: NOW, at: new Date(2023, 5, 15), text: '2023-6-15' },
    { name: 'same day last month', today: NOW, at: new Date(2024, 4, 15), text: '2024-5-15' },
    {
      name: 'the last day of last month on the 1st',
      today: new Date(2024, 6, 1, 9),
      at: new Date(2024, 5, 30, 20),
      text: '2024-6-30',
    },
    {
      name: 'the 1st on the 2nd',
      today: new Date(2024, 6, 2, 9),
      at: new Date(2024, 6, 1, 20),
      text: '昨天',
    },
  ])('$name gives $text', ({ today, at, text }) => {
    // Replaces the time set in beforeEach, since some rows need another today.
    vi.setSystemTime(today);
    expect(MyTimeUtils.timeAgo2(at)).toBe(text);
  });

  it('nothing gives an empty text', () => {
    expect(MyTimeUtils.timeAgo2(null)).toBe('');
  });
});

describe('MyTimeUtils.getTime', () => {
  const moment = new Date(2024, 2, 5, 8, 4, 9);
  const ms = moment.getTime();

  it('a 10-digit second count and the same moment in 13-digit milliseconds agree', () => {
    // The moment has no milliseconds, so the division loses nothing and three zeros on the right
    // restore the same value.
    const seconds = Math.floor(ms / 1000);
    expect(String(seconds)).toHaveLength(10);
    expect(MyTimeUtils.getTime(seconds)).toBe('2024-03-05 08:04:09');
    expect(MyTimeUtils.getTime(ms)).toBe('2024-03-05 08:04:09');
  });

  it('pads a short count on the right and logs it; a full count is not logged', () => {
    const trace = vi.spyOn(Log, 'v').mockImplementation(() => undefined);
    // The full count goes first, because the spy would otherwise already hold the short count's
    // entry.
    MyTimeUtils.getTime(ms);
    expect(trace).not.toHaveBeenCalled();
    MyTimeUtils.getTime(Math.floor(ms / 1000));
    expect(trace).toHaveBeenCalledWith('数字不足0');
  });

  it('a count that names no date gives an empty text instead of NaN fields', () => {
    // Sixteen digits need no padding, but the value lies beyond the 8.64e15 ms a Date can hold.
    expect(MyTimeUtils.getTime(9_000_000_000_000_000)).toBe('');
  });
});
