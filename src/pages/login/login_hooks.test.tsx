/*
 * Checks where the focus rests once the delayed handler of `useRefocus` has run. The field is
 * focused, the focus is moved, dropped or left alone, and then fake time passes, so each case
 * shows whether the hook takes the focus back.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRefocus } from './login_hooks';

function Fields() {
  const code = useRef<HTMLInputElement>(null);
  const onFocus = useRefocus(code);
  return (
    <>
      <input aria-label="验证码" ref={code} onFocus={onFocus} />
      <button type="button">获取验证码</button>
    </>
  );
}

describe('useRefocus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    { after: 'Tab to the next control', move: (b: HTMLElement) => b.focus(), focused: '获取验证码' },
    {
      after: 'the focus dropped to the body',
      move: () => (document.activeElement as HTMLElement).blur(),
      focused: '验证码',
    },
    { after: 'the focus stayed', move: () => {}, focused: '验证码' },
  ])('after $after, the focus ends on $focused', async ({ move, focused }) => {
    const view = render(<Fields />);
    const field = view.getByLabelText('验证码');
    const button = view.getByText('获取验证码');
    act(() => field.focus());
    move(button);
    // 400 ms covers both waits in a row: the animation frame, then the 300 ms timer that starts
    // only inside it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    const el = document.activeElement as HTMLElement;
    expect(el.getAttribute('aria-label') ?? el.textContent).toBe(focused);
  });
});
