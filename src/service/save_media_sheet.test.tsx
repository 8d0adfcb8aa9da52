/*
 * Checks what the save sheet pushes on the navigator and which boolean its promise gives for each
 * way of closing it. A fake navigator, stored in the shared `navigatorKey`, renders the pushed
 * content at once and resolves the push with whatever `pop` receives, so a tap travels through the
 * sheet's own code back to the awaited answer. A test must install the fake before it opens the
 * sheet.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppRoute, type NavigatorState, navigatorKey } from '../app/navigator';
import { showSaveMediaSheet } from './save_media_sheet';

/** Shows the pushed popup and answers its push with what it pops. */
function fakeNavigator() {
  const pushed: AppRoute[] = [];
  // Unset until the first push, so an earlier `pop` is recorded but answers nobody.
  let answer: ((v: unknown) => void) | undefined;
  const pop = vi.fn((value?: unknown) => answer?.(value));
  const nav = {
    push: (route: AppRoute) => {
      pushed.push(route);
      render(<div>{route.content}</div>);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
    pop,
  };
  navigatorKey.currentState = nav as unknown as NavigatorState;
  return { pushed, pop };
}

afterEach(() => {
  cleanup();
  // The key is module state that outlives a test; the last test counts on finding null here.
  navigatorKey.currentState = null;
});

describe('showSaveMediaSheet', () => {
  it('opens at the bottom with the save row above cancel', async () => {
    const { pushed } = fakeNavigator();
    void showSaveMediaSheet();
    expect(pushed[0].name).toBe('save_media');
    expect(pushed[0].popup).toMatchObject({ align: 'bottom', barrierDismissible: true });
    const rows = [...document.querySelectorAll('.save-media-sheet button')].map((b) => b.textContent);
    expect(rows).toEqual(['保存到本地', '取消']);
  });

  it.each([
    { tap: '保存到本地', save: true },
    { tap: '取消', save: false },
  ])('tapping $tap answers $save', async ({ tap, save }) => {
    const { pop } = fakeNavigator();
    const answer = showSaveMediaSheet();
    const row = [...document.querySelectorAll('button')].find((b) => b.textContent === tap)!;
    // The fake's `pop` leaves the row mounted, so the second click still reaches it; a double tap
    // must pop only once.
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    await expect(answer).resolves.toBe(save);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a dismissal outside the sheet does not save', async () => {
    const { pop } = fakeNavigator();
    const answer = showSaveMediaSheet();
    // Resolves the push with undefined, not with the cancel row's false; the sheet must still
    // answer false.
    pop();
    await expect(answer).resolves.toBe(false);
  });

  it('without a navigator nothing opens and nothing is saved', async () => {
    await expect(showSaveMediaSheet()).resolves.toBe(false);
  });
});
