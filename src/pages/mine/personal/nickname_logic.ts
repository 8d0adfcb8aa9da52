// The nickname field's limit and the checks before a nickname is sent.
import type { S } from '../../../generated/l10n';

/** Characters the field takes from typing, counted as the user sees them. */
export const NICKNAME_INPUT_LIMIT = 20;
/** UTF-16 code units the service takes. */
export const NICKNAME_MAX_UNITS = 50;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text's first `max` characters as seen (an emoji sequence counts once). */
export function firstCharacters(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}

/** The trimmed nickname to send, or the toast text that stops it. */
export function checkNickname(text: string, s: S): { nickName: string } | { error: string } {
  const nickName = text.trim();
  if (nickName === '') return { error: s.mine_ChangeNickname_Nickname_NotEmpty };
  if (nickName.length > NICKNAME_MAX_UNITS) return { error: s.mine_ChangeNickname_Nickname_TooLong };
  return { nickName };
}
