// The personal centre's writes of the account: each runs once at a time and, once the service
// has taken it, publishes the change in the signed-in state.
import { DioConfig } from '../../api/dio_config';
import { createLoginService, type LoginService } from '../../api/login/login_service';
import { createMineService, type MineService } from '../../api/mine/mine_service';
import { writeAction } from '../../data/write_action';
import { LoginData1 } from '../../notifiers/login_data1';

let mine: MineService | null = null;
let login: LoginService | null = null;

const mineService = () => {
  mine ??= createMineService(DioConfig.dio, DioConfig.serviceLogger);
  return mine;
};
const loginService = () => {
  login ??= createLoginService(DioConfig.dio, DioConfig.serviceLogger);
  return login;
};

/** Sends the nickname, checked and trimmed; the signed-in record then carries it. */
export const changeNickname = writeAction({
  name: 'changeNickname',
  send: ({ nickName }: { nickName: string }) => mineService().updateNickName(nickName),
  announce: (store, { nickName }) => LoginData1.of(store).change({ nickName }),
  failure: '修改昵称失败',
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
