/*
 * Checks the input rules of the device fields as pure functions, with no field rendered. The cases
 * cover three stages: which characters survive, where the name limit stands for a given text, and
 * what an edit leaves on show. Lengths here are UTF-16 units, while the weighted length counts an
 * ideograph as 2.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, filterDeviceText, limitEdit, nextNameLimit, weightedLength } from './device_input';

describe('filterDeviceText', () => {
  it.each([
    ['abc 123~', 'abc 123~'],
    ['前台😀', '前台'],
    ['café', 'caf'],
    ['tab\there', 'tabhere'],
    ['全角，标点', '全角标点'],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(filterDeviceText(text)).toBe(kept);
  });
});

describe('the name limit', () => {
  it('holds at the text length once the weighted length reaches 20', () => {
    const tenIdeographs = '一二三四五六七八九十';
    expect(weightedLength(tenIdeographs)).toBe(20);
    expect(nextNameLimit(tenIdeographs, 20)).toBe(10);
    // Deleting one lifts it again.
    expect(nextNameLimit('一二三四五六七八九', 10)).toBe(20);
  });

  // Nine ideographs weigh 18 and the "a" makes 19, so the last ideograph lands on 21. Only a
  // weight of exactly 20 holds the limit.
  it('a jump from 19 to 21 is not held', () => {
    const text = '一二三四五六七八九a十';
    expect(weightedLength(text)).toBe(21);
    expect(nextNameLimit(text, 20)).toBe(20);
  });

  it.each([
    ['abcdefghijklmnopqrst', 20, 20],
    ['abc', 20, 20],
    ['一二三四五六七八九十', 10, 10],
  ])('%j with limit %i stays at %i', (text, limit, next) => {
    expect(nextNameLimit(text, limit)).toBe(next);
  });
});

describe('limitEdit', () => {
  it.each([
    ['', '12345', 3, '123'],
    ['12', '123', 3, '123'],
    ['123', '1234', 3, '123'],
    // A scanned code over the limit keeps its text; typing more is refused, deleting works.
    ['12345678901234567890', '123456789012345678901', 15, '12345678901234567890'],
    ['12345678901234567890', '1234567890123456789', 15, '1234567890123456789'],
    ['12345678901234567890', '123456789012345', 15, '123456789012345'],
  ])('from %j to %j at %i gives %j', (old, next, limit, shown) => {
    expect(limitEdit(old, next, limit)).toBe(shown);
  });

  // Cutting first would keep just the two units of the first emoji, and the filter would then
  // leave an empty text.
  it('applyEdit filters before it cuts', () => {
    expect(applyEdit('😀😀abc', 2)).toBe('ab');
    expect(applyEdit('a😀', null, false)).toBe('a😀');
  });
});
