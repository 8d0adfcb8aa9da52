// What the password-reset and registration steps hand on to each other, for the life of the
// process: kept in memory only, never stored.

/** The flow that password setup serves. */
export enum CodeType {
  /** A new user sets a first password, then a nickname. */
  register = 0,
  /** A user who forgot the password sets a new one. */
  modifyPassword = 1,
}

/** Values the reset and registration steps hand on to each other. */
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

/** Forgets what a finished registration handed on. */
export function clearPendingValues(): void {
  loginShared.pendingAccount = null;
  loginShared.pendingCode = null;
  loginShared.pendingPassword = null;
}

/** The state of a code-request control. */
export enum VerificationCodeStatus {
  notAcquired = 0,
  obtaining = 1,
  acquirement = 2,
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
