import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCenter } from '../api/find/find_models';
import { LoginData } from '../api/login/login_models';
import { Log, type LogLevel } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { MyToast } from '../widgets/my_toast';
import { LoginData1, loginData1Provider } from './login_data1';
import { session } from './session';
import { talkCountProvider } from './talk_count';

const userCenter = vi.fn();
vi.mock('../api/find/find_service', () => ({
  createFindService: () => ({ getTalkUserCenter: userCenter }),
}));
vi.mock('../websocket/websocket_handler', () => ({ WebsocketHandler: { instance: { close: vi.fn() } } }));
vi.mock('../db/group_apply_db', () => ({ GroupApplyDB: { instance: { close: vi.fn(async () => {}) } } }));

const logs: { level: LogLevel; message: string }[] = [];
const toasts: string[] = [];
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  logs.length = 0;
  toasts.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  userCenter.mockReset();
  SharedUtil.resetForTest();
  store = createStore();
  session.requestToken = '';
});
afterEach(() => Log.setSink(null));

describe('the initial state', () => {
  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])('with the stored Discover switch %s shows the feed: %s', (stored, showTalk) => {
    if (stored !== null) SharedUtil().setShowTalk(stored);
    const state = createStore().get(loginData1Provider);
    expect(state.userId).toBe(0);
    expect(state.showTalk).toBe(showTalk);
  });
});

describe('init (the restore of a stored sign-in)', () => {
  it('takes the record, its token and the signed-in mark, then loads the counters', async () => {
    userCenter.mockResolvedValue({ data: new UserCenter({ userId: 7, talkCount: 4 }) });
    const record = new LoginData({ userId: 7, token: 'tok-restored-1', name: '七' });
    LoginData1.of(store).init(record);
    expect(store.get(loginData1Provider)).toBe(record);
    expect(session.requestToken).toBe('tok-restored-1');
    expect(LoginData1.of(store).signedIn).toBe(true);
    await vi.waitFor(() => expect(store.get(talkCountProvider).talkCount).toBe(4));
    expect(userCenter).toHaveBeenCalledWith(7);
  });

  it('signs out in full for a record without a user, so the next start shows the sign-in screen', () => {
    SharedUtil().setLoginData('{"userId":0}');
    LoginData1.of(store).init(new LoginData({ userId: 0, token: 'tok-invalid-9' }));
    expect(toasts).toEqual(['登录失效']);
    expect(logs.filter((l) => l.level === 'e').map((l) => l.message)).toEqual([
      expect.stringMatching(/^保存的登录数据无效: LoginData\(/),
    ]);
    expect(JSON.stringify(logs)).not.toContain('tok-invalid-9');
    expect(SharedUtil().getLoginData()).toBeNull();
    expect(session.requestToken).toBe('');
    expect(LoginData1.of(store).signedIn).toBe(false);
    expect(userCenter).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('removes the stored record and empties the token', () => {
    SharedUtil().setLoginData('{}');
    LoginData1.of(store).init(new LoginData({ userId: 3, token: 'tok-3' }));
    userCenter.mockResolvedValue({ data: null });
    LoginData1.of(store).logout();
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(session.requestToken).toBe('');
    expect(SharedUtil().getLoginData()).toBeNull();
  });

  it('while signed out keeps the stored entries', () => {
    SharedUtil().setLoginData('{"userId":3}');
    LoginData1.of(store).logout();
    expect(SharedUtil().getLoginData()).toBe('{"userId":3}');
  });
});
