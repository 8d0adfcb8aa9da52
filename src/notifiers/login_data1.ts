// The signed-in state: the current user record, the session token, the sign-in itself, the
// per-user start after a sign-in or a restore, and the sign-out.
import { type CancelToken, DioConfig } from '../api/dio_config';
import { LoginData } from '../api/login/login_models';
import { createLoginService, type LoginService } from '../api/login/login_service';
import { unfocusAll } from '../app/navigator';
import type { Container } from '../app/provider_container';
import { openScreenAlone } from '../app/screen_registry';
import { currentTexts } from '../app/texts';
import { GroupApplyDB } from '../db/group_apply_db';
import { SecureKeys, secureStorage } from '../platform/secure_storage';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { liveChannel } from '../websocket/live_channel';
import { MyToast } from '../widgets/my_toast';
import { FeedbackUnread } from './feedback_unread';
import { GroupApplyNotifier } from './group_apply_notifier';
import { session } from './session';
import { loginData1Provider } from './signed_in_user';
import { TalkCounts } from './talk_counts';

export { loginData1Provider };

/** How long after the previous per-user start the live channel is connected. */
export const CONNECT_DELAY_MS = 3000;

/**
 * The wait before a new sign-in request, from the time since the per-user start last ran: with
 * s whole seconds (truncated) from 1 to 4 it waits 5 − s seconds, otherwise not at all.
 */
export function loginSpacingMs(elapsedMs: number): number {
  const s = Math.trunc(elapsedMs / 1000);
  return s >= 1 && s <= 4 ? (5 - s) * 1000 : 0;
}

/** The record as the preference "loginData" keeps it: every key, the token left empty. */
export function storedLoginDataText(record: LoginData): string {
  return JSON.stringify(record.copyWith({ token: '' }).toJson());
}

function writeSecure(what: string, step: () => Promise<void>): void {
  step().catch((err: unknown) => Log.e(`${what}失败`, { error: err }));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A secure store that never answers must not hold the sign-in back for good. */
export const SECURE_WRITE_TIMEOUT_MS = 10_000;

/** Writes the account and the token of a new sign-in; true once both are stored. */
async function keepSecurely(record: LoginData): Promise<boolean> {
  const store = secureStorage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('secure storage did not answer')), SECURE_WRITE_TIMEOUT_MS);
  });
  try {
    await Promise.race([
      Promise.all([store.set(SecureKeys.account, record.account), store.set(SecureKeys.token, record.token)]),
      timeout,
    ]);
    return true;
  } catch (err) {
    Log.e('保存登录凭证失败', { error: err });
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const notifiers = new WeakMap<Container, LoginData1>();

/** Owns the signed-in state; the only writer of `loginData1Provider`. */
export class LoginData1 {
  /** A user is signed in: set by `init` and by a successful `handleLogin`, cleared by sign-out. */
  signedIn = false;
  /** A `handleLogin` call is running. */
  loggingIn = false;
  /** Cancels the request of the running sign-in. */
  loginCancelToken: CancelToken | null = null;
  /** When the per-user start last ran; far enough back that the first sign-in never waits. */
  lastAfterLoginTime = Date.now() - 15_000;
  #loginService: LoginService | undefined;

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

  /** The token sent as "Authorization"; "" while signed out. */
  get requestToken(): string {
    return session.requestToken;
  }

  /** The sign-in service, built over the shared client on first use. */
  get loginService(): LoginService {
    this.#loginService ??= createLoginService();
    return this.#loginService;
  }

  /** Restores the sign-in stored on the phone; a record without a user (or token) signs out in full. */
  init(record: LoginData): void {
    this.store.set(loginData1Provider, record);
    this.signedIn = true;
    if (record.userId <= 0) {
      session.requestToken = record.token;
      this.rejectStored(record);
      return;
    }
    if (record.token !== '') {
      // Kept in the clear by an older version of the app: move it to secure storage.
      session.requestToken = record.token;
      void this.moveTokenToSecureStorage(record);
      void this.afterLogin();
      return;
    }
    void this.restoreToken(record);
  }

  /**
   * The stored record loses its token only once secure storage holds it: a restart in between, or a
   * store that cannot keep it, must still find the token somewhere.
   */
  private async moveTokenToSecureStorage(record: LoginData): Promise<void> {
    try {
      await secureStorage().set(SecureKeys.token, record.token);
    } catch (err) {
      Log.e('保存登录凭证失败', { error: err });
      return;
    }
    // Signed out, or signed in anew, while the token was being written.
    if (!this.signedIn || this.state.userId !== record.userId) return;
    SharedUtil().setLoginData(storedLoginDataText(record));
  }

  private async restoreToken(record: LoginData): Promise<void> {
    const token = await (session.restoring ?? session.restoreRequestToken());
    // Signed out, or signed in anew, while the token was being read.
    if (!this.signedIn || this.state !== record) return;
    if (token === '') {
      this.rejectStored(record);
      return;
    }
    session.requestToken = token;
    this.store.set(loginData1Provider, record.copyWith({ token }));
    void this.afterLogin();
  }

  /** A stored sign-in that cannot be used: say so, sign out in full, and open the sign-in screen. */
  private rejectStored(record: LoginData): void {
    MyToast.show(currentTexts().login_LoginInvalid);
    Log.e(`保存的登录数据无效: ${record.copyWith({ token: '' }).toString()}`);
    this.signOut();
    unfocusAll();
    void openScreenAlone('LoginByCode', { afterCancellation: false });
  }

  /**
   * Signs in with the account and the password, or with the SMS `code` (the password then "").
   * Answers true once the user is signed in and the per-user start has begun; false at once while
   * another sign-in runs, and false for a failure or a cancellation by sign-out.
   */
  async handleLogin(
    account: string,
    password: string,
    { code = null, onSuccess }: { code?: string | null; onSuccess?: () => void } = {},
  ): Promise<boolean> {
    if (this.loggingIn) return false;
    const cancelToken = DioConfig.getCancelToken();
    this.loginCancelToken = cancelToken;
    Log.v('开始登录');
    this.loggingIn = true;
    try {
      const wait = loginSpacingMs(Date.now() - this.lastAfterLoginTime);
      if (wait > 0) await sleep(wait);
      if (cancelToken.isCancelled) return false;
      const service = this.loginService;
      const reply = await service.login(account, cancelToken, code, password);
      // The token stays cancellable until the sign-in is stored: a sign-out meanwhile undoes it.
      if (cancelToken.isCancelled) return false;
      const record = reply.data;
      if (!record) return false;
      if (record.userId <= 0) {
        // Nobody could sign such a record out again: refuse it.
        Log.e(`登录数据无效: ${record.copyWith({ token: '' }).toString()}`);
        MyToast.show('登录失败');
        return false;
      }
      // The stored record needs its token at the next start: it is written only once the token is
      // safely in secure storage, so that a restart at any moment finds both or neither.
      const kept = await keepSecurely(record);
      if (cancelToken.isCancelled) {
        if (kept) writeSecure('删除登录凭证', () => secureStorage().remove(SecureKeys.token));
        return false;
      }
      this.store.set(loginData1Provider, record);
      session.requestToken = record.token;
      if (kept) SharedUtil().setLoginData(storedLoginDataText(record));
      else Log.e('登录凭证未能保存, 下次启动需重新登录');
      const clients = SharedUtil().getClients() ?? [];
      SharedUtil().setClients([...clients, record.clientId ?? '']);
      // A restart reads the stored record and "clients": the sign-in answers (and its screen
      // moves on) only once both are written, so that what shows as signed in survives a reload.
      await SharedUtil().flush();
      if (cancelToken.isCancelled) return false;
      this.signedIn = true;
      await this.afterLogin();
      onSuccess?.();
      return true;
    } catch (err) {
      Log.e('登录失败', { error: err });
      return false;
    } finally {
      if (this.loginCancelToken === cancelToken) this.loginCancelToken = null;
      this.loggingIn = false;
    }
  }

  /** The per-user start after a sign-in or a restore; none of its steps waits for another. */
  async afterLogin(): Promise<void> {
    Log.v('登录后处理');
    this.lastAfterLoginTime = Date.now();
    const userId = this.state.userId;
    liveChannel.testNull({ delayed: false });
    GroupApplyDB.instance.init(userId).then(
      () => {
        Log.v('初始化数据库成功, 初始化未讀和websocket');
        // Signed out (or another user signed in) while the database opened.
        if (this.state.userId !== userId) return;
        void FeedbackUnread.of(this.store).initUnread();
        // The stored group notices of an earlier run count from the start.
        GroupApplyNotifier.of(this.store).addNewUnread();
      },
      (err: unknown) => Log.e('初始化数据库失败', { error: err }),
    );
    setTimeout(() => {
      if (this.signedIn) liveChannel.init(this.state.userId);
    }, CONNECT_DELAY_MS);
    void this.initCount();
  }

  /** Loads the user's post, follow and fan counters; a failure leaves them as they were. */
  async initCount(): Promise<void> {
    Log.v('获取已关注人数');
    try {
      // The Discover service's code is not needed to draw the first screen.
      const { createFindService } = await import('../api/find/find_service');
      const service = createFindService();
      const reply = await service.getTalkUserCenter(this.state.userId);
      if (reply.data) TalkCounts.of(this.store).init(reply.data);
    } catch (err) {
      // The HTTP layer has told the user already.
      Log.e('获取已关注人数失败', { error: err });
    }
  }

  /**
   * Signs out: cancels a running sign-in and, when someone is signed in, empties the state and
   * closes the per-user machinery. `deleteAccount` also forgets the remembered account.
   */
  logout({ deleteAccount = false }: { deleteAccount?: boolean } = {}): void {
    try {
      this.loginCancelToken?.cancel();
      this.loginCancelToken = null;
      if (this.state.userId <= 0) return;
      this.signOut({ deleteAccount });
    } catch (err) {
      Log.e('登出失败', { error: err });
    }
  }

  private signOut({ deleteAccount = false }: { deleteAccount?: boolean } = {}): void {
    const userId = this.state.userId;
    this.store.set(loginData1Provider, new LoginData());
    session.requestToken = '';
    liveChannel.close({ activeClose: true });
    GroupApplyDB.instance.close().catch((err: unknown) => Log.e('关闭数据库失败', { error: err }));
    if (deleteAccount) {
      writeSecure('删除账号', () => secureStorage().remove(SecureKeys.account));
      // The card form's code loads with its screen, not with the first one.
      writeSecure('删除银行卡信息', async () => {
        const { creditCardKey } = await import('../pages/devices/order/credit_card');
        await secureStorage().remove(creditCardKey(userId));
      });
    }
    writeSecure('删除登录凭证', () => secureStorage().remove(SecureKeys.token));
    SharedUtil().deleteLoginData();
    this.signedIn = false;
    Log.v('账号登出');
  }

  /** Replaces the account and/or the nickname of the signed-in user, and stores the record. */
  change({ account, nickName }: { account?: string | null; nickName?: string | null } = {}): void {
    const record = this.state;
    const changed = this.publish(
      record.copyWith({
        account: account ?? record.account,
        name: nickName ?? record.name,
      }),
    );
    // The sign-in screens offer the account the user now signs in with.
    if (changed && account) writeSecure('保存账号', () => secureStorage().set(SecureKeys.account, account));
  }

  updateAvatar(avatar: string | null | undefined): void {
    if (avatar === null || avatar === undefined) return;
    this.publish(this.state.copyWith({ avatar }));
  }

  /** The Discover switch from the liveness probe's reply. */
  updateShowTalk(value: boolean): void {
    if (!this.publish(this.state.copyWith({ showTalk: value }))) return;
    SharedUtil().setShowTalk(value);
  }

  /**
   * Publishes a changed record of the signed-in user and stores it. While signed out nothing
   * changes: a late reply must not store the empty record as a sign-in for the next start.
   */
  private publish(record: LoginData): boolean {
    if (this.state.userId <= 0) {
      Log.v('未登录, 不保存登录数据');
      return false;
    }
    this.store.set(loginData1Provider, record);
    SharedUtil().setLoginData(storedLoginDataText(record));
    return true;
  }
}
