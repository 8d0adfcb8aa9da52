// The sign-in area's requests: each runs once at a time, and what a step hands on to the next
// (the reset account and code, the chosen password, the flow) is set here once the service took it.
import { RegisterRequest } from '../../api/login/login_models';
import { createLoginService } from '../../api/login/login_service';
import { LoginData1 } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { areaService } from '../area_service';
import { type WriteOutcome, writeAction } from '../write_action';
import { CodeType, clearPendingValues, loginShared } from './sign_in_flow';

/** The area's one sign-in service. */
export const loginService = areaService(createLoginService);

/** Asks the service to send a sign-in code by SMS to the account. */
export const requestLoginCode = writeAction({
  name: 'requestLoginCode',
  send: ({ account }: { account: string }) => loginService().getCaptchaForLogin(account),
  failure: '获取登录验证码失败',
});

/** Where a finished sign-in goes on to: the first password of a new user, or the home shell. */
export type SignInNext = 'SetPassword' | 'MyHomePage';

/**
 * Signs in with the SMS `code`, or with the password when there is no code. Answers the next
 * screen, or null when the sign-in did not complete (the HTTP layer has told why).
 */
export const signIn = writeAction({
  name: 'signIn',
  send: async (
    { account, password, code }: { account: string; password: string; code: string | null },
    store,
  ): Promise<SignInNext | null> => {
    const notifier = LoginData1.of(store);
    if (code === null) {
      let succeeded = false;
      await notifier.handleLogin(account, password, {
        onSuccess: () => {
          succeeded = true;
        },
      });
      return succeeded ? 'MyHomePage' : null;
    }
    if (!(await notifier.handleLogin(account, '', { code }))) return null;
    return notifier.state.isNew ? 'SetPassword' : 'MyHomePage';
  },
  announce: (_store, _args, next) => {
    // Registration runs even when a password reset was started earlier in this run.
    if (next === 'SetPassword') loginShared._codeType = CodeType.register;
  },
  failure: '登录失败',
});

/**
 * Asks for a reset code for the account. Answers the reply's "message", null when the code was
 * sent; then the reset goes on with that account.
 */
export const requestResetCode = writeAction({
  name: 'requestResetCode',
  send: async ({ account }: { account: string }) =>
    (await loginService().getCaptchaForResetPassword(account)).message,
  announce: (_store, { account }, message) => {
    if (message !== null) return;
    loginShared.pendingAccount = account;
    loginShared._codeType = CodeType.modifyPassword;
  },
  failure: '获取重置密码验证码失败',
});

/** Has the service check the reset code of the pending account; the code is kept for the reset. */
export const checkResetCode = writeAction({
  name: 'checkResetCode',
  send: async ({ code }: { code: string }) => {
    loginShared.pendingCode = code;
    const reply = await loginService().resetPassword(
      new RegisterRequest({ account: loginShared.pendingAccount ?? '', code }),
    );
    Log.v(`验证码校验结果: ${reply.code}`);
    return reply;
  },
  failure: '验证码校验失败',
});

/** Sets the new password of the pending reset, with its checked code. */
export const setNewPassword = writeAction({
  name: 'setNewPassword',
  send: ({ password }: { password: string }) =>
    loginService().resetPassword(
      new RegisterRequest({
        pwd: password,
        account: loginShared.pendingAccount ?? '',
        code: loginShared.pendingCode ?? '',
      }),
    ),
  failure: '修改密码失败',
});

/** The refusal that still completes the setup: the service cannot take a profile now. */
export const PROFILE_NOT_SUPPORTED = '暂不支持设置';

/**
 * Completes a new user's profile with the nickname and the password chosen before; the signed-in
 * user then carries the nickname, and what the registration handed on is forgotten.
 */
export const initProfile = writeAction({
  name: 'initProfile',
  send: ({ nickName }: { nickName: string }) =>
    loginService().initProfile(nickName, loginShared.pendingPassword),
  announce: (store, { nickName }) => {
    Log.v('register success');
    clearPendingValues();
    LoginData1.of(store).change({ nickName });
  },
  failure: '完善个人信息失败',
});

/** True when the profile step is over: done, or refused only because the service cannot take it. */
export function profileStepOver(outcome: WriteOutcome<unknown>): boolean {
  return (
    outcome.status === 'done' || (outcome.status === 'failed' && outcome.message === PROFILE_NOT_SUPPORTED)
  );
}
