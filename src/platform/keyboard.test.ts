/*
 * Runs browserKeyboard against a fake window whose visual viewport can be resized by hand. Each
 * test subscribes through onChange, calls resize, which sets the new height before it runs the
 * listeners, and compares the collected changes with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { browserKeyboard, type KeyboardChange } from './keyboard';

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>();
  const vv = {
    height: innerHeight,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  return {
    win: { innerHeight, visualViewport: vv } as unknown as Window,
    resize(height: number) {
      vv.height = height;
      for (const l of [...listeners]) l();
    },
    listeners,
  };
}

describe('browserKeyboard', () => {
  it('reports the height the visual viewport lost, and 0 when it is back', () => {
    const w = fakeWindow(844);
    const seen: KeyboardChange[] = [];
    const stop = browserKeyboard(w.win).onChange((c) => seen.push(c));
    w.resize(544);
    // The repeated 544 gives 844 − 544 = 300 again and is dropped, so four resizes yield three
    // changes.
    w.resize(544);
    w.resize(520);
    w.resize(844);
    expect(seen).toEqual([
      { visible: true, height: 300 },
      { visible: true, height: 324 },
      { visible: false, height: 0 },
    ]);
    stop();
    expect(w.listeners.size).toBe(0);
  });

  it('a small change (the address bar) is not a keyboard', () => {
    const w = fakeWindow(844);
    const seen: KeyboardChange[] = [];
    browserKeyboard(w.win).onChange((c) => seen.push(c));
    // 844 − 790 = 54 is below the 80-pixel threshold and counts as 0; it is still reported because
    // the last height starts at -1.
    w.resize(790);
    expect(seen).toEqual([{ visible: false, height: 0 }]);
  });
});
