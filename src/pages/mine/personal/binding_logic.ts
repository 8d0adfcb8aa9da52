// The checks of the bound-phone change before its request.
import type { S } from '../../../generated/l10n';
import { isPhone } from '../../login/login_common';

/** What the code button says of a number that is not a mobile number. */
export const INVALID_PHONE_AT_CODE = '无效的手机号';
/** What the submit button says of it. */
export const INVALID_PHONE_AT_SUBMIT = '请输入正确的手机号';

export function checkPhoneForCode(phone: string): string | null {
  return isPhone(phone) ? null : INVALID_PHONE_AT_CODE;
}

/** The toast that stops a submission, or null when the number and the code may be sent. */
export function checkBindingForm(phone: string, code: string, s: S): string | null {
  if (phone === '') return s.mine_ChangeBindingMethod_Placeholder(s.login_Account);
  if (!isPhone(phone)) return INVALID_PHONE_AT_SUBMIT;
  if (code === '') return s.mine_ChangeBindingMethod_VerificationCode_Placeholder;
  if (code.length !== 6) return s.mine_ChangeBindingMethod_VerificationCode_Incorrect;
  return null;
}
