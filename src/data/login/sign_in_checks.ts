// The checks the sign-in screens make before they send anything: phone numbers, codes, the
// password rule, and what stops a sign-in (a toast's text or the agreement dialog).
import { S } from '../../generated/l10n';

/** The dialog text of a sign-in without the agreement tick. */
export const AGREEMENT_REQUIRED = '阅读并同意《用户协议》和《隐私政策》才能登录';

const PHONE = /^1[3456789]\d{9}$/;

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** An SMS code is 6 digits. */
export function isSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** Digits only, at most `max` of them: what a numeric field keeps of its input. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** A sign-in code stays usable while its request is no more than 5 whole minutes old. */
export function codeRequestStillValid(requestedAt: number | null, now: number = Date.now()): boolean {
  if (requestedAt === null) return false;
  return Math.floor((now - requestedAt) / 60_000) <= 5;
}

/** Seconds between two sign-in code requests. */
export const CODE_COUNTDOWN_S = 60;

/**
 * What the code-request control shows for the countdown's remaining seconds (0 when it is not
 * running). It waits from the moment a code was sent, its first second included.
 */
export function codeControlState(remaining: number): { waiting: boolean; text: string } {
  if (remaining > 0) return { waiting: true, text: `${remaining}s后重新发送` };
  return { waiting: false, text: '获取验证码' };
}

/**
 * What the sign-in code request says instead of sending, for the trimmed number: the toast, and
 * whether the number is selected for correction; null to send.
 */
export function codeRequestRefusal(account: string): { toast: string; selectPhone: boolean } | null {
  if (account === '') return { toast: '请输入手机号', selectPhone: false };
  return isPhone(account) ? null : { toast: '请输入正确的手机号', selectPhone: true };
}

/** What stops a sign-in before it is sent: a toast's text, the agreement dialog, or nothing. */
export type SignInRefusal = { readonly toast: string } | { readonly agreement: true } | null;

/** The SMS-code sign-in's checks, in order; the number's form is not one of them. */
export function codeSignInRefusal(
  form: { phone: string; code: string; ticked: boolean; codeRequestedAt: number | null },
  s: S = S.current,
  now: number = Date.now(),
): SignInRefusal {
  if (!codeRequestStillValid(form.codeRequestedAt, now)) return { toast: '请先获取验证码' };
  if (form.phone === '') return { toast: s.login_Account_Placeholder };
  if (!isSmsCode(form.code)) return { toast: '请输入验证码' };
  return form.ticked ? null : { agreement: true };
}

/** The password sign-in's checks, in order; the password's length and characters are not tested. */
export function passwordSignInRefusal(
  form: { phone: string; password: string; ticked: boolean },
  s: S = S.current,
): SignInRefusal {
  if (form.phone === '') return { toast: s.login_Account_Placeholder };
  if (form.password.trim() === '') return { toast: s.login_Password_Placeholder };
  return form.ticked ? null : { agreement: true };
}

/** The password rule: the first error that applies to the text as typed, or null. */
export function validatePassword(text: string, s: S = S.current): string | null {
  if (text === '') return s.login_Password_Placeholder;
  if (text.length < 8 || text.length > 16) return '请输入8-16位密码';
  if (!/^[\x20-\x7e]+$/.test(text)) return s.login_Password_SpecialCharacter;
  if (!/^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{8,16}$/.test(text)) return '必须同时含有字母和数字';
  return null;
}

/** The confirmation must match the password, blanks around either ignored. */
export function validatePasswordConfirmation(password: string, confirmation: string): string | null {
  return password.trim() === confirmation.trim() ? null : '两次密码不一致';
}
