/*
 * Checks the pure name rules as tables: first which characters survive the filter, then what a
 * change yields for a given last accepted name. In the second table the field text and the new
 * accepted name must agree in each case, whether the change was taken or thrown back.
 */
import { describe, expect, it } from 'vitest';
import { changeGroupName, filterGroupName } from './group_name';

const cjk = (n: number) => '群'.repeat(n);
const latin = (n: number) => 'a'.repeat(n);

describe('group name filter', () => {
  // The cap counts what is left after filtering: fifteen times "a!" is 30 characters typed, but
  // only 15 letters are kept.
  it.each([
    ['安保-一组_2 B', '安保-一组_2 B'],
    ['夜班!@#，。😀组', '夜班组'],
    ['ｆｕｌｌ', ''],
    [latin(25), latin(20)],
    ['a!'.repeat(15), latin(15)],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterGroupName(typed)).toBe(kept);
  });
});

describe('group name weight', () => {
  // Each row holds title, last accepted name, typed text, weighTrimmed, expected text and atLimit.
  // Nine CJK and "12" weigh 18 + 2 = 20 and stay; "123" makes 21 and falls back.
  it.each([
    ['ten CJK characters weigh 20 and stay, at the limit', '', cjk(10), false, cjk(10), true],
    ['an eleventh CJK character is taken back', cjk(10), cjk(11), false, cjk(10), true],
    ['twenty letters stay, at the limit', '', latin(20), false, latin(20), true],
    ['nine CJK and two digits stay', '', `${cjk(9)}12`, false, `${cjk(9)}12`, true],
    ['nine CJK and three digits go back', `${cjk(9)}12`, `${cjk(9)}123`, false, `${cjk(9)}12`, true],
    ['a short name stays without a toast', '', '夜班', false, '夜班', false],
    ['a heavy paste falls back as a whole', '夜班', `${cjk(5)}!!${cjk(6)}`, false, '夜班', true],
    ['the rename does not weigh the blanks around', '', ` ${cjk(9)}1 `, true, ` ${cjk(9)}1 `, false],
    ['the creation weighs the blanks, so the same text goes back', '', ` ${cjk(9)}1 `, false, '', true],
  ])('%s', (_name, last, typed, trimmed, text, atLimit) => {
    const change = changeGroupName(last, typed, trimmed);
    expect(change.text).toBe(text);
    expect(change.accepted).toBe(text);
    expect(change.atLimit).toBe(atLimit);
  });
});
