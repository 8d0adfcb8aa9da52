/*
 * Tests the countdown arithmetic and the hook behind the button that requests an SMS code. The
 * time of the last request is recorded per number and purpose outside the hook, and the remaining
 * seconds are derived from that record and the clock. The tests therefore write records directly,
 * move a fake clock and look at the hook's status and text. The hook goes from notAcquired through
 * obtaining to acquirement and back, and real toasts are read from the document.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { CodePurpose, setModifyPasswordCodeTime } from '../login/login_common';
import {
  countdownRemaining,
  countdownText,
  useVerificationCode,
  VerificationCodeStatus,
} from './verification_code';

const ACCOUNT = '13800138000';

beforeEach(() => {
  // The fake clock drives both Date and the timers, so advancing it moves the recorded age and the
  // countdown together.
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0, 0) });
});

afterEach(() => {
  // Lets the toast's once-a-second window close, so the next test sees its toasts.
  vi.advanceTimersByTime(2500);
  setModifyPasswordCodeTime(ACCOUNT);
  setModifyPasswordCodeTime('13512345678');
  // Comes after the advance above, which needs the fake timers.
  vi.useRealTimers();
  for (const t of document.querySelectorAll('.my-toast')) t.remove();
});

const toasts = () => [...document.querySelectorAll('.my-toast')].map((t) => t.textContent);

/**
 * The default send resolves to undefined, which counts as sent; a result of false means that
 * nothing was sent. The account is passed as a function, so the hook can ask for the current text
 * of the field when the button is tapped.
 */
function setup(
  send: Mock<(account: string) => Promise<unknown>> = vi.fn(async () => undefined),
  account = ACCOUNT,
) {
  const onSent = vi.fn();
  const hook = renderHook(() => useVerificationCode({ account: () => account, send, onSent }));
  return { hook, send, onSent };
}

describe('the countdown', () => {
  // The text starts at 60 and loses one per second: 40 after 20 s and 1 after 59 s. At 60 s the
  // remainder is already below zero, not zero, and that marks the end.
  it('shows 60 right after a request and follows the recorded time', () => {
    setModifyPasswordCodeTime(ACCOUNT, Date.now());
    expect(countdownText(countdownRemaining(ACCOUNT))).toBe('60');
    vi.advanceTimersByTime(20_000);
    expect(countdownText(countdownRemaining(ACCOUNT))).toBe('40');
    vi.advanceTimersByTime(39_000);
    expect(countdownText(countdownRemaining(ACCOUNT))).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(countdownRemaining(ACCOUNT)).toBeLessThan(0);
  });

  it('counts from long ago for a number without a request', () => {
    expect(countdownRemaining('13500000000')).toBeLessThan(0);
  });
});

describe('the code request button', () => {
  it('sends, records the time, tells where the code went and ends after about 60 s', async () => {
    const { hook, send, onSent } = setup();
    await act(() => hook.result.current.request());
    expect(send).toHaveBeenCalledWith(ACCOUNT);
    expect(onSent).toHaveBeenCalled();
    expect(hook.result.current.status).toBe(VerificationCodeStatus.acquirement);
    expect(hook.result.current.text).toBe('60');
    expect(toasts()).toContain(`验证码已发送至${ACCOUNT}，请注意查收`);

    // Taps during the countdown do nothing.
    await act(() => hook.result.current.request());
    expect(send).toHaveBeenCalledTimes(1);

    // 1 s and then 59 s make the full 60 s, after which the button is free again.
    act(() => vi.advanceTimersByTime(1000));
    expect(hook.result.current.text).toBe('59');
    act(() => vi.advanceTimersByTime(59_000));
    expect(hook.result.current.status).toBe(VerificationCodeStatus.notAcquired);
    // The record is gone: the next tap sends at once.
    await act(() => hook.result.current.request());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    [CodePurpose.modifyPassword, CodePurpose.rebind],
    [CodePurpose.rebind, CodePurpose.modifyPassword],
  ])(
    'a %s code sent a moment ago does not stand in for a %s code: that one is sent',
    async (earlier, now) => {
      // The other purpose has a record 5 s old. Were records shared between purposes, the hook
      // would reuse it and show 55 instead of sending and showing 60.
      setModifyPasswordCodeTime(ACCOUNT, Date.now() - 5_000, earlier);
      const send = vi.fn(async () => undefined);
      const hook = renderHook(() => useVerificationCode({ account: () => ACCOUNT, send, purpose: now }));
      await act(() => hook.result.current.request());
      expect(send).toHaveBeenCalledWith(ACCOUNT);
      expect(hook.result.current.text).toBe('60');
      // Whichever way round the case runs, a rebind record is left behind. The shared cleanup
      // names no purpose, so this one is removed here.
      setModifyPasswordCodeTime(ACCOUNT, null, CodePurpose.rebind);
    },
  );

  // With 20 s gone the countdown resumes at 40. The user gets the same toast as after a real
  // request, but onSent stays silent because nothing was sent now.
  it('reuses a code of the same kind sent less than 59 s ago for the number', async () => {
    setModifyPasswordCodeTime(ACCOUNT, Date.now() - 20_000);
    const { hook, send, onSent } = setup();
    await act(() => hook.result.current.request());
    expect(send).not.toHaveBeenCalled();
    expect(onSent).not.toHaveBeenCalled();
    expect(hook.result.current.status).toBe(VerificationCodeStatus.acquirement);
    expect(hook.result.current.text).toBe('40');
    expect(toasts()).toContain(`验证码已发送至${ACCOUNT}，请注意查收`);
  });

  it.each([
    [
      'fails',
      async () => {
        throw new Error('refused');
      },
    ],
    ['answers that nothing was sent', async () => false],
  ])('goes back to the first state at once when the request %s', async (_case, answer) => {
    const { hook, send, onSent } = setup(vi.fn(answer));
    await act(() => hook.result.current.request());
    expect(hook.result.current.status).toBe(VerificationCodeStatus.notAcquired);
    expect(countdownRemaining(ACCOUNT)).toBeLessThan(0);
    expect(onSent).not.toHaveBeenCalled();
    await act(() => hook.result.current.request());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner state while asking, and a second tap then sends nothing', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish is called, which holds the hook in its asking state.
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { hook } = setup(send);
    let first: Promise<void> = Promise.resolve();
    // The request is started without being awaited, since it cannot end before finish() and
    // awaiting it here would hang.
    act(() => {
      first = hook.result.current.request();
    });
    expect(hook.result.current.status).toBe(VerificationCodeStatus.obtaining);
    await act(() => hook.result.current.request());
    finish();
    await act(() => first);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('asks for the number first, and lets the page refuse a bad one', async () => {
    const send = vi.fn(async () => undefined);
    // Blanks count as no number, so the request for one comes up before anything is sent.
    const empty = renderHook(() => useVerificationCode({ account: () => '  ', send }));
    await act(() => empty.result.current.request());
    expect(toasts()).toContain('请输入账号');
    // The text returned by check is shown as the toast and stops the request, leaving the status
    // untouched.
    const bad = renderHook(() =>
      useVerificationCode({ account: () => '12345', send, check: () => '无效的手机号' }),
    );
    await act(() => bad.result.current.request());
    expect(toasts()).toContain('无效的手机号');
    expect(bad.result.current.status).toBe(VerificationCodeStatus.notAcquired);
    expect(send).not.toHaveBeenCalled();
  });
});
