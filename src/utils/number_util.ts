// Short forms of large counts and amounts with group separators.
import { ProviderContainerBase } from '../app/provider_container';
import { activeLocaleProvider } from '../notifiers/active_locale';

/** What the operations read of a screen's locale. */
export interface LocaleLike {
  languageCode: string;
  countryCode?: string;
}

export interface NumberFormatOptions {
  /** A floating-point amount: the plain band writes it with at least one decimal (12.0). */
  real?: boolean;
}

function isChinese(locale: LocaleLike): boolean {
  return locale.languageCode.includes('zh');
}

/** Shortest decimal text; a real amount keeps at least one decimal. */
function plain(value: number, real: boolean): string {
  if (real && Number.isInteger(value)) return `${value}.0`;
  return String(value);
}

function unit(value: number, divisor: number, decimals: number, suffix: string): string {
  return `${(value / divisor).toFixed(decimals)}${suffix}`;
}

function chineseForm(value: number, real: boolean): string {
  if (value < 10_000) return plain(value, real);
  // 万 carries up to a hundred million, where 亿 takes over.
  if (value < 100_000_000) return unit(value, 10_000, 1, '万');
  return unit(value, 100_000_000, 1, '亿');
}

function westernForm(value: number, real: boolean): string {
  if (value < 1_000) return plain(value, real);
  if (value < 10_000) return unit(value, 1_000, 1, 'K');
  if (value < 1_000_000) return unit(value, 1_000, 0, 'K');
  if (value < 1_000_000_000) return unit(value, 1_000_000, 1, 'M');
  return unit(value, 1_000_000_000, 1, 'B');
}

function activeLocaleTag(): string {
  const l = ProviderContainerBase.sharedContainer?.get(activeLocaleProvider);
  if (!l) return 'zh-CN';
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

function groupSeparator(): string {
  try {
    const parts = new Intl.NumberFormat(activeLocaleTag(), { useGrouping: true }).formatToParts(1_000_000);
    return parts.find((p) => p.type === 'group')?.value ?? ',';
  } catch {
    return ',';
  }
}

function group(digits: string, size: number, separator: string): string {
  let out = '';
  for (let end = digits.length; end > 0; end -= size) {
    const start = Math.max(0, end - size);
    out = digits.slice(start, end) + (out === '' ? '' : separator + out);
  }
  return out;
}

/** The digits after the point of the amount's shortest decimal text. */
function fractionDigits(abs: number): string {
  let text = String(abs);
  if (text.includes('e')) text = abs.toFixed(20).replace(/0+$/, '');
  const point = text.indexOf('.');
  return point === -1 ? '' : text.slice(point + 1);
}

export const NumberUtil = {
  /** 万/亿 for Chinese, K/M/B otherwise, one decimal; below the first unit the number itself. */
  formatWithBigNumber(value: number, locale: LocaleLike, options: NumberFormatOptions = {}): string {
    const real = options.real ?? !Number.isInteger(value);
    return isChinese(locale) ? chineseForm(value, real) : westernForm(value, real);
  },

  /** Groups of three digits (four for Chinese) and at least two decimals: 1234567.5 → 1,234,567.50. */
  formatWithThousandsSeparator(value: number, locale: LocaleLike): string {
    const abs = Math.abs(value);
    const whole = group(String(Math.trunc(abs)), isChinese(locale) ? 4 : 3, groupSeparator());
    const sign = value < 0 ? '-' : '';
    return `${sign}${whole}.${fractionDigits(abs).padEnd(2, '0')}`;
  },
};
