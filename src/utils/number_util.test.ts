/*
 * Checks short count forms and grouped amounts for Chinese and Western locales. The locale
 * argument picks the units and the group size, while the separator character comes from the app's
 * active locale; the expected texts assume a comma.
 */
import { describe, expect, it } from 'vitest';
import { NumberUtil } from './number_util';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

describe('NumberUtil.formatWithBigNumber', () => {
  // 999,999 / 10,000 is 99.9999, which rounds to 100.0万. Negative values fall below the first
  // threshold and stay plain.
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '1.0万'],
    [12_345, '1.2万'],
    [999_999, '100.0万'],
    [1_234_567, '123.5万'],
    [99_990_000, '9999.0万'],
    [100_000_000, '1.0亿'],
    [1_000_000_000, '10.0亿'],
    [-12_345, '-12345'],
  ])('Chinese: %d gives %s', (value, text) => {
    expect(NumberUtil.formatWithBigNumber(value, zh)).toBe(text);
  });

  // The band is chosen before rounding, so 9,999 becomes 10.0K with a decimal, 10,000 becomes 10K
  // without one, and 999,999 stays in K.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_234, '1.2K'],
    [9_999, '10.0K'],
    [10_000, '10K'],
    [12_345, '12K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [99_999_999, '100.0M'],
    [100_000_000, '100.0M'],
    [999_000_000, '999.0M'],
    [1_000_000_000, '1.0B'],
    [2_500_000_000, '2.5B'],
    [-5_000, '-5000'],
  ])('English: %d gives %s', (value, text) => {
    expect(NumberUtil.formatWithBigNumber(value, en)).toBe(text);
  });

  // Without the option, a fractional value counts as real and a whole one does not.
  it.each([
    { value: 12, real: true, text: '12.0' },
    { value: 128, real: true, text: '128.0' },
    { value: 19.9, real: undefined, text: '19.9' },
    { value: 12, real: undefined, text: '12' },
  ])('the plain band writes $value (real: $real) as $text', ({ value, real, text }) => {
    expect(NumberUtil.formatWithBigNumber(value, zh, { real })).toBe(text);
    expect(NumberUtil.formatWithBigNumber(value, en, { real })).toBe(text);
  });

  it('any language code containing zh takes the Chinese form', () => {
    expect(NumberUtil.formatWithBigNumber(12_345, { languageCode: 'zh', countryCode: 'TW' })).toBe('1.2万');
    expect(NumberUtil.formatWithBigNumber(12_345, { languageCode: 'fr' })).toBe('12K');
  });
});

describe('NumberUtil.formatWithThousandsSeparator', () => {
  // Two decimals are a minimum, not a rounding: 0.125 keeps all three. The sign comes from the
  // value itself, so -0.5 keeps it although its whole part is 0.
  it.each([
    [1_234_567.5, en, '1,234,567.50'],
    [1_234_567.5, zh, '123,4567.50'],
    [19.9, en, '19.90'],
    [3, en, '3.00'],
    [0.125, en, '0.125'],
    [0.5, en, '0.50'],
    [0.5, zh, '0.50'],
    [0, en, '0.00'],
    [999.999, en, '999.999'],
    [1000, zh, '1000.00'],
    [10000, zh, '1,0000.00'],
    [-1234.5, en, '-1,234.50'],
    [-0.5, en, '-0.50'],
  ])('%d gives %s (%o)', (value, locale, text) => {
    expect(NumberUtil.formatWithThousandsSeparator(value, locale)).toBe(text);
  });
});
