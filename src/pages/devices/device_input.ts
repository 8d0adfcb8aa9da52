// Input rules shared by the device name, IMEI and remark fields.
import { StringUtil } from '../../utils/string_util';

/** The weighted limit of a device name: a CJK ideograph counts 2, any other character 1. */
export const NAME_LIMIT = 20;

const ALLOWED = /[\x20-\x7e\u4e00-\u9fa5]/;

/** Keeps printable ASCII and the CJK ideographs U+4E00 to U+9FA5; drops everything else. */
export function filterDeviceText(text: string): string {
  let out = '';
  for (const ch of text) if (ALLOWED.test(ch)) out += ch;
  return out;
}

/** What a field shows after an edit: filtered, then cut to the field's limit in characters. */
export function applyEdit(raw: string, limit: number | null, filter = true): string {
  const text = filter ? filterDeviceText(raw) : raw;
  return limit === null ? text : text.slice(0, limit);
}

/**
 * The name field's limit in characters after a change: held at the text's length once its
 * weighted length reaches exactly 20, and back to 20 otherwise. A jump from 19 to 21 is not held.
 */
export function nextNameLimit(text: string, limit: number): number {
  const w = StringUtil.getTextLengthInCN2(text);
  if (w === NAME_LIMIT && text.length !== limit) return text.length;
  if (w !== NAME_LIMIT && limit < NAME_LIMIT) return NAME_LIMIT;
  return limit;
}

export function weightedLength(text: string): number {
  return StringUtil.getTextLengthInCN2(text);
}

/**
 * Holds an edit to `limit` characters: a longer text is cut, unless the old text was already at or
 * over the limit (a scanned code), which then refuses growth but may still be shortened.
 */
export function limitEdit(old: string, next: string, limit: number): string {
  if (next.length <= limit || next.length < old.length) return next;
  return old.length >= limit ? old : next.slice(0, limit);
}
