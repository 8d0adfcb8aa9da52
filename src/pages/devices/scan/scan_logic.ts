// Thins bursts of scan results: a text less than 500 ms after the last handled one is dropped.

export const SCAN_SPACING_MS = 500;

export class ScanThrottle {
  /** The first scan is measured from the screen's opening. */
  private last: number;

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly spacingMs = SCAN_SPACING_MS,
  ) {
    this.last = clock();
  }

  /** True, and counts as handled, when the text may go on to the check. */
  accept(): boolean {
    const now = this.clock();
    if (Math.abs(now - this.last) < this.spacingMs) return false;
    this.last = now;
    return true;
  }
}
