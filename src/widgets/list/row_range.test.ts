/*
 * Checks the two halves of drawing a long list: `RowSizes`, which turns row heights into
 * positions, and `nextRange`, which picks the rows to draw from those positions. Most range tests
 * use rows of 100 px, so a pixel position divided by 100 is a row index. `nextRange` moves only
 * part of the way per call, so tests either look at one step or feed each result back in until it
 * settles.
 */
import { describe, expect, it } from 'vitest';
import { nextRange, type RowRange, RowSizes } from './row_range';

/**
 * With 100 px rows this means 3 rows kept above, 5 below and 4 more of slack on each side. A step
 * of 250 adds 3 rows, because rows are added until the added height reaches 250.
 */
const tuning = { keepAbove: 300, keepBelow: 500, dropSlack: 400, step: 250 };

/** `n` rows of 100 px, keyed by index. */
function rowsOf(n: number, measured = true): RowSizes {
  const sizes = new RowSizes(100);
  const rows = Array.from({ length: n }, (_, i) => i);
  sizes.setRows(rows, (r) => r);
  if (measured) for (const r of rows) sizes.setSize(r, 100);
  return sizes;
}

/** Steps until the range settles, as frames of a list that stopped scrolling would. */
function settle(sizes: RowSizes, from: RowRange, view: { top: number; bottom: number }) {
  let range = from;
  const steps: RowRange[] = [];
  for (let i = 0; i < 100; i++) {
    const next = nextRange(range, sizes, view, tuning);
    // `nextRange` signals that it is done by returning the object it was given, so identity ends
    // the loop. An equal but new object would run into the limit of 100 steps.
    if (next === range) return { range, steps };
    steps.push(next);
    range = next;
  }
  throw new Error('the range never settles');
}

describe('RowSizes', () => {
  it('places rows by their measured height and estimates the others by the average', () => {
    const sizes = new RowSizes(200);
    sizes.setRows(['a', 'b', 'c', 'd'], (k) => k);
    expect(sizes.total()).toBe(800);
    sizes.setSize('a', 50);
    sizes.setSize('b', 150);
    // The two measured rows average (50 + 150) / 2 = 100, which replaces the first estimate of 200
    // for `c` and `d`. The tops become 0, 50, 200, 300 and the total 400.
    expect([sizes.offset(1), sizes.offset(2), sizes.offset(3), sizes.total()]).toEqual([50, 200, 300, 400]);
    // A row owns its top edge: 49 is still row 0 and 50 is row 1. Positions outside the list clamp
    // to the first or last row.
    expect([
      sizes.indexAt(-10),
      sizes.indexAt(49),
      sizes.indexAt(50),
      sizes.indexAt(399),
      sizes.indexAt(5000),
    ]).toEqual([0, 0, 1, 3, 3]);
    // The end is exclusive. At 50 row 1 only begins, so one row is enough; at 51 one pixel of it
    // is needed, which makes the end 2.
    expect([sizes.endAt(0), sizes.endAt(50), sizes.endAt(51), sizes.endAt(400), sizes.endAt(9000)]).toEqual([
      0, 1, 2, 4, 4,
    ]);
  });

  it('keeps a height by key when the rows change around it', () => {
    const sizes = new RowSizes(100);
    sizes.setRows(['a', 'b'], (k) => k);
    sizes.setSize('b', 300);
    sizes.setRows(['new', 'a', 'b'], (k) => k);
    expect(sizes.size(2)).toBe(300);
    // The only measured height is 300, so the average puts `new` and `a` at 300 each and `b`
    // starts at 600.
    expect(sizes.offset(2)).toBe(600);
  });

  it('reads no keys again for the same rows array', () => {
    const sizes = new RowSizes(100);
    const rows = ['a'];
    let reads = 0;
    const key = (k: string) => {
      reads++;
      return k;
    };
    sizes.setRows(rows, key);
    // The array's identity decides, not its content, so changed rows have to arrive as a new
    // array.
    sizes.setRows(rows, key);
    expect(reads).toBe(1);
  });
});

describe('nextRange', () => {
  it('draws the screen first, then its margins a step at a time', () => {
    const sizes = rowsOf(100);
    const view = { top: 2000, bottom: 2800 };
    // The start goes 20, then 17; the end goes 28, 31, then 33, since its margin of 5 rows needs
    // two steps.
    const { range, steps } = settle(sizes, { start: 0, end: 0 }, view);
    // First the rows on screen only.
    expect(steps[0]).toEqual({ start: 20, end: 28 });
    // Then never more than a step (plus the row that crosses it) a side at once.
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i - 1].start - steps[i].start).toBeLessThanOrEqual(3);
      expect(steps[i].end - steps[i - 1].end).toBeLessThanOrEqual(3);
    }
    expect(range).toEqual({ start: 17, end: 33 });
  });

  it.each([
    [
      'a small scroll up adds the row above and keeps those below',
      { top: 1950, bottom: 2750 },
      { start: 16, end: 33 },
    ],
    ['a scroll down past the margin', { top: 2400, bottom: 3200 }, { start: 17, end: 36 }],
    ['a scroll well past the slack drops rows above', { top: 2900, bottom: 3700 }, { start: 22, end: 40 }],
    ['a jump draws only the new screen', { top: 8000, bottom: 8800 }, { start: 80, end: 88 }],
  ])('%s', (_name, view, expected) => {
    const sizes = rowsOf(100);
    // After a scroll to 2400 the start stays at 17, exactly the slack limit (2400 - 300 - 400 =
    // 1700). At 2900 that limit is 2200, so rows 17 to 21 go.
    expect(nextRange({ start: 17, end: 33 }, sizes, view, tuning)).toEqual(expected);
  });

  it('always covers the whole screen, however far a fling goes in one step', () => {
    const sizes = rowsOf(100);
    // The step is counted from the end of the screen, not from the old end of 33, so the rows up
    // to 40 come at once and the margin starts after them.
    const next = nextRange({ start: 17, end: 33 }, sizes, { top: 2900, bottom: 4000 }, tuning);
    expect(next.start).toBeLessThanOrEqual(29);
    expect(next.end).toBeGreaterThanOrEqual(40);
  });

  it('keeps the drawn rows bounded while a long list is scrolled through', () => {
    const sizes = rowsOf(1000);
    let range: RowRange = { start: 0, end: 0 };
    let most = 0;
    // Each position gets one call without settling, so the screen has to be covered on every step,
    // not just at rest.
    for (let top = 0; top < 90_000; top += 70) {
      range = nextRange(range, sizes, { top, bottom: top + 800 }, tuning);
      most = Math.max(most, range.end - range.start);
      expect(range.start * 100).toBeLessThanOrEqual(top);
      expect(range.end * 100).toBeGreaterThanOrEqual(top + 800);
    }
    // 8 rows of screen, 16 for both margins with slack on each side, and 2 for rows cut by an
    // edge: 26 at most.
    expect(most).toBeLessThanOrEqual(8 + (300 + 500 + 2 * 400) / 100 + 2);
  });

  it('clamps a range to rows that are gone and returns the same range when nothing changes', () => {
    const sizes = rowsOf(5);
    const view = { top: 0, bottom: 800 };
    // Both ends clamp to 5, which leaves nothing drawn on screen, so the range starts afresh from
    // the visible rows.
    expect(nextRange({ start: 40, end: 60 }, sizes, view, tuning)).toEqual({ start: 0, end: 5 });
    const full = { start: 0, end: 5 };
    expect(nextRange(full, sizes, view, tuning)).toBe(full);
    expect(nextRange(full, rowsOf(0), view, tuning)).toEqual({ start: 0, end: 0 });
  });
});
