import { atom } from 'jotai';
import type { CancelToken } from '../api/dio_config';
import { createFindService } from '../api/find/find_service';
import { LoginData } from '../api/login/login_models';
import type { Container } from '../app/provider_container';
import { currentTexts } from '../app/texts';
import { GroupApplyDB } from '../db/group_apply_db';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { WebsocketHandler } from '../websocket/websocket_handler';
import { MyToast } from '../widgets/my_toast';
import { session } from './session';
import { TalkCount } from './talk_count';

const current = atom<LoginData | null>(null);

/** The signed-in user; the empty record (userId 0, showTalk as last stored) while signed out. */
export const loginData1Provider = atom(
  (get) => get(current) ?? new LoginData({ showTalk: SharedUtil().getShowTalk() ?? false }),
  (_get, set, record: LoginData) => set(current, record),
);

const notifiers = new WeakMap<Container, LoginData1>();

/** Owns the signed-in state; the only writer of `loginData1Provider`. */
export class LoginData1 {
  signedIn = false;
  cancelToken: CancelToken | null = null;
  /** When the steps after a sign-in last ran; starts far enough back that the first sign-in never waits. */
  lastAfterLoginTime = Date.now() - 15_000;

  private constructor(private readonly store: Container) {}

  static of(store: Container): LoginData1 {
    let n = notifiers.get(store);
    if (!n) {
      n = new LoginData1(store);
      notifiers.set(store, n);
    }
    return n;
  }

  get state(): LoginData {
    return this.store.get(loginData1Provider);
  }

  /** Restores the sign-in stored on the phone; a record without a user signs out in full. */
  init(record: LoginData): void {
    this.store.set(loginData1Provider, record);
    session.requestToken = record.token;
    this.signedIn = true;
    if (record.userId > 0) {
      void this.afterLogin();
      return;
    }
    MyToast.show(currentTexts().login_LoginInvalid);
    Log.e(`保存的登录数据无效: ${record.copyWith({ token: '' }).toString()}`);
    this.signOut();
  }

  /** The per-user start after a sign-in or a restore. */
  async afterLogin(): Promise<void> {
    Log.v('登录后处理');
    this.lastAfterLoginTime = Date.now();
    void this.initCount();
  }

  async initCount(): Promise<void> {
    Log.v('获取已关注人数');
    try {
      const reply = await createFindService().getTalkUserCenter(this.state.userId);
      if (reply.data) TalkCount.of(this.store).init(reply.data);
    } catch {
      // The HTTP layer has reported it; the counters stay as they were.
    }
  }

  logout(options: { deleteAccount?: boolean } = {}): void {
    try {
      this.cancelToken?.cancel();
      this.cancelToken = null;
      if (this.state.userId === 0) return;
      this.signOut(options);
    } catch (err) {
      Log.e('登出失败', { error: err });
    }
  }

  private signOut(_options: { deleteAccount?: boolean } = {}): void {
    this.store.set(loginData1Provider, new LoginData());
    session.requestToken = '';
    WebsocketHandler.instance.close({ activeClose: true });
    GroupApplyDB.instance.close().catch((err: unknown) => Log.e('关闭数据库失败', { error: err }));
    SharedUtil().deleteLoginData();
    this.signedIn = false;
    Log.v('账号登出');
  }
}
