// The sign-in screens' timing and focus aids: one-shot timers that die with the screen, the code
// countdown, delayed focus moves and the soft keyboard, and work run after the first frame.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { openScreenAlone } from '../../app/screen_registry';
import type { SignInNext } from '../../data/login/login_actions';
import { CODE_COUNTDOWN_S, isPhone } from '../../data/login/sign_in_checks';
import { showSoftKeyboard } from '../../platform/keyboard';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';

/** One-shot timers that die with the screen. */

export function useLater(): (ms: number, action: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  }, []);
}

/** The code-request countdown: 0 while it is not running; `restart` starts it at 60 s. */
export function useCountdown(): { remaining: number; restart: () => void } {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const restart = useCallback(() => {
    stop();
    let r = CODE_COUNTDOWN_S;
    setRemaining(r);
    timer.current = setInterval(() => {
      r -= 1;
      setRemaining(r);
      if (r <= 0) stop();
    }, 1000);
  }, [stop]);
  return { remaining, restart };
}

/** The height of the screen the layout was first drawn for; the layout does not follow the keyboard. */
export function useFrameHeight(): number {
  const [height] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  return height;
}

/** Takes the focus for `field` and selects its whole text. */
export function focusAndSelect(field: RefObject<HTMLInputElement | null>): void {
  const el = field.current;
  if (!el) return;
  el.focus();
  el.select();
}

/**
 * Runs a focus handler once per gain of focus: logged, then the keyboard asked for again. The focus
 * is taken back only when it was dropped (it is on the body): a move to another control, as Tab
 * makes, is the user's and stays.
 */
export function useRefocus(field: RefObject<HTMLInputElement | null>): () => void {
  const later = useLater();
  return useCallback(() => {
    Log.d('密码框获取焦点');
    requestAnimationFrame(() =>
      later(300, () => {
        const kept = document.activeElement === field.current;
        if (!kept && !focusWasDropped()) return;
        if (!kept) field.current?.focus();
        showSoftKeyboard();
      }),
    );
  }, [field, later]);
}

/** True when no control holds the focus. */
export function focusWasDropped(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || el === document.documentElement;
}

/** A tap on a field's box: the focus and the keyboard a moment later. */
export function useBoxPress(field: RefObject<HTMLInputElement | null>): () => void {
  const later = useLater();
  return useCallback(
    () =>
      later(350, () => {
        field.current?.focus();
        showSoftKeyboard();
      }),
    [field, later],
  );
}

/**
 * Done on the phone field: on to `next` when the number is a phone number, else its text selected
 * and the user told.
 */
export function useSubmitPhone(
  phone: string,
  phoneField: RefObject<HTMLInputElement | null>,
  next: RefObject<HTMLInputElement | null>,
): () => void {
  const later = useLater();
  return () => {
    if (isPhone(phone)) {
      later(600, () => next.current?.focus());
    } else {
      focusAndSelect(phoneField);
      MyToast.show('请输入正确的手机号');
    }
  };
}

/** Runs `show` once after the screen's first frame. */
export function useAfterFirstFrame(show: () => void): void {
  const done = useRef(false);
  const latest = useRef(show);
  latest.current = show;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (done.current) return;
      done.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** After a sign-in, the next screen in place of the whole stack. */
export function openAfterSignIn(next: SignInNext): void {
  if (next === 'SetPassword') void openScreenAlone('SetPassword');
  else void openScreenAlone('MyHomePage', {});
}
