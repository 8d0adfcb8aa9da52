/*
 * Exercises the sign-in state from sign-in and restore through the per-user start to record
 * changes and sign-out, on a fake clock. The HTTP services, the live channel and the group
 * database are mocked, while the notifier, the session and the preference wrapper run their real
 * code over test storage. A typical test starts a call without awaiting it, advances the clock so
 * that promises and timers run, and then compares the store, the session token, the preferences
 * and secure storage. The setup before a test must come first, because the session and the mocks
 * are shared by the whole module and would otherwise carry state from one test into the next.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import type { CancelToken } from '../api/dio_config';
import { DioException } from '../api/dio_exception';
import { UserCenter } from '../api/find/find_models';
import { LoginData } from '../api/login/login_models';
import { type AppRoute, type NavigatorState, navigatorKey, type RoutePredicate } from '../app/navigator';
import { screenAddress } from '../app/screen_registry';
import { GroupApplyDB } from '../db/group_apply_db';
import { creditCardKey } from '../pages/devices/order/credit_card';
import { SecureKeys, type SecureStorage, setSecureStorageForTest } from '../platform/secure_storage';
import { Log, type LogLevel } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { liveChannel } from '../websocket/live_channel';
import { MyToast } from '../widgets/my_toast';
import { FeedbackUnread, feedbackUnreadProvider } from './feedback_unread';
import { groupApplyNotifierProvider } from './group_apply_notifier';
import { CONNECT_DELAY_MS, LoginData1, loginData1Provider, loginSpacingMs } from './login_data1';
import { session } from './session';
import { talkCountProvider } from './talk_counts';

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can run before these
 * constants exist. That works because the factories only mention them inside createFindService and
 * createLoginService, which are called later, during a test.
 */
const userCenter = vi.fn();
const login = vi.fn();
vi.mock('../api/find/find_service', () => ({
  createFindService: () => ({ getTalkUserCenter: userCenter }),
}));
vi.mock('../api/login/login_service', () => ({ createLoginService: () => ({ login }) }));
// The mock functions are created inside the factory, since a module-level constant would not be
// initialised yet when the factory runs. The tests reach them through the typed handles `ws` and
// `db` below.
vi.mock('../websocket/live_channel', () => ({
  liveChannel: { testNull: vi.fn(), init: vi.fn(), close: vi.fn() },
}));
// The answers are fixed so that the per-user start has something to count: 3 unread messages for
// association 12, and 2 unread group notices. init and close return promises because the notifier
// chains then and catch on them.
vi.mock('../db/group_apply_db', () => ({
  GroupApplyDB: {
    instance: {
      init: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      getUnreadFeedbackCountByAssociationId: vi.fn(async () => new Map([[12, 3]])),
      getUnreadCount: vi.fn(async () => 2),
    },
  },
}));

const ws = vi.mocked(liveChannel);
const db = vi.mocked(GroupApplyDB.instance);

const logs: { level: LogLevel; message: string; error?: unknown }[] = [];
const toasts: string[] = [];
const pushAndRemoveUntil = vi.fn(async (_route: AppRoute, _keep: RoutePredicate) => undefined);
let store: ReturnType<typeof createStore>;
let secure: SecureStorage;

/**
 * The password and the token are distinctive strings, so that finding either one in the collected
 * log text can only mean that it was logged.
 */
const PASSWORD = 'pw-Secret-77x';
const TOKEN = 'tok-0f1e2d3c4b5a6978';

/**
 * Builds a complete valid record. The patch is spread last, so its values win, including null and
 * 0, which the refusal tests depend on.
 */
function record(patch: Partial<Record<string, unknown>> = {}): LoginData {
  return LoginData.fromJson({
    account: '13800138000',
    name: '测试用户',
    token: TOKEN,
    userId: 1001,
    wxOpenId: null,
    clientId: 'client-a',
    avatar: null,
    new: false,
    followCount: 0,
    fansCount: 0,
    dynamicsCount: 0,
    showTalk: true,
    ...patch,
  });
}

/** The sign-in request answers `data` (or fails with `error`) after `ms`, unless cancelled first. */
function answerLogin({
  data = record(),
  ms = 0,
  error,
}: {
  /**
   * The default applies only when `data` is left out; an explicit null is kept and gives a
   * successful reply without a record.
   */
  data?: LoginData | null;
  ms?: number;
  error?: unknown;
}) {
  // Even with 0 ms the answer comes from a timer on the fake clock, so no sign-in completes until
  // the test advances the clock.
  login.mockImplementation(
    (_account: string, token: CancelToken | undefined) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          if (error) reject(error);
          else resolve(new ApiResponse('1', data, null, null));
        }, ms);
        // Cancelling clears the timer before rejecting, so a cancelled request settles once, as a
        // cancellation, and cannot deliver its record later. This is the path by which a sign-out
        // ends a sign-in whose request is in flight.
        token?.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DioException({ type: 'cancel' }));
        });
      }),
  );
}

/**
 * A function rather than a constant, because the store is replaced before a test and the notifier
 * is looked up by its store. Calls within one test therefore get the same notifier, and the next
 * test gets a new one.
 */
const notifier = () => LoginData1.of(store);
const storedRecord = () => {
  const text = SharedUtil().getLoginData();
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

beforeEach(() => {
  // The fake clock must be installed before a notifier is created: its constructor reads
  // Date.now() for the last per-user start, and the spacing, the timeout and the connect delay are
  // measured on the same clock.
  vi.useFakeTimers();
  logs.length = 0;
  toasts.length = 0;
  Log.setSink({ write: (level, message, error) => logs.push({ level, message, error }) });
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  // mockClear forgets the recorded calls but keeps the implementations, so the database mocks go
  // on resolving. For the same reason the two service mocks get their default answers again just
  // below, as tests replace those.
  for (const fn of [userCenter, login, ws.testNull, ws.init, ws.close, db.init, db.close])
    vi.mocked(fn).mockClear();
  userCenter.mockResolvedValue({ data: null });
  answerLogin({});
  SharedUtil.resetForTest();
  secure = setSecureStorageForTest();
  store = createStore();
  // The session object belongs to the module, not to the store, so a token left by the previous
  // test would survive the new store.
  session.requestToken = '';
  pushAndRemoveUntil.mockClear();
  navigatorKey.currentState = { pushAndRemoveUntil } as unknown as NavigatorState;
});
afterEach(() => {
  vi.useRealTimers();
  Log.setSink(null);
  navigatorKey.currentState = null;
});

describe('the initial state', () => {
  // With no stored switch the feed stays hidden, the same as with a stored false. The preference
  // is set before the separate store is created and read, so the atom's initial value can pick it
  // up.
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

describe('the spacing of sign-ins', () => {
  // The elapsed time is cut to whole seconds s, and only s from 1 to 4 waits, for 5 − s seconds.
  // So 999 gives s = 0 and no wait, 1000 gives 4000, 2500 gives s = 2 and 3000, 4999 gives s = 4
  // and 1000, and 5000 is past the range. A negative time, as after the clock was set back, gives
  // s = −1 and no wait.
  it.each([
    [0, 0],
    [500, 0],
    [999, 0],
    [1000, 4000],
    [2500, 3000],
    [4900, 1000],
    [4999, 1000],
    [5000, 0],
    [15_000, 0],
    [-1500, 0],
  ])('%i ms after the last per-user start waits %i ms', (elapsed, wait) => {
    expect(loginSpacingMs(elapsed)).toBe(wait);
  });

  it.each([
    [2500, 3000],
    [4900, 1000],
    [500, 0],
  ])('a sign-in %i ms after the last per-user start sends its request %i ms later', async (elapsed, wait) => {
    notifier().lastAfterLoginTime = Date.now() - elapsed;
    const done = notifier().handleLogin('13800138000', PASSWORD);
    if (wait > 0) {
      // Stops one millisecond before the wait ends, so that the next single step pins the exact
      // moment. With 2500 ms elapsed the request must be absent at 2999 ms and sent at 3000 ms.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(login).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(login).toHaveBeenCalledTimes(1);
    // A timer made during a tick of the fake clock is due 1 ms later.
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
  });

  // A new notifier dates its last per-user start 15 s back, which is 15 whole seconds and outside
  // the waiting range.
  it('the first sign-in after start does not wait', async () => {
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(login).toHaveBeenCalledTimes(1);
    expect(await done).toBe(true);
  });
});

describe('handleLogin', () => {
  it('stores the record without its token, keeps the token and the account secure, then starts the per-user steps', async () => {
    // A failed expectation in this callback is thrown inside handleLogin, which catches it and
    // answers false. It therefore shows up as the later check that `done` is true, not as an error
    // from here.
    const onSuccess = vi.fn(() => {
      // Called once everything is set up.
      expect(notifier().signedIn).toBe(true);
      expect(ws.testNull).toHaveBeenCalledWith({ delayed: false });
    });
    const done = notifier().handleLogin('13800138000', PASSWORD, { onSuccess });
    // With no spacing wait, handleLogin reaches the request synchronously, so its zero-delay timer
    // already exists and advancing by 0 ms fires it. The steps after the reply are promise turns,
    // which the same call lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
    expect(login).toHaveBeenCalledWith('13800138000', expect.anything(), null, PASSWORD);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(store.get(loginData1Provider).equals(record())).toBe(true);
    expect(session.requestToken).toBe(TOKEN);
    const stored = storedRecord();
    // Compares the keys as an ordered list, so a key that was dropped because its value is null,
    // or one that was added, fails the test. The token key stays too, but with an empty value.
    expect(Object.keys(stored ?? {})).toEqual([
      'account',
      'name',
      'token',
      'userId',
      'wxOpenId',
      'clientId',
      'avatar',
      'new',
      'followCount',
      'fansCount',
      'dynamicsCount',
      'showTalk',
    ]);
    expect(stored).toMatchObject({ token: '', userId: 1001, wxOpenId: null });
    expect(SharedUtil().getClients()).toEqual(['client-a']);
    expect(await secure.get(SecureKeys.account)).toBe('13800138000');
    expect(await secure.get(SecureKeys.token)).toBe(TOKEN);
    expect(db.init).toHaveBeenCalledWith(1001);
    expect(userCenter).toHaveBeenCalledWith(1001);
    expect(notifier().loggingIn).toBe(false);
    expect(notifier().loginCancelToken).toBeNull();
    const logText = JSON.stringify(logs);
    expect(logText).not.toContain(PASSWORD);
    expect(logText).not.toContain(TOKEN);
  });

  it('answers only once the stored record and "clients" have reached the preference store', async () => {
    const written = new Map<string, string>();
    const pending: (() => void)[] = [];
    SharedUtil.resetForTest({
      keys: async () => [...written.keys()],
      get: async (key) => written.get(key) ?? null,
      // A write lands in `written`, and its promise resolves, only when the test releases it. That
      // holds handleLogin at its flush for as long as the test wants.
      set: (key, value) =>
        new Promise<void>((resolve) => {
          pending.push(() => {
            written.set(key, value);
            resolve();
          });
        }),
      remove: async (key) => void written.delete(key),
    });
    const onSuccess = vi.fn();
    // The flag shows whether the call has settled without awaiting it; an await here would hang,
    // since the writes have not been released.
    let answered = false;
    const done = notifier()
      .handleLogin('13800138000', PASSWORD, { onSuccess })
      .then((ok) => {
        answered = true;
        return ok;
      });
    await vi.advanceTimersByTimeAsync(0);
    // The screen must not move on while a restart would find no stored sign-in.
    expect(answered).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // Releases one write at a time and lets promises run in between, reading the length again on
    // each pass, so a write that is queued only after an earlier one finished is released as well.
    while (pending.length > 0) {
      pending.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await done).toBe(true);
    expect(JSON.parse(written.get('loginData') ?? 'null')).toMatchObject({ userId: 1001 });
    expect(JSON.parse(written.get('clients') ?? 'null')).toEqual(['client-a']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('answers only once the account and the token are in secure storage, before the record is stored', async () => {
    const pending: (() => void)[] = [];
    const writes: string[] = [];
    // Wraps the normal test store: reads and removals pass straight through, and only writes wait
    // to be released. The clock never advances by the 10 s timeout of the secure writes, so the
    // sign-in really waits for them here.
    const slow: SecureStorage = {
      get: (key) => secure.get(key),
      remove: (key) => secure.remove(key),
      set: (key, value) =>
        new Promise<void>((resolve) => {
          pending.push(() => {
            writes.push(key);
            void secure.set(key, value).then(resolve);
          });
        }),
    };
    setSecureStorageForTest(slow);
    const onSuccess = vi.fn();
    let answered = false;
    const done = notifier()
      .handleLogin('13800138000', PASSWORD, { onSuccess })
      .then((ok) => {
        answered = true;
        return ok;
      });
    await vi.advanceTimersByTimeAsync(0);
    // A restart now must not find a stored sign-in whose token is missing.
    expect(answered).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(SharedUtil().getLoginData()).toBeNull();
    // The account and the token are written side by side, so both are pending before either has
    // finished. If they were written one after the other, only one would be waiting here, and the
    // single release below would not be enough.
    expect(pending).toHaveLength(2);
    for (const finish of pending) finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
    expect(writes.sort()).toEqual([SecureKeys.account, SecureKeys.token]);
    expect(storedRecord()).toMatchObject({ userId: 1001, token: '' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a secure store that fails signs in for this run only: no record is stored for the next start', async () => {
    setSecureStorageForTest({
      get: async () => null,
      remove: async () => undefined,
      // The rejection becomes a plain false inside the notifier instead of ending the sign-in. The
      // state and the session token are still set, but the record is left out of the preferences,
      // because a restart could not find the token that belongs to it.
      set: async () => {
        throw new Error('keystore locked');
      },
    });
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
    expect(notifier().signedIn).toBe(true);
    expect(session.requestToken).toBe(TOKEN);
    expect(SharedUtil().getLoginData()).toBeNull();
    expect(logs.some((l) => l.level === 'e')).toBe(true);
  });

  it('a sign-out while the secure writes run leaves nothing stored and answers false', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    setSecureStorageForTest({
      get: (key) => secure.get(key),
      remove: (key) => secure.remove(key),
      set: async (key, value) => {
        await gate;
        await secure.set(key, value);
      },
    });
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    // The new record is not published yet, so the state still has user id 0, and logout only
    // cancels the token and returns. The cleanup falls to handleLogin: once the writes finish it
    // sees the cancellation, removes the token it has just stored and answers false.
    notifier().logout();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(false);
    expect(notifier().signedIn).toBe(false);
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(SharedUtil().getLoginData()).toBeNull();
    expect(await secure.get(SecureKeys.token)).toBeNull();
    expect(session.requestToken).toBe('');
  });

  it('sends the SMS code with an empty password', async () => {
    const done = notifier().handleLogin('13800138000', '', { code: '123456' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
    expect(login).toHaveBeenCalledWith('13800138000', expect.anything(), '123456', '');
  });

  it('appends one client id per sign-in, duplicates included, and "" for a record without one', async () => {
    // Client ids are appended without removing duplicates, and null is stored as an empty string,
    // so five sign-ins must leave five entries in order.
    for (const clientId of ['c1', 'c2', 'c1', null, 'c3']) {
      answerLogin({ data: record({ clientId }) });
      // Puts the last per-user start outside the waiting range, so that no round is held back and
      // the loop needs no extra clock time.
      notifier().lastAfterLoginTime = Date.now() - 15_000;
      const done = notifier().handleLogin('13800138000', PASSWORD);
      await vi.advanceTimersByTimeAsync(0);
      expect(await done).toBe(true);
    }
    expect(SharedUtil().getClients()).toEqual(['c1', 'c2', 'c1', '', 'c3']);
  });

  it('answers false at once while another sign-in runs, without a request or a toast', async () => {
    answerLogin({ ms: 1000 });
    const first = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    // Can be awaited without moving the clock, because the check for a running sign-in comes
    // before anything else. It also comes before a new cancel token is made, so the token of the
    // first sign-in is not replaced and a sign-out can still cancel that one.
    expect(await notifier().handleLogin('13800138000', PASSWORD)).toBe(false);
    expect(login).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBe(true);
  });

  it.each([
    ['no record', null],
    ['a record with user id 0', record({ userId: 0 })],
    ['a record with a negative user id', record({ userId: -4 })],
  ])('refuses a reply with %s: nothing is stored and nobody is signed in', async (_label, data) => {
    answerLogin({ data });
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(false);
    expect(notifier().signedIn).toBe(false);
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(session.requestToken).toBe('');
    expect(SharedUtil().getLoginData()).toBeNull();
    expect(SharedUtil().getClients()).toBeNull();
    expect(await secure.get(SecureKeys.token)).toBeNull();
    expect(ws.testNull).not.toHaveBeenCalled();
    // A reply without a record ends quietly with false, while a record whose user id is 0 or below
    // shows this toast. Both end before the secure writes, the client list and the per-user start,
    // as the checks above confirm.
    expect(toasts).toEqual(data === null ? [] : ['登录失败']);
  });

  it('answers false for a failed request, logs it, and allows a new attempt at once', async () => {
    answerLogin({ error: new DioException({ type: 'connectionError' }) });
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(false);
    expect(logs.some((l) => l.level === 'e' && l.message === '登录失败')).toBe(true);
    expect(notifier().loggingIn).toBe(false);
    // The retry goes out at once for two reasons: the running flag is cleared in a finally block,
    // and the failed attempt never reached the per-user start, so the spacing time was not
    // renewed.
    answerLogin({});
    const again = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await again).toBe(true);
  });

  it('a sign-out cancels the request in flight: false, and the state stays signed out', async () => {
    answerLogin({ ms: 5000 });
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(100);
    const token = login.mock.calls[0][1] as CancelToken;
    notifier().logout();
    expect(token.isCancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(false);
    // Runs past the 5 s at which the reply was due, to show that nothing arrives late and signs
    // the user in after all.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(SharedUtil().getLoginData()).toBeNull();
    expect(notifier().signedIn).toBe(false);
  });

  it('a sign-out during the spacing wait sends no request at all', async () => {
    // An elapsed 2500 ms means a wait of 3000 ms, so the sign-out after 1000 ms falls inside it.
    // The sleep is not cut short: it runs to its end, and the check after it answers false before
    // a request is made, which the 5000 ms below leave time for.
    notifier().lastAfterLoginTime = Date.now() - 2500;
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(1000);
    notifier().logout();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('the per-user start', () => {
  async function signIn() {
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
  }

  it('connects the live channel 3 s later, for the user signed in then', async () => {
    await signIn();
    // Signing in takes no time on the fake clock, so the delay counts from here. The timer reads
    // the user id when it fires, not when it was set.
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS - 1);
    expect(ws.init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.init).toHaveBeenCalledWith(1001);
  });

  it('a sign-out within the 3 s means no connect', async () => {
    await signIn();
    await vi.advanceTimersByTimeAsync(2000);
    notifier().logout();
    // The timer is not cleared by the sign-out; it still fires at 3 s, finds that nobody is signed
    // in and does nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ws.init).not.toHaveBeenCalled();
  });

  it('loads the unread support-chat counts once the database is open, and the counters', async () => {
    userCenter.mockResolvedValue({ data: new UserCenter({ userId: 1001, talkCount: 4 }) });
    await signIn();
    // The per-user start does not wait for the database or the counters, so the sign-in may answer
    // before they are in; this lets them settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(feedbackUnreadProvider)).toEqual(
      new Map([
        [12, 3],
        [-1, 3],
      ]),
    );
    expect(store.get(talkCountProvider).talkCount).toBe(4);
  });

  it('counts the group notices already stored once the database is open', async () => {
    // The 2 comes from the mocked getUnreadCount, and it is asked for only after the database's
    // init has resolved.
    await signIn();
    await vi.advanceTimersByTimeAsync(600);
    expect(store.get(groupApplyNotifierProvider).unreadCount).toBe(2);
  });

  it('a database that fails to open is logged; the user stays signed in and is still connected', async () => {
    // Rejects a single call only, so that later tests get the working mock back; clearing the
    // mocks would not remove a lasting rejection.
    db.init.mockRejectedValueOnce(new Error('disk full'));
    // Spies on the instance that belongs to this store, which is the one the per-user start looks
    // up. It must be in place before the sign-in.
    const initUnread = vi.spyOn(FeedbackUnread.of(store), 'initUnread');
    await signIn();
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    expect(logs.some((l) => l.level === 'e' && l.message === '初始化数据库失败')).toBe(true);
    expect(initUnread).not.toHaveBeenCalled();
    expect(notifier().signedIn).toBe(true);
    expect(ws.init).toHaveBeenCalledWith(1001);
  });

  it('counters that fail to load stay as they were', async () => {
    // The sign-in still answers true, because loading the counters catches its own failure and is
    // not awaited.
    userCenter.mockRejectedValue(new DioException({ type: 'connectionError' }));
    await signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(talkCountProvider).talkCount).toBe(0);
  });
});

describe('logout', () => {
  async function signedIn() {
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
  }

  it.each([
    [false, '13800138000'],
    [true, null],
  ])(
    'with deleteAccount %s takes every step; the remembered account is then %s',
    async (deleteAccount, account) => {
      await signedIn();
      notifier().logout({ deleteAccount });
      // The state, the session token and the preferences change within the logout call itself; the
      // removals from secure storage are started there but not awaited, so they need this turn
      // before they can be checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get(loginData1Provider).equals(new LoginData())).toBe(true);
      expect(session.requestToken).toBe('');
      expect(ws.close).toHaveBeenCalledWith({ activeClose: true });
      expect(db.close).toHaveBeenCalled();
      expect(SharedUtil().getLoginData()).toBeNull();
      expect(notifier().signedIn).toBe(false);
      expect(await secure.get(SecureKeys.token)).toBeNull();
      expect(await secure.get(SecureKeys.account)).toBe(account);
      expect(logs.some((l) => l.level === 'v' && l.message === '账号登出')).toBe(true);
    },
  );

  it('with deleteAccount also forgets the card remembered for that user, and only that', async () => {
    await secure.set(creditCardKey(1001), '{"cardNumber":"4111111111111111"}');
    await secure.set(creditCardKey(1002), '{"cardNumber":"5500000000000004"}');
    await signedIn();
    // A plain sign-out must leave the card, and the deletion after the second sign-in removes only
    // the key built from user id 1001. That id has to be read before the state is emptied, or the
    // key would be built for user 0.
    notifier().logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(await secure.get(creditCardKey(1001))).not.toBeNull();
    await signedIn();
    notifier().logout({ deleteAccount: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(await secure.get(creditCardKey(1001))).toBeNull();
    expect(await secure.get(creditCardKey(1002))).not.toBeNull();
  });

  it('while signed out only cancels a running sign-in; the stored entries stay', async () => {
    SharedUtil().setLoginData('{"userId":3}');
    await secure.set(SecureKeys.account, '13900139000');
    // Logout goes by the state in memory, not by the stored record. Nothing was restored in this
    // test, so the state has user id 0 and logout returns before any removal, even with
    // deleteAccount.
    notifier().logout({ deleteAccount: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(SharedUtil().getLoginData()).toBe('{"userId":3}');
    expect(await secure.get(SecureKeys.account)).toBe('13900139000');
    expect(ws.close).not.toHaveBeenCalled();
  });
});

describe('init (the restore of a stored sign-in)', () => {
  it('restores the token from secure storage, then runs the per-user start', async () => {
    await secure.set(SecureKeys.token, TOKEN);
    const stored = record({ token: '' });
    notifier().init(stored);
    // The user counts as signed in as soon as init returns, before the token has been read back;
    // the session token follows only after the clock is advanced.
    expect(notifier().signedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.requestToken).toBe(TOKEN);
    expect(store.get(loginData1Provider).token).toBe(TOKEN);
    expect(ws.testNull).toHaveBeenCalledWith({ delayed: false });
    expect(userCenter).toHaveBeenCalledWith(1001);
  });

  it('moves a token kept in the clear by an older version to secure storage', async () => {
    SharedUtil().setLoginData(JSON.stringify(record().toJson()));
    notifier().init(record());
    // Checked before the clock moves: a token found in the record is usable immediately, and only
    // its move to secure storage takes further turns.
    expect(session.requestToken).toBe(TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(await secure.get(SecureKeys.token)).toBe(TOKEN);
    expect(storedRecord()).toMatchObject({ token: '', userId: 1001 });
    expect(ws.testNull).toHaveBeenCalled();
  });

  it('keeps the token in the stored record until secure storage holds it, and for good if it cannot', async () => {
    let finish: (err?: Error) => void = () => {};
    // Keeps the write open and hands its outcome to the test: finish() resolves it, and
    // finish(error) rejects it.
    vi.spyOn(secure, 'set').mockImplementation(
      () => new Promise<void>((resolve, reject) => (finish = (err) => (err ? reject(err) : resolve()))),
    );
    SharedUtil().setLoginData(JSON.stringify(record().toJson()));
    notifier().init(record());
    await vi.advanceTimersByTimeAsync(0);
    // A restart now must still find the token somewhere.
    expect(storedRecord()).toMatchObject({ token: TOKEN });
    finish(new Error('storage full'));
    await vi.advanceTimersByTimeAsync(0);
    expect(storedRecord()).toMatchObject({ token: TOKEN });
    expect(session.requestToken).toBe(TOKEN);
  });

  it('does not write the stored record back after a sign-out during the move', async () => {
    let finish: () => void = () => {};
    vi.spyOn(secure, 'set').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    SharedUtil().setLoginData(JSON.stringify(record().toJson()));
    notifier().init(record());
    // The sign-out deletes the stored record while the move is still waiting. When the write then
    // finishes, the move sees that nobody is signed in and stops; storing the record at that point
    // would bring the user back at the next start.
    notifier().logout();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(SharedUtil().getLoginData()).toBeNull();
  });

  // The first two records are refused for their id although a token exists. The third has a valid
  // id, so the refusal comes only after secure storage has been asked and gave nothing. The
  // rejection signs out directly, since logout returns early for an id of 0 or below and would
  // leave the stored record in place.
  it.each([
    ['user id 0', record({ userId: 0 }), TOKEN],
    ['a negative user id', record({ userId: -1 }), TOKEN],
    ['no token anywhere', record({ token: '' }), null],
  ])(
    'a stored record with %s: toast, full sign-out, the sign-in screen',
    async (_label, stored, secureToken) => {
      if (secureToken) await secure.set(SecureKeys.token, secureToken);
      SharedUtil().setLoginData(JSON.stringify(stored.toJson()));
      notifier().init(stored);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual(['登录失效']);
      const errors = logs.filter((l) => l.level === 'e').map((l) => l.message);
      expect(errors).toEqual([expect.stringMatching(/^保存的登录数据无效: LoginData\(/)]);
      expect(JSON.stringify(logs)).not.toContain(TOKEN);
      expect(SharedUtil().getLoginData()).toBeNull();
      expect(session.requestToken).toBe('');
      expect(notifier().signedIn).toBe(false);
      expect(store.get(loginData1Provider).userId).toBe(0);
      expect(userCenter).not.toHaveBeenCalled();
      const [route, keep] = pushAndRemoveUntil.mock.calls[0];
      expect(screenAddress(route.name)).toBe('/login');
      // The second argument is the predicate handed to the navigator; it must answer false even
      // when asked about the sign-in route itself.
      expect(keep(route)).toBe(false);
    },
  );

  it('a sign-out while the token is read back leaves the user signed out', async () => {
    await secure.set(SecureKeys.token, TOKEN);
    notifier().init(record({ token: '' }));
    // Runs before the token read can continue. The restore then finds that the state is no longer
    // the record it started with, so it neither sets the session token nor begins the per-user
    // start.
    notifier().logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(session.requestToken).toBe('');
    expect(ws.testNull).not.toHaveBeenCalled();
  });
});

describe('changes of the signed-in record', () => {
  async function signedIn() {
    const done = notifier().handleLogin('13800138000', PASSWORD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(true);
  }

  // A field left out falls back to the current value. Even the empty change publishes a new record
  // object and stores it.
  it.each([
    [{ nickName: '新昵称' }, { account: '13800138000', name: '新昵称' }],
    [{ account: '13900139000' }, { account: '13900139000', name: '测试用户' }],
    [
      { account: '13900139000', nickName: '两个都改' },
      { account: '13900139000', name: '两个都改' },
    ],
    [{}, { account: '13800138000', name: '测试用户' }],
  ])('change(%o) publishes and stores %o', async (args, expected) => {
    await signedIn();
    const before = store.get(loginData1Provider);
    // Removes the record that the sign-in stored, so that what is found afterwards can only have
    // been written by change.
    SharedUtil().deleteLoginData();
    notifier().change(args);
    const after = store.get(loginData1Provider);
    expect(after).not.toBe(before);
    expect(after).toMatchObject(expected);
    expect(storedRecord()).toMatchObject({ ...expected, token: '' });
  });

  it('a new account is also remembered for the sign-in screens; a nickname leaves it', async () => {
    await signedIn();
    await vi.advanceTimersByTimeAsync(0);
    notifier().change({ nickName: '新昵称' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await secure.get(SecureKeys.account)).toBe('13800138000');
    notifier().change({ account: '13900139000' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await secure.get(SecureKeys.account)).toBe('13900139000');
  });

  it('updateAvatar with no avatar changes nothing; with one it stores it', async () => {
    await signedIn();
    const before = store.get(loginData1Provider);
    notifier().updateAvatar(null);
    // Compares identity, not content: without an avatar, not even an equal copy may be published.
    expect(store.get(loginData1Provider)).toBe(before);
    notifier().updateAvatar('a/b.png');
    expect(store.get(loginData1Provider).avatar).toBe('a/b.png');
    expect(storedRecord()).toMatchObject({ avatar: 'a/b.png' });
  });

  it('updateShowTalk stores the record and the switch', async () => {
    await signedIn();
    notifier().updateShowTalk(false);
    expect(store.get(loginData1Provider).showTalk).toBe(false);
    expect(storedRecord()).toMatchObject({ showTalk: false });
    // The switch is kept twice, in the record and as its own preference; the sign-out deletes the
    // stored record, while the preference is what the initial state reads.
    expect(SharedUtil().getShowTalk()).toBe(false);
  });

  // The calls are wrapped in functions because this table is built before a test has run, when
  // there is no store yet.
  it.each([
    ['updateShowTalk', () => notifier().updateShowTalk(true)],
    ['change', () => notifier().change({ nickName: 'x' })],
    ['updateAvatar', () => notifier().updateAvatar('late.png')],
  ])('a late %s after sign-out stores no empty record for the next start', async (_label, late) => {
    await signedIn();
    notifier().logout();
    // After the sign-out the state has user id 0, so the change is dropped before anything is
    // published or stored. A stored record with id 0 would be refused at the next start with a
    // toast.
    late();
    expect(SharedUtil().getLoginData()).toBeNull();
    expect(store.get(loginData1Provider).userId).toBe(0);
  });
});
