/*
 * Checks the wrapping count and the line limit built on it, with a fake measure so that the
 * results depend on no real font. At 10 px a character and 100 px of width, ten characters fill a
 * line exactly and the eleventh starts a new one, because only a width above the limit wraps.
 * Empty text still counts as one line.
 */
import { describe, expect, it } from 'vitest';
import { countLines, lineLimit } from './line_rule';

// Every character 10 px wide.
const measure = (t: string) => Array.from(t).length * 10;

describe('the comment field’s line rule', () => {
  it.each([
    { text: '', width: 100, lines: 1 },
    { text: 'abcdefghij', width: 100, lines: 1 },
    { text: 'abcdefghijk', width: 100, lines: 2 },
    { text: 'a'.repeat(25), width: 100, lines: 3 },
    { text: 'ab\ncd', width: 100, lines: 2 },
  ])('"$text" at $width px takes $lines lines', ({ text, width, lines }) => {
    expect(countLines(text, width, measure)).toBe(lines);
  });

  // With the keyboard hidden the text does not matter; with it, 20 characters make two lines and
  // 21 make three, which is also the cap.
  it.each([
    { keyboard: false, text: 'a'.repeat(50), limit: 1 },
    { keyboard: true, text: '', limit: 2 },
    // The text is laid out at the field's width minus 39: 139 − 39 = 100 px, 10 characters a line.
    { keyboard: true, text: 'a'.repeat(20), limit: 2 },
    { keyboard: true, text: 'a'.repeat(21), limit: 3 },
    { keyboard: true, text: 'a'.repeat(200), limit: 3 },
  ])('keyboard $keyboard, $text.length characters: $limit lines', ({ keyboard, text, limit }) => {
    expect(lineLimit(keyboard, text, 139, measure)).toBe(limit);
  });
});
