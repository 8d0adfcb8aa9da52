// Which rows of a long list to draw: the row heights by key, and the range for a visible area.
import type { Key } from 'react';

/** Rows [start, end) are drawn. */
export interface RowRange {
  start: number;
  end: number;
}

/** The heights of a list's rows: measured by key, estimated for the rows not drawn yet. */
export class RowSizes {
  private readonly measured = new Map<Key, number>();
  private keys: Key[] = [];
  private rowsSeen: unknown = null;
  private tops: Float64Array = new Float64Array(1);
  private dirty = true;
  private measuredSum = 0;
  private estimateFixed: number | null = null;

  constructor(private readonly firstEstimate: number) {}

  get count(): number {
    return this.keys.length;
  }

  get measuredAny(): boolean {
    return this.measured.size > 0;
  }

  /** The list's rows; an unchanged `rows` array keeps the keys read before. */
  setRows<T>(rows: readonly T[], keyOf: (row: T, index: number) => Key): void {
    if (rows === this.rowsSeen) return;
    this.rowsSeen = rows;
    this.keys = rows.map(keyOf);
    this.dirty = true;
  }

  /** Every row not measured has this height (a screen without layout). */
  setEstimate(px: number): void {
    if (this.estimateFixed === px) return;
    this.estimateFixed = px;
    this.dirty = true;
  }

  /** Stores a row's height; true when it changed. */
  setSize(key: Key, px: number): boolean {
    const old = this.measured.get(key);
    if (old === px) return false;
    this.measuredSum += px - (old ?? 0);
    this.measured.set(key, px);
    this.dirty = true;
    return true;
  }

  private estimate(): number {
    if (this.estimateFixed !== null) return this.estimateFixed;
    return this.measured.size === 0 ? this.firstEstimate : this.measuredSum / this.measured.size;
  }

  size(index: number): number {
    return this.measured.get(this.keys[index]) ?? this.estimate();
  }

  private build(): Float64Array {
    if (!this.dirty) return this.tops;
    const n = this.keys.length;
    const tops = new Float64Array(n + 1);
    const guess = this.estimate();
    for (let i = 0; i < n; i++) tops[i + 1] = tops[i] + (this.measured.get(this.keys[i]) ?? guess);
    this.tops = tops;
    this.dirty = false;
    return tops;
  }

  /** The top of row `index` (the total height for `count`). */
  offset(index: number): number {
    const tops = this.build();
    return tops[Math.max(0, Math.min(index, tops.length - 1))];
  }

  total(): number {
    return this.offset(this.count);
  }

  /** The row holding `y` (the first or last row beyond the list's ends); 0 for no rows. */
  indexAt(y: number): number {
    const tops = this.build();
    const n = tops.length - 1;
    if (n <= 0) return 0;
    // The last row whose top is at or above y.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The end of the rows that reach down to `y`: rows [.., endAt(y)) cover everything above y. */
  endAt(y: number): number {
    const n = this.count;
    if (n === 0) return 0;
    if (y >= this.total()) return n;
    const i = this.indexAt(y);
    return this.offset(i) < y ? i + 1 : i;
  }
}

export interface RangeTuning {
  /** Rows this far above and below the visible area are drawn. */
  keepAbove: number;
  keepBelow: number;
  /** Drawn rows further than this beyond those margins are dropped. */
  dropSlack: number;
  /** At most this much of new rows beyond the visible area is added at once. */
  step: number;
}

/** No rows drawn. */
export const NO_ROWS: RowRange = { start: 0, end: 0 };

/**
 * The rows to draw next for the visible area [top, bottom) of the list: always every visible row;
 * towards the kept margins at most `step` more a side; rows well beyond them dropped. Returns
 * `current` itself when nothing changes.
 */
export function nextRange(
  current: RowRange,
  sizes: RowSizes,
  view: { top: number; bottom: number },
  o: RangeTuning,
): RowRange {
  const n = sizes.count;
  if (n === 0) return current.start === 0 && current.end === 0 ? current : NO_ROWS;
  const start = Math.min(current.start, n);
  const end = Math.min(current.end, n);
  const top = Math.max(0, view.top);
  const bottom = Math.max(top, view.bottom);
  const mustStart = sizes.indexAt(top);
  const mustEnd = Math.max(mustStart + 1, sizes.endAt(bottom));

  let s: number;
  let e: number;
  if (end <= mustStart || start >= mustEnd) {
    // Nothing drawn is on screen (a jump, or the first draw): the screen first, its margins later.
    s = mustStart;
    e = mustEnd;
  } else {
    const keepStart = sizes.indexAt(top - o.keepAbove);
    const keepEnd = sizes.endAt(bottom + o.keepBelow);
    if (start > keepStart) {
      const from = Math.min(start, mustStart);
      s = from;
      while (s > keepStart && sizes.offset(from) - sizes.offset(s) < o.step) s--;
    } else {
      s = Math.max(start, sizes.indexAt(top - o.keepAbove - o.dropSlack));
    }
    if (end < keepEnd) {
      const from = Math.max(end, mustEnd);
      e = from;
      while (e < keepEnd && sizes.offset(e) - sizes.offset(from) < o.step) e++;
    } else {
      e = Math.min(end, Math.max(keepEnd, sizes.endAt(bottom + o.keepBelow + o.dropSlack)));
    }
  }
  if (s === current.start && e === current.end) return current;
  return { start: s, end: e };
}
