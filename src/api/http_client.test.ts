// @vitest-environment node
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRoute, type NavigatorState, navigatorKey } from '../app/navigator';
import { ProviderContainerBase } from '../app/provider_container';
import { screenAddress } from '../app/screen_registry';
import { installCoreHandlers } from '../handlers/install';
import { activeLocaleProvider } from '../notifiers/active_locale';
import { LoginData1, loginData1Provider } from '../notifiers/login_data1';
import { session } from '../notifiers/session';
import { startTestService, type TestService } from '../test/local_service';
import { Log, type LogLevel } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import { DioConfig } from './dio_config';
import { DioException, MyDioException } from './dio_exception';
import { LoginData } from './login/login_models';
import { createLoginService } from './login/login_service';
import { createMineService } from './mine/mine_service';
import { setBodiesLoggedForTest } from './request_logger';

let svc: TestService;
/**
 * One store serves the whole file. It is never rebuilt, so `beforeEach` has to return it to a
 * known language and a signed-out state.
 */
const store = createStore();
const toasts: string[] = [];
const logs: { level: LogLevel; message: string }[] = [];
const navigations: string[] = [];

beforeAll(async () => {
  // As start-up does: the client's events reach the sign-in state through the handlers.
  installCoreHandlers();
  // Container state is reset before the shared store is put in place; the other way round, the
  // reset would drop the store again.
  svc = await startTestService();
  ProviderContainerBase.resetForTest();
  ProviderContainerBase.sharedContainer = store;
});
afterAll(async () => {
  Log.setSink(null);
  await svc.stop();
});

beforeEach(async () => {
  await svc.reset();
  MyToast.resetForTest();
  // The arrays are constants that the closures below push into, so they are emptied in place and
  // not replaced.
  toasts.length = 0;
  logs.length = 0;
  navigations.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t: string) => {
    toasts.push(t);
  });
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
  // Only the one navigator method these tests need is supplied, hence the cast through `unknown`.
  // Each call records the address of the target screen, such as `/login`, and nothing is rendered.
  navigatorKey.currentState = {
    async pushAndRemoveUntil(route: AppRoute) {
      navigations.push(screenAddress(route.name));
      return undefined;
    },
  } as unknown as NavigatorState;
  store.set(activeLocaleProvider, { languageCode: 'zh', countryCode: 'CN' });
  signOutLocally();
});

/**
 * The sign-in state lives in three places: the user record, the `signedIn` flag and the token used
 * for requests. They have to change together, or a test would start half signed in.
 */
function signOutLocally() {
  store.set(loginData1Provider, new LoginData());
  LoginData1.of(store).signedIn = false;
  session.requestToken = '';
}

/**
 * Tests that replace a session partway pass their own token, so that the old and the new one can
 * be told apart.
 */
function signInLocally(token = 'tok-current') {
  store.set(loginData1Provider, new LoginData({ userId: 1001, token, account: '13800138000' }));
  LoginData1.of(store).signedIn = true;
  session.requestToken = token;
}

/**
 * Turns an expected rejection into a returned value, so that a test can examine the error. The
 * final throw stands outside the `try`; inside it, the `catch` would take it and report a wrong
 * error type instead of a call that succeeded.
 */
async function failure(p: Promise<unknown>): Promise<DioException> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(DioException);
    return err as DioException;
  }
  throw new Error('the call did not fail');
}

/**
 * The cheapest call to run against a programmed reply: it requests `/client/test/null` and sends
 * `abc` as `param`. It is a function, so each use makes a new request.
 */
const probe = () => createLoginService().checkToken('abc');

describe('replies the service refuses', () => {
  it('passes a code-1 reply through', async () => {
    const r = await probe();
    expect(r.code).toBe('1');
    // The data arrives as JSON text, not as an object, so it has to be parsed before the
    // comparison.
    expect(JSON.parse(r.data!)).toEqual({ talk: 0 });
    expect(toasts).toEqual([]);
  });

  it.each([401, 403])('code %i while signed in signs out once for three concurrent replies', async (code) => {
    signInLocally();
    // `times: 3` gives each of the three concurrent calls the same expired reply. All three must
    // reject, yet the toast and the navigation may happen only once. The programmed text `expired`
    // appears nowhere in the expectations, because the error carries the client's own fixed
    // message.
    await svc.program({ path: '/client/test/null', code, msg: 'expired', times: 3 });
    const errors = await Promise.all([failure(probe()), failure(probe()), failure(probe())]);
    for (const e of errors) {
      expect(e.type).toBe('unknown');
      expect(e.error).toBeInstanceOf(MyDioException);
      expect((e.error as MyDioException).message).toBe('登录失效');
      // An expired session leaves no reply on the error, unlike the other refused codes tested
      // below.
      expect(e.response).toBeUndefined();
    }
    expect(toasts).toEqual(['登录失效']);
    expect(navigations).toEqual(['/login']);
    expect(store.get(loginData1Provider).userId).toBe(0);
    expect(session.requestToken).toBe('');
    expect(logs.some((l) => l.level === 'v' && l.message.startsWith('登录失效: '))).toBe(true);
  });

  it('code 403 while signed out neither navigates nor toasts, and still fails', async () => {
    await svc.program({ path: '/client/test/null', code: 403 });
    const e = await failure(probe());
    expect((e.error as MyDioException).message).toBe('登录失效');
    expect(toasts).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('an expired reply to a request sent under an older token keeps the newer session', async () => {
    signInLocally('tok-old');
    // The timing makes the overlap: the request leaves with `tok-old`, the token changes after
    // about 50 ms, and the 401 arrives after 150 ms. By then it speaks of a session that has
    // already been replaced, so `tok-new` must survive.
    await svc.program({ path: '/client/test/null', code: 401, delayMs: 150 });
    const pending = failure(probe());
    await new Promise((r) => setTimeout(r, 50));
    signInLocally('tok-new');
    await pending;
    expect(LoginData1.of(store).signedIn).toBe(true);
    expect(session.requestToken).toBe('tok-new');
    expect(navigations).toEqual([]);
  });

  // Each row holds a name, the programmed reply, the expected toasts and the expected `replyCode`.
  // The text code `"1"` is the odd one: success needs the number 1, so the reply is refused, and
  // as it has no numeric code `replyCode` stays undefined.
  it.each([
    ['40002 shows no toast', { code: 40002, msg: '请先购买套餐' }, [], 40002],
    ['another code toasts its msg', { code: 500, msg: '参数错误' }, ['参数错误'], 500],
    ['another code without msg toasts nothing', { code: 500 }, [], 500],
    ['code "1" as text is a refusal', { code: '1', msg: '文本代码' }, ['文本代码'], undefined],
  ])('%s and keeps the reply attached', async (_name, reply, wantToasts, wantCode) => {
    await svc.program({ path: '/client/test/null', ...reply });
    const e = await failure(probe());
    expect(e.type).toBe('unknown');
    expect(e.error).toBeInstanceOf(MyDioException);
    expect(e.response?.data).toMatchObject({ code: reply.code });
    expect(e.replyCode).toBe(wantCode);
    expect(toasts).toEqual(wantToasts);
    const errors = logs.filter((l) => l.level === 'e').map((l) => l.message);
    // The order of the error lines matters: the address comes first, then the reply exactly as it
    // was sent.
    expect(errors[0]).toMatch(/^url: .*\/client\/test\/null/);
    expect(errors[1]).toBe(JSON.stringify(reply));
  });

  it('an HTTP 401 status is a bad response, not a sign-out', async () => {
    signInLocally();
    // Both the HTTP status and the code in the body say 401. The status must win, because only a
    // code inside a normally delivered reply ends the session.
    await svc.program({ path: '/client/test/null', status: 401, code: 401 });
    const e = await failure(probe());
    expect(e.type).toBe('badResponse');
    expect(e.response?.status).toBe(401);
    expect(toasts).toEqual(['服务器异常, 请联系客服']);
    expect(LoginData1.of(store).signedIn).toBe(true);
    expect(navigations).toEqual([]);
  });

  // None of these bodies is a JSON object: one is valid JSON of the wrong shape and two do not
  // parse. All must end the same way, with no reply on the error.
  it.each([
    ['a list', '[1,2]'],
    ['plain text', 'hello'],
    ['broken JSON', '{"code":1,'],
  ])('a body that is %s fails as unknown without a reply, and says so', async (_n, raw) => {
    await svc.program({ path: '/client/test/null', raw });
    const e = await failure(probe());
    expect(e.type).toBe('unknown');
    expect(e.response).toBeUndefined();
    expect(toasts).toEqual(['服务器返回的数据无法识别, 请稍后重试']);
    expect(logs.some((l) => l.level === 'e' && l.message.includes('未知错误'))).toBe(true);
  });
});

describe('transport failures', () => {
  it('a refused connection is a connection error with the network toast', async () => {
    // The third argument replaces the service address with a local port where no server is
    // expected to listen, so the connection fails before any reply exists.
    const e = await failure(
      createLoginService(DioConfig.dio, undefined, 'http://127.0.0.1:1/tarvo').checkToken('x'),
    );
    expect(e.type).toBe('connectionError');
    expect(toasts).toEqual(['网络错误']);
  });

  it('a time-out shows the time-out toast and logs the unknown-failure line', async () => {
    await svc.program({ path: '/client/test/null', delayMs: 500 });
    const dio = DioConfig.dio;
    const before = dio.defaults.timeout;
    // The client instance is shared, so the short limit must be undone even when an expectation
    // throws; otherwise later tests would run with 100 ms. The reply is held for 500 ms, well past
    // that limit.
    dio.defaults.timeout = 100;
    try {
      const e = await failure(probe());
      expect(e.type).toBe('receiveTimeout');
    } finally {
      dio.defaults.timeout = before;
    }
    expect(toasts).toEqual(['请求超时, 请稍后重试']);
    expect(logs.some((l) => l.level === 'e' && l.message.includes('未知错误'))).toBe(true);
  });

  it('a cancelled sign-in fails with kind cancel and no toast', async () => {
    await svc.program({ path: '/client/login', delayMs: 500 });
    const token = DioConfig.getCancelToken();
    const call = failure(createLoginService().login('13800138000', token, null, 'abc12345'));
    // Cancelling at 50 ms falls while the reply is still held back for 500 ms. `failure` is
    // already waiting on the call by then, so the rejection is handled as soon as it comes.
    setTimeout(() => token.cancel(), 50);
    const e = await call;
    expect(e.type).toBe('cancel');
    expect(toasts).toEqual([]);
  });
});

describe('request headers and language', () => {
  // Only `zh` leads to `zh_CN`. The `es` and `fr` rows show that other languages fall back to
  // `en_US`, not to a code of their own.
  it.each([
    ['zh', 'zh_CN'],
    ['en', 'en_US'],
    ['es', 'en_US'],
    ['fr', 'en_US'],
  ])('UI language %s sends lang=%s', async (languageCode, lang) => {
    store.set(activeLocaleProvider, { languageCode });
    await probe();
    const [req] = await svc.requests('/client/test/null');
    // Pairs are compared in order, so this also fixes `lang` as coming after the call's own
    // parameters.
    expect(req.query).toEqual([
      ['param', 'abc'],
      ['lang', lang],
    ]);
  });

  it('sends the bare token, or an empty value while signed out', async () => {
    await probe();
    signInLocally('bare-token');
    await probe();
    const reqs = await svc.requests('/client/test/null');
    // Signed out, the header value is an empty string. Signed in, it is the token alone, with no
    // scheme word such as `Bearer` before it.
    expect(reqs.map((r) => r.authorization)).toEqual(['', 'bare-token']);
  });

  it('sends zh_CN before the state container exists', async () => {
    // Takes the container away to imitate an early request. The `finally` block puts the store
    // back, since later tests share it.
    ProviderContainerBase.resetForTest();
    try {
      await probe();
    } finally {
      ProviderContainerBase.sharedContainer = store;
    }
    const [req] = await svc.requests('/client/test/null');
    expect(req.query).toContainEqual(['lang', 'zh_CN']);
  });
});

describe('request and reply log', () => {
  it('never writes the token, the password or request bodies', async () => {
    signInLocally('header-secret-token');
    // The token checked here is the new one from the login reply; `header-secret-token` is the one
    // sent with the request. Neither may show up in the log.
    const r = await createLoginService().login('13800138000', undefined, null, 'abc12345');
    const text = logs.map((l) => l.message).join('\n');
    expect(r.data!.token).toMatch(/^[0-9a-f]{32}$/);
    expect(text).not.toContain(r.data!.token);
    expect(text).not.toContain('header-secret-token');
    expect(text).not.toContain('abc12345');
    expect(text).toContain('/client/login');
    expect(text).not.toContain('13800138000');
    // A masked phone number keeps its last four digits: the eleven of `13800138000` become seven
    // stars and `8000`.
    expect(text).toContain('*******8000');
    expect(text).not.toContain(r.data!.name);
    // A masked name keeps its first character followed by two stars. Spreading the string takes a
    // whole character even where it needs two UTF-16 units.
    expect(text).toContain(`"name":"${[...r.data!.name][0]}**"`);
    expect(logs.every((l) => l.message.length <= 90)).toBe(true);
  });

  it('keeps what the user wrote to support out of the reply log', async () => {
    const login = await createLoginService().login('13800138000', undefined, null, 'abc12345');
    signInLocally(login.data!.token);
    // Drops the lines written by the login, so the text below comes from the chat request alone.
    logs.length = 0;
    const r = await createMineService().getLastFeedbackChat(301, 0);
    // Very short messages are skipped, since a few characters could turn up in the log by chance.
    // The length check that follows keeps the loop from passing with nothing to compare.
    const contents = (r.data ?? []).map((m) => m.content).filter((c) => c.length > 3);
    expect(contents.length).toBeGreaterThan(0);
    const text = logs.map((l) => l.message).join('\n');
    expect(text).toContain('/client/feedback/chat/last/301/0');
    for (const c of contents) expect(text).not.toContain(c);
  });
});

describe('reply bodies in the log', () => {
  const secrets = {
    password: 'pw-abc12345',
    groupPwd: 'gp-9876',
    imei: '860000000001234',
    deviceName: '前台对讲机',
    nickName: '王小五',
    address: '北京市朝阳区某路1号',
  };
  // Some entries are only part of a secret because masking leaves a piece visible. `王小五` may keep
  // its first character, so `小五` is searched for, and the IMEI is searched for whole because its
  // last four digits stay.
  const leaks = ['pw-abc12345', 'gp-9876', '860000000001234', '前台对讲机', '小五', '朝阳区'];
  const logged = () => logs.map((l) => l.message).join('\n');
  // Body logging is a global switch that the release-build tests turn off, so it is turned on
  // again after each test here.
  afterEach(() => setBodiesLoggedForTest(true));

  // The rows cover replies that parse and replies that do not. The unreadable one lacks both
  // closing braces, and the last one stops inside the password value, so masking cannot depend on
  // a successful parse or on a closing quote.
  it.each([
    ['a refused reply (code 500)', { code: 500, msg: '参数错误', data: secrets }],
    ['an expired sign-in (401)', { code: 401, msg: '登录失效', data: secrets }],
    ['a successful reply', { code: 1, msg: 'ok', data: { rows: [secrets] } }],
    ['a text body that is JSON', { raw: JSON.stringify({ code: 500, data: secrets }) }],
    ['an unreadable body', { raw: `{"code":1,"data":${JSON.stringify(secrets).slice(0, -1)}` }],
    ['a plain text body', { raw: `error for 860000000001234 ${JSON.stringify(secrets)}` }],
    [
      'a body cut short inside a password',
      { raw: '{"code":1,"data":{"imei":"860000000001234","password":"pw-abc12345' },
    ],
  ])('%s is masked like a successful one in a development build', async (_n, reply) => {
    signInLocally();
    await svc.program({ path: '/client/test/null', ...reply });
    // Some rows succeed and others fail. Only the log matters here, so a rejection is swallowed.
    await probe().catch(() => undefined);
    const text = logged();
    for (const leak of leaks) expect(text).not.toContain(leak);
    // `1234` is the visible end of the masked IMEI. Finding it shows that the body was logged and
    // masked, not just left out.
    expect(text).toContain('1234');
  });

  it('masks the live token and an IMEI where a long reply line is cut in two', async () => {
    const token = 'live-token-abcdef123456';
    signInLocally(token);
    // Three paddings shift the 23-character token and the 15-digit IMEI along the line, so that a
    // line break can fall at different points in or near them.
    for (const pad of [60, 75, 85]) {
      await svc.program({
        path: '/client/test/null',
        code: 1,
        data: { note: `${'x'.repeat(pad)}${token} 860000000001234` },
      });
      await probe().catch(() => undefined);
    }
    // Joined without a separator, so the halves of a value split over two lines would meet again
    // and be found.
    const joined = logs.map((l) => l.message).join('');
    expect(joined).not.toContain(token);
    expect(joined).not.toContain('860000000001234');
  });

  it.each([
    ['a refused reply (code 500)', { code: 500, msg: '参数错误', data: secrets }, '参数错误'],
    ['an expired sign-in (401)', { code: 401, msg: '登录失效', data: secrets }, 'code 401'],
    ['a successful reply', { code: 1, msg: 'ok', data: { rows: [secrets] } }, 'status: 200'],
    [
      'an unreadable body',
      { raw: `{"note":"a reply with no end","data":${JSON.stringify(secrets)}` },
      '未知错误',
    ],
  ])('%s logs no body at all in a release build', async (_n, reply, still) => {
    // Stands in for a release build, where reply bodies are kept out of the log altogether.
    setBodiesLoggedForTest(false);
    signInLocally();
    await svc.program({ path: '/client/test/null', ...reply });
    await probe().catch(() => undefined);
    const text = logged();
    // Goes further than the masked case: even the harmless `1234` ending, the `rows` key and the
    // `body:` label must be absent. The next check makes sure that something useful was still
    // logged.
    for (const leak of [...leaks, '1234', 'rows', 'no end', 'body:']) expect(text).not.toContain(leak);
    expect(text).toContain(still);
  });
});
