// What the sign-in screens share: the values the reset and registration steps hand on, the code
// request times the personal centre paces its requests by, the checks of phone numbers, codes and
// passwords, the agreement pages and the way back to the first screen. Kept in memory only.
import { navigatorKey } from '../../app/navigator';
import { GlobalConfig } from '../../config/global_config';
import { S } from '../../generated/l10n';
import { Log } from '../../utils/log';
import { openWebPage } from '../common/web_page';

/** The flow that password setup serves. */
export enum CodeType {
  /** A new user sets a first password, then a nickname. */
  register = 0,
  /** A user who forgot the password sets a new one. */
  modifyPassword = 1,
}

/** The state of a code-request control. */
export enum VerificationCodeStatus {
  notAcquired = 0,
  obtaining = 1,
  acquirement = 2,
}

/** Values the reset and registration steps hand on to each other, for the life of the process. */
export const loginShared: {
  _codeType: CodeType;
  /** The phone number whose reset code was sent. */
  pendingAccount: string | null;
  /** The reset code that was last sent for checking. */
  pendingCode: string | null;
  /** The password chosen in password setup, in both flows. */
  pendingPassword: string | null;
} = {
  _codeType: CodeType.register,
  pendingAccount: null,
  pendingCode: null,
  pendingPassword: null,
};

/** Addresses of the sign-in screens. */
export const LoginRoutes = {
  loginByCode: '/login',
  login: '/login/password',
  retrievePassword: '/login/retrievePassword',
  verifyCode: '/login/verifyCode',
  setPassword: '/login/setPassword',
  setUserName: '/login/setUserName',
  home: '/home',
} as const;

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

/** What a code of the personal centre is for: each kind is paced on its own. */
export enum CodePurpose {
  /** The password change, sent to the user's own account. */
  modifyPassword = 'modifyPassword',
  /** The bound-phone change, sent to the new number. */
  rebind = 'rebind',
}

/** When a code was last requested, by purpose and number. */
const _lastGetRebindCodeTime = new Map<string, number>();

const codeTimeKey = (account: string, purpose: CodePurpose) => `${purpose}:${account}`;

/** Remembers when a code was last requested for the account; without a time it forgets it. */
export function setModifyPasswordCodeTime(
  account: string,
  time?: Date | number | null,
  purpose: CodePurpose = CodePurpose.modifyPassword,
): void {
  const key = codeTimeKey(account, purpose);
  if (time === undefined || time === null) _lastGetRebindCodeTime.delete(key);
  else _lastGetRebindCodeTime.set(key, typeof time === 'number' ? time : time.getTime());
}

/** Milliseconds since the account's last code request; since 1 January 1970 (local) when none. */
export function getModifyPasswordCodeTime(
  account: string,
  now: number = Date.now(),
  purpose: CodePurpose = CodePurpose.modifyPassword,
): number {
  const last =
    _lastGetRebindCodeTime.get(codeTimeKey(account, purpose)) ?? new Date(1970, 0, 1, 0, 0, 0).getTime();
  return now - last;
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

/** Back to the first route of the stack: the sign-in screen the stack started with. */
export function backLoginPage(): void {
  navigatorKey.currentState?.popUntil((route) => route.isFirst);
}

/** Pops to the first route, logging each route it passes. */
export function popToFirstRoute(): void {
  const navigator = navigatorKey.currentState;
  navigator?.popUntil((route) => {
    Log.d(`route: ${route.name}, navigator: ${route.navigator === null ? 'null' : 'root'}`);
    return route.isFirst;
  });
}

export const USER_AGREEMENT_FILE = '软件许可及服务协议.htm';
export const PRIVACY_POLICY_FILE = '哈维克隐私政策.htm';

export function openUserAgreement(): void {
  openWebPage(GlobalConfig.webPageUrl(USER_AGREEMENT_FILE), '用户协议');
}

export function openPrivacyPolicy(): void {
  openWebPage(GlobalConfig.webPageUrl(PRIVACY_POLICY_FILE), '隐私政策');
}
