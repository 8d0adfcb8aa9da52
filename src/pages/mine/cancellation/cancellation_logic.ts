// What the account cancellation decides without a screen: the conditions, the resend line and the
// expected date of the cancellation.
import type { DeactivateStatus } from '../../../api/login/login_models';
import type { S } from '../../../generated/l10n';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { isSmsCode } from '../../login/login_common';

/** Seconds before a new cancellation code may be asked for. */
export const RESEND_WAIT_S = 59;
/** The service cancels the account this long after the request. */
export const CANCELLATION_DELAY_MS = 604_800_000;

/** All three conditions hold. */
export function conditionsMet(status: DeactivateStatus | null | undefined): boolean {
  return status?.orderInfo === true && status.accountSafe === true && status.userInfo === true;
}

/** The resend line: a grey countdown while 1 s or more remains, then the red link. */
export function resendLine(remaining: number, text: string): { active: boolean; text: string } {
  if (remaining >= 1) return { active: false, text: `${text} (${Math.floor(remaining)}S)` };
  return { active: true, text };
}

/** "yyyy-MM-dd HH:mm:ss" of seven days after `now`. */
export function expectedCancellationDate(now: number = Date.now()): string {
  return MyTimeUtils.getTime(now + CANCELLATION_DELAY_MS);
}

/** Why the cancellation code may not be sent: it is 6 digits. Null when it may. */
export function cancellationCodeProblem(code: string, s: S): string | null {
  if (code === '') return s.mine_ChangeBindingMethod_VerificationCode_Placeholder;
  if (!isSmsCode(code)) return s.mine_ChangeBindingMethod_VerificationCode_Incorrect;
  return null;
}
