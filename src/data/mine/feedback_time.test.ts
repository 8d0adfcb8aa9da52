/*
 * Checks how date-time texts are read and written back, when a message gets a time header, and how
 * times fall into calendar days. Expected instants without a zone are built with the local Date
 * constructor and those with a zone with Date.UTC, so neither kind is tied to the zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, hoursMinutes, localDateTimeText, parseDateTime, showTimeHeader } from './feedback_time';

describe('parseDateTime', () => {
  // Digits past the millisecond are cut, not rounded: .123456 gives 123. An offset is subtracted,
  // so 09:30 at +08:00 is 01:30 UTC.
  it.each([
    ['2024-05-10 09:30:00', new Date(2024, 4, 10, 9, 30, 0).getTime(), false],
    ['2024-05-10T09:30:00', new Date(2024, 4, 10, 9, 30, 0).getTime(), false],
    ['2024-05-01 09:30:00.123456', new Date(2024, 4, 1, 9, 30, 0, 123).getTime(), false],
    ['2024-05-10', new Date(2024, 4, 10).getTime(), false],
    ['2024-05-10 09:30:00Z', Date.UTC(2024, 4, 10, 9, 30, 0), true],
    ['2024-05-10T09:30:00+08:00', Date.UTC(2024, 4, 10, 1, 30, 0), true],
  ])('reads %s', (text, ms, utc) => {
    const t = parseDateTime(text);
    expect(t?.date.getTime()).toBe(ms);
    expect(t?.utc).toBe(utc);
  });

  // Slashes fail the pattern; month 13 and hour 25 fail the range checks. 2024-02-31 passes both
  // and would roll over to 2 March, so it is caught by comparing the day: 2 is not 31.
  it.each(['', '昨天', '2024/05/10 09:30', '2024-13-01 00:00:00', '2024-02-31 10:00:00', '2024-05-10 25:00'])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('time headers', () => {
  // Whole minutes count: 5 min 59 s truncates to 5 and gives no header, one second more makes 6
  // and does.
  it.each([
    ['2024-05-10 09:35:59', '2024-05-10 09:30:00', false],
    ['2024-05-10 09:36:00', '2024-05-10 09:30:00', true],
    ['2024-05-11 09:30:00', '2024-05-10 09:30:00', true],
    // Clock skew: an older neighbour that is later gives no header.
    ['2024-05-10 09:30:00', '2024-05-10 09:40:00', false],
  ])('%s after %s: %s', (own, older, shown) => {
    expect(showTimeHeader(own, older)).toBe(shown);
  });

  it('shows above the oldest message and not for an unreadable own time', () => {
    expect(showTimeHeader('2024-05-10 09:30:00', null)).toBe(true);
    expect(showTimeHeader('not a time', null)).toBe(false);
    expect(showTimeHeader('not a time', '2024-05-10 09:30:00')).toBe(false);
    expect(showTimeHeader('2024-05-10 09:30:00', 'not a time')).toBe(true);
  });
});

describe('days and the time of a row', () => {
  it('puts 23:59 and 00:01 on two days, and two times of one day on one', () => {
    const late = dayOf(parseDateTime('2024-05-10 23:59:00')!);
    const early = dayOf(parseDateTime('2024-05-11 00:01:00')!);
    const morning = dayOf(parseDateTime('2024-05-11 08:00:00')!);
    expect(late.key).not.toBe(early.key);
    expect(early.key).toBe(morning.key);
    expect(early.day.getTime()).toBe(new Date(2024, 4, 11).getTime());
  });

  it('writes hours and minutes with two digits', () => {
    expect(hoursMinutes(parseDateTime('2024-05-10 09:05:07')!)).toBe('09:05');
  });
});

describe('the time a sent message is stored with', () => {
  it('is the local date-time with milliseconds', () => {
    expect(localDateTimeText(new Date(2024, 4, 1, 9, 30, 0, 123))).toBe('2024-05-01 09:30:00.123');
    expect(localDateTimeText(new Date(2024, 11, 31, 23, 5, 9, 7))).toBe('2024-12-31 23:05:09.007');
  });

  it('reads back as the same instant', () => {
    const now = new Date(2024, 4, 1, 9, 30, 0, 123);
    // The text names no zone, so it is read as local time again and the milliseconds survive.
    expect(parseDateTime(localDateTimeText(now))?.date.getTime()).toBe(now.getTime());
  });
});
