import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioException, MyDioException } from '../../api/dio_exception';
import { LoginData } from '../../api/login/login_models';
import { LoginData1, loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import { changeNickname, deactivateAccount } from './mine_actions';

const updateNickName = vi.fn<(nickName: string) => Promise<unknown>>();
const deactivate = vi.fn<(code: string) => Promise<unknown>>();
vi.mock('../../api/mine/mine_service', () => ({ createMineService: () => ({ updateNickName }) }));
vi.mock('../../api/login/login_service', () => ({ createLoginService: () => ({ deactivate }) }));

const logged: string[] = [];
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  logged.length = 0;
  Log.setSink({ write: (_level, message) => logged.push(message) });
  updateNickName.mockReset();
  deactivate.mockReset();
  SharedUtil.resetForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, name: '测试用户', account: '13800138000' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  Log.setSink(null);
});

describe('changeNickname', () => {
  it('publishes the new nickname in the signed-in record once the service took it', async () => {
    let reply: (v: unknown) => void = () => {};
    updateNickName.mockReturnValue(new Promise((r) => (reply = r)));
    const outcome = changeNickname.run(store, { nickName: '小明' });
    expect(store.get(loginData1Provider).name).toBe('测试用户');
    await expect(changeNickname.run(store, { nickName: '小红' })).resolves.toEqual({ status: 'refused' });
    reply({ code: '1' });
    expect((await outcome).status).toBe('done');
    expect(updateNickName.mock.calls).toEqual([['小明']]);
    expect(store.get(loginData1Provider).name).toBe('小明');
  });

  it("keeps the old nickname on a refusal and reports the service's reason", async () => {
    updateNickName.mockRejectedValue(
      new DioException({ type: 'unknown', error: new MyDioException('含敏感词') }),
    );
    await expect(changeNickname.run(store, { nickName: '小明' })).resolves.toMatchObject({
      status: 'failed',
      message: '含敏感词',
    });
    expect(store.get(loginData1Provider).name).toBe('测试用户');
    expect(logged).toContain('修改昵称失败');
  });
});

describe('deactivateAccount', () => {
  it('signs out forgetting the account once the service took it, and refuses a second call meanwhile', async () => {
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    let reply: (v: unknown) => void = () => {};
    deactivate.mockReturnValue(new Promise((r) => (reply = r)));
    const outcome = deactivateAccount.run(store, { code: '123456' });
    await expect(deactivateAccount.run(store, { code: '123456' })).resolves.toEqual({ status: 'refused' });
    expect(logout).not.toHaveBeenCalled();
    reply({ code: '1' });
    expect((await outcome).status).toBe('done');
    expect(deactivate.mock.calls).toEqual([['123456']]);
    expect(logout.mock.calls).toEqual([[{ deleteAccount: true }]]);
  });

  it('stays signed in when the cancellation fails', async () => {
    const logout = vi.spyOn(LoginData1.prototype, 'logout').mockImplementation(() => {});
    deactivate.mockRejectedValue(new DioException({ type: 'connectionError' }));
    await expect(deactivateAccount.run(store, { code: '123456' })).resolves.toMatchObject({
      status: 'failed',
      message: null,
    });
    expect(logout).not.toHaveBeenCalled();
    expect(logged).toContain('注销账号失败');
  });
});
