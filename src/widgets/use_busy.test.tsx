import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusy } from './use_busy';

describe('useBusy', () => {
  it('tells a running action at once, before the screen has drawn it', () => {
    const { result } = renderHook(() => useBusy());
    const busy = result.current;
    expect([busy.running, busy.shown]).toEqual([false, false]);
    act(() => busy.start());
    // The handle of the earlier render sees it too: a second tap in the same frame is turned away.
    expect(busy.running).toBe(true);
    expect(result.current.shown).toBe(true);
    act(() => result.current.stop());
    expect([result.current.running, result.current.shown]).toEqual([false, false]);
  });

  it('leaves a screen that has gone alone', () => {
    const { result, unmount } = renderHook(() => useBusy());
    act(() => result.current.start());
    unmount();
    expect(() => result.current.stop()).not.toThrow();
    expect(result.current.running).toBe(false);
  });
});
