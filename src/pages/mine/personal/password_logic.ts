// The password change's rules: the new password's check, the repeat's, and what stops a submission.
import type { S } from '../../../generated/l10n';

export const PASSWORD_MAX = 16;
export const REPEAT_MAX = 50;

/** The first rule the new password (as typed) breaks, or null. */
export function passwordError(text: string, s: S): string | null {
  if (text === '') return s.login_Password_NotEmpty;
  if (!/^[\x20-\x7e]+$/.test(text)) return s.login_Password_SpecialCharacter;
  if (text.length < 8 || text.length > 16) return '请输入8-16位密码';
  if (!/^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{8,16}$/.test(text)) return '必须同时含有字母和数字';
  return null;
}

/** The repeat must equal the new password, blanks around both ignored. */
export function repeatError(password: string, repeat: string, s: S): string | null {
  return repeat.trim() === password.trim() ? null : s.login_ConfirmPassword_Incorrect;
}

export interface PasswordForm {
  account: string;
  password: string;
  repeat: string;
  code: string;
}

/**
 * Why a submission stops: a toast text, 'invalid' when the fields show their own errors, or null
 * when the code check may be sent.
 */
export function checkPasswordForm(form: PasswordForm, s: S, accountType: string): string | 'invalid' | null {
  const account = form.account.trim();
  const code = form.code.trim();
  const formValid =
    passwordError(form.password, s) === null && repeatError(form.password, form.repeat, s) === null;
  if (account === '') return s.mine_ChangeBindingMethod_Placeholder(accountType);
  if (form.password.trim() === '') return s.login_Password_Placeholder;
  if (form.repeat.trim() === '') return s.login_ConfirmPassword_Placeholder;
  if (form.password.trim() !== form.repeat.trim()) return s.login_ConfirmPassword_Incorrect;
  if (!formValid) return 'invalid';
  if (code === '') return s.mine_ChangeBindingMethod_VerificationCode_Placeholder;
  if (code.length !== 6) return s.mine_ChangeBindingMethod_VerificationCode_Incorrect;
  return null;
}
