/*
 * Checks that svgTree turns the text of an SVG file into nested tag, attributes and children, the
 * shape InlineSvgImage draws, and that it throws on files it cannot carry over.
 */
import { describe, expect, it } from 'vitest';
import { svgTree } from '../../scripts/svg_icons.mjs';

describe('an icon file read into elements', () => {
  it('keeps the elements and their attributes, as React names them', () => {
    const text = `<?xml version="1.0"?>
<!-- drawn by hand -->
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none">
  <g clip-rule='evenodd'><path fill-rule="evenodd" d="M0 0h24v24H0z" stroke-width="2"/></g>
  <circle class="dot" cx="12" cy="12" r="3" />
</svg>`;
    // The XML declaration, the comment and the white space between elements leave no nodes.
    // Hyphenated names become camel case, class becomes className, viewBox stays, and numbers
    // remain strings.
    expect(svgTree(text)).toEqual([
      'svg',
      { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', fill: 'none' },
      [
        [
          'g',
          { clipRule: 'evenodd' },
          [['path', { fillRule: 'evenodd', d: 'M0 0h24v24H0z', strokeWidth: '2' }, []]],
        ],
        ['circle', { className: 'dot', cx: '12', cy: '12', r: '3' }, []],
      ],
    ]);
  });

  it.each([
    ['a style attribute', '<svg><path style="fill:red" d="M0 0"/></svg>', /style attribute/],
    ['an element left open', '<svg><g><path d="M0 0"/></svg>', /unbalanced|left an element open/],
    ['no svg element', '<g></g>', /no <svg>/],
  ])('refuses %s', (_, text, error) => {
    // In the second case </svg> arrives while <g> is still open; either message is accepted.
    expect(() => svgTree(text)).toThrow(error);
  });
});
