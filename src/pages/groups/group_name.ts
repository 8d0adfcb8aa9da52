// Group names: which characters a name may hold and how heavy it may be. A CJK character weighs
// two, every other character one; a name weighs at most 20 and holds at most 20 characters.
import { StringUtil } from '../../utils/string_util';

export const GROUP_NAME_MAX_WEIGHT = 20;
export const GROUP_NAME_MAX_CHARS = 20;

const ALLOWED = /[a-zA-Z]|[一-龥]|[0-9]|[_-]|[ ]/;

/** Keeps the allowed characters (Latin letters, CJK, digits, "_", "-", blank), at most 20 of them. */
export function filterGroupName(text: string): string {
  const kept = [...text].filter((c) => ALLOWED.test(c));
  return kept.slice(0, GROUP_NAME_MAX_CHARS).join('');
}

export function groupNameWeight(text: string): number {
  return StringUtil.getTextLengthInCN2(text);
}

export interface NameChange {
  /** What the field holds after the change. */
  text: string;
  /** The new last accepted name. */
  accepted: string;
  /** The weight that was measured. */
  weight: number;
  /** The name reached the limit: tell the user. */
  atLimit: boolean;
}

/**
 * A typed or pasted change of a name field, after the character filter. `weighTrimmed`: the
 * rename weighs the trimmed text, the creation the text as it stands.
 */
export function changeGroupName(lastAccepted: string, typed: string, weighTrimmed: boolean): NameChange {
  const text = filterGroupName(typed);
  const weight = groupNameWeight(weighTrimmed ? text.trim() : text);
  const atLimit = weight >= GROUP_NAME_MAX_WEIGHT;
  if (weight <= GROUP_NAME_MAX_WEIGHT) return { text, accepted: text, weight, atLimit };
  return { text: lastAccepted, accepted: lastAccepted, weight, atLimit };
}
