// The personal centre's writes: each runs once at a time (per conversation for the support chat)
// and, once the service has taken it, publishes the change in the signed-in state.
import { RegisterRequest } from '../../api/login/login_models';
import { LoginData1 } from '../../notifiers/login_data1';
import type { MediaAsset } from '../../platform/media_picker';
import { Log } from '../../utils/log';
import { writeAction } from '../write_action';
import { handleUpload, type MediaSendDeps } from './feedback_media';
import { loginService, mineService } from './mine_services';

/** Sends the nickname, checked and trimmed; the signed-in record then carries it. */
export const changeNickname = writeAction({
  name: 'changeNickname',
  send: ({ nickName }: { nickName: string }) => mineService().updateNickName(nickName),
  announce: (store, { nickName }) => LoginData1.of(store).change({ nickName }),
  failure: '修改昵称失败',
});

/** Uploads the cropped picture as the avatar; the signed-in record then carries the new path. */
export const uploadAvatar = writeAction({
  name: 'uploadAvatar',
  send: async ({ bytes }: { bytes: Uint8Array }) => {
    const reply = await loginService().updateAvatar(
      [{ fileName: 'avatar.png', data: bytes }],
      (sent, total) => Log.d(`上传进度: ${(sent / total) * 100}`),
    );
    return reply.data;
  },
  // An absent path leaves the record as it was.
  announce: (store, _args, avatar) => LoginData1.of(store).updateAvatar(avatar),
  failure: '上传头像失败',
});

/** Asks the service to send a code to the new number the account is to move to. */
export const requestRebindCode = writeAction({
  name: 'requestRebindCode',
  target: ({ account }: { account: string }) => account,
  send: ({ account }) => loginService().rebind(account),
  failure: '获取换绑验证码失败',
});

/** Moves the account to the new number proved by its code; the signed-in record then carries it. */
export const rebindAccount = writeAction({
  name: 'rebindAccount',
  send: ({ account, code }: { account: string; code: string }) => mineService().updateEmail(account, code),
  announce: (store, { account }) => LoginData1.of(store).change({ account }),
  failure: '更换账号失败',
});

/** Asks the service to send the password-change code to the account. */
export const requestPasswordCode = writeAction({
  name: 'requestPasswordCode',
  target: ({ account }: { account: string }) => account,
  send: ({ account }) => loginService().getCaptchaForResetPassword(account),
  failure: '获取修改密码验证码失败',
});

/** A password change the service answered: set, or stopped at the code check with its reason. */
export type PasswordChange =
  | { readonly changed: true }
  /** `message`: the check's own reason; null when the check got no answer. */
  | { readonly changed: false; readonly message: string | null | undefined };

/**
 * Checks the code first; only a passed check sends the new password. A check that fails is an
 * answer, not a failure; a failed password request after a passed check is one.
 */
export const changePassword = writeAction({
  name: 'changePassword',
  send: async ({
    account,
    code,
    password,
  }: {
    account: string;
    code: string;
    password: string;
  }): Promise<PasswordChange> => {
    let check: Awaited<ReturnType<ReturnType<typeof loginService>['resetPassword']>>;
    try {
      check = await loginService().resetPassword(new RegisterRequest({ account, code }));
    } catch {
      return { changed: false, message: null };
    }
    if (check.code !== '1') return { changed: false, message: check.message };
    await loginService().resetPassword(new RegisterRequest({ account, code, pwd: password }));
    return { changed: true };
  },
  failure: '修改密码失败',
});

/**
 * Asks the service to cancel the account with the SMS code; once it has, the user is signed out
 * here and the remembered account forgotten, so that no way back leads into the signed-in screens.
 */
export const deactivateAccount = writeAction({
  name: 'deactivateAccount',
  send: ({ code }: { code: string }) => loginService().deactivate(code),
  announce: (store) => LoginData1.of(store).logout({ deleteAccount: true }),
  failure: '注销账号失败',
});

/** Asks the service to send the cancellation code to the account. */
export const requestCancellationCode = writeAction({
  name: 'requestCancellationCode',
  send: ({ account }: { account: string }) => loginService().deactivateCode(account),
  failure: '获取注销验证码失败',
});

/** Opens a support conversation with the feedback text; answers its feedback id (null when none came). */
export const submitFeedback = writeAction({
  name: 'submitFeedback',
  send: async ({ content }: { content: string }) => (await mineService().addFeedback(content)).data,
  failure: '提交反馈失败',
});

/** Sends a text into a support conversation; answers the message's chat id. */
export const sendFeedbackText = writeAction({
  name: 'sendFeedbackText',
  target: ({ feedbackId }: { feedbackId: number; content: string }) => feedbackId,
  send: async ({ feedbackId, content }) =>
    (await mineService().addFeedbackChat(content, feedbackId, 'text', Date.now())).data,
  failure: '发送反馈消息失败',
});

/**
 * Compresses, uploads and posts picked pictures or a video into a support conversation; a failed
 * send has been told to the user and sends nothing more.
 */
export const sendFeedbackMedia = writeAction({
  name: 'sendFeedbackMedia',
  target: ({ deps }: { assets: readonly MediaAsset[]; deps: Omit<MediaSendDeps, 'service'> }) =>
    deps.feedbackId,
  send: ({ assets, deps }) => handleUpload(assets, { ...deps, service: mineService() }),
  failure: '发送反馈媒体失败',
});
