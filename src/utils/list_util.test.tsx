/*
 * Checks the placing of separators in plain lists, by value and by object identity, and then in
 * rendered views. Rendered output is removed after each case so that a later one starts from an
 * empty page.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListUtil } from './list_util';

afterEach(cleanup);

describe('ListUtil.separated', () => {
  it('an empty list comes back as the same object', () => {
    const empty: number[] = [];
    expect(ListUtil.separated(empty, 0)).toBe(empty);
  });

  it.each([
    [['a'], ['a']],
    [
      ['a', 'b'],
      ['a', '|', 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('%j gives %j', (items, out) => {
    expect(ListUtil.separated(items, '|')).toEqual(out);
  });

  it('puts the one separator object between items, never after the last', () => {
    const sep = { divider: true };
    const items = [{ n: 1 }, { n: 2 }, { n: 3 }];
    // Three items give 2 × 3 − 1 = 5 elements, with the separator at the odd indexes.
    const out = ListUtil.separated<object>(items, sep);
    expect(out).toHaveLength(5);
    expect(out[1]).toBe(sep);
    expect(out[3]).toBe(sep);
    expect(out[4]).toBe(items[2]);
  });

  it('separated views render in order without key warnings', () => {
    // React reports missing or duplicate keys through console.error. The same separator element
    // appears twice here, so it passes only because each copy gets a key made from its index.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <ul>
        {ListUtil.separatedViews([<li key="a">A</li>, <li key="b">B</li>, <li key="c">C</li>], <hr />)}
      </ul>,
    );
    expect([...container.querySelectorAll('li, hr')].map((e) => e.tagName)).toEqual([
      'LI',
      'HR',
      'LI',
      'HR',
      'LI',
    ]);
    expect(warn).not.toHaveBeenCalled();
  });
});
