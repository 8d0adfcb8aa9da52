// The SMS-code request button of the password and bound-phone changes: when a tap asks the
// service, when it reuses the code sent before, and the countdown that follows the time recorded
// for the number the code went to. The times are shared by both pages and outlive them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { currentTexts } from '../../app/texts';
import { MyToast } from '../../widgets/my_toast';
import {
  CodePurpose,
  getModifyPasswordCodeTime,
  setModifyPasswordCodeTime,
  VerificationCodeStatus,
} from '../login/login_common';

export { CodePurpose, VerificationCodeStatus };

/** Seconds a code request holds the button. */
export const CODE_WAIT_S = 59;

/** Whole seconds since the code for `account` was requested (very many when none was). */
export function secondsSinceRequest(
  account: string,
  now: number = Date.now(),
  purpose: CodePurpose = CodePurpose.modifyPassword,
): number {
  return Math.floor(getModifyPasswordCodeTime(account, now, purpose) / 1000);
}

/** Seconds the countdown has left for `account`; below 0 once it has run out. */
export function countdownRemaining(
  account: string,
  now: number = Date.now(),
  purpose: CodePurpose = CodePurpose.modifyPassword,
): number {
  return CODE_WAIT_S - secondsSinceRequest(account, now, purpose);
}

/** What the button shows while counting: the remaining seconds plus one (60 right after a request). */
export function countdownText(remaining: number): string {
  return String(Math.max(remaining, 0) + 1);
}

/** A code may be sent anew once 59 s have passed since the last request for the number. */
export function mayRequestAgain(
  account: string,
  now: number = Date.now(),
  purpose: CodePurpose = CodePurpose.modifyPassword,
): boolean {
  return secondsSinceRequest(account, now, purpose) >= CODE_WAIT_S;
}

export interface CodeRequestOptions {
  /** The number the code goes to, as typed (trimmed here). */
  account: () => string;
  /** A toast text that stops the request, or null (the emptiness test comes first, built in). */
  check?: (account: string) => string | null;
  /** Asks the service to send the code; answers false (or fails) when it was not sent. */
  send: (account: string) => Promise<unknown>;
  /** After a code was sent (not after a reuse). */
  onSent?: () => void;
  /** What the code is for; codes of another purpose for the same number do not count. */
  purpose?: CodePurpose;
}

export interface VerificationCodeRequest {
  status: VerificationCodeStatus;
  /** The countdown while it counts. */
  text: string;
  request: () => Promise<void>;
}

/**
 * The request button's state: `request` is its tap, `text` the countdown while it counts.
 * Taps count only while no code is being asked for and no countdown runs.
 */
export function useVerificationCode({
  account,
  check,
  send,
  onSent,
  purpose = CodePurpose.modifyPassword,
}: CodeRequestOptions): VerificationCodeRequest {
  const [status, setStatus] = useState(VerificationCodeStatus.notAcquired);
  const [, redraw] = useState(0);
  const statusRef = useRef(status);
  const mounted = useRef(true);
  const latest = useRef({ account, check, send, onSent });
  latest.current = { account, check, send, onSent };

  const update = useCallback((next: VerificationCodeStatus) => {
    statusRef.current = next;
    if (mounted.current) setStatus(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback(async () => {
    const opts = latest.current;
    const target = opts.account().trim();
    if (!mounted.current || statusRef.current !== VerificationCodeStatus.notAcquired) return;
    const t = currentTexts();
    if (target === '') {
      MyToast.show(t.mine_ChangeBindingMethod_Placeholder(t.login_Account));
      return;
    }
    const problem = opts.check?.(target) ?? null;
    if (problem !== null) {
      MyToast.show(problem);
      return;
    }
    update(VerificationCodeStatus.obtaining);
    if (!mayRequestAgain(target, Date.now(), purpose)) {
      // The code sent before is still the one to enter.
      update(VerificationCodeStatus.acquirement);
      MyToast.show(t.mine_ChangeBindingMethod_VerificationCode_SentTo(target));
      return;
    }
    let sent: unknown;
    try {
      sent = await opts.send(target);
    } catch {
      sent = false;
    }
    if (sent === false) {
      // The HTTP layer has told the user.
      update(VerificationCodeStatus.notAcquired);
      return;
    }
    setModifyPasswordCodeTime(target, Date.now(), purpose);
    update(VerificationCodeStatus.acquirement);
    MyToast.show(t.mine_ChangeBindingMethod_VerificationCode_SentTo(target));
    if (mounted.current) opts.onSent?.();
  }, [update, purpose]);

  // Counts down once a second, always from the recorded time of the number in the field.
  useEffect(() => {
    if (status !== VerificationCodeStatus.acquirement) return;
    const timer = setInterval(() => {
      const target = latest.current.account().trim();
      if (countdownRemaining(target, Date.now(), purpose) < 0) {
        setModifyPasswordCodeTime(target, null, purpose);
        update(VerificationCodeStatus.notAcquired);
        return;
      }
      redraw((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [status, update, purpose]);

  const remaining = countdownRemaining(account().trim(), Date.now(), purpose);
  return { status, request, text: countdownText(remaining) };
}
