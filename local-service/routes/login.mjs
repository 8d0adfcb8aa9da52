// Sign-in, SMS codes and the liveness probe.
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok } from '../http.mjs';

const CODE_VALID_MS = 5 * 60 * 1000;

export function loginDataOf(user, token, clientId) {
  return {
    account: user.account,
    name: user.name ?? '',
    token,
    userId: user.userId,
    wxOpenId: user.wxOpenId ?? null,
    clientId,
    avatar: user.avatar ?? null,
    new: user.isNew === true,
    followCount: user.followCount ?? 0,
    fansCount: user.fansCount ?? 0,
    dynamicsCount: user.dynamicsCount ?? 0,
    showTalk: (user.talk ?? 0) === 0,
  };
}

export function sendSms(ctx, account, purpose) {
  if (!/^1[3456789]\d{9}$/.test(account ?? '')) return fail(500, '手机号格式错误');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.store.sms.set(`${purpose}:${account}`, { code, sentAt: Date.now() });
  ctx.log(`SMS ${purpose} code for ${account}: ${code}`);
  return ok(null);
}

export function checkSms(ctx, account, purpose, code) {
  const entry = ctx.store.sms.get(`${purpose}:${account}`);
  if (!entry || entry.code !== code) return '验证码错误';
  if (Date.now() - entry.sentAt > CODE_VALID_MS) return '验证码已过期';
  return null;
}

export function register(router, ctx) {
  const { store } = ctx;

  router.on(
    'POST',
    '/client/login',
    ({ body }) => {
      const { account, pwd, code } = body ?? {};
      if (typeof account !== 'string' || account === '') return fail(500, '请输入账号');
      let user = store.data.users.find((u) => u.account === account);
      if (typeof code === 'string') {
        const problem = checkSms(ctx, account, 'login', code);
        if (problem) return fail(500, problem);
        store.sms.delete(`login:${account}`);
        if (!user) {
          user = {
            userId: store.nextId('users', 'userId'),
            account,
            pwd: null,
            name: '',
            isNew: true,
            talk: 0,
          };
          store.data.users.push(user);
        } else {
          user.isNew = false;
        }
      } else if (typeof pwd === 'string') {
        if (!user || user.pwd === null || user.pwd !== pwd) return fail(500, '账号或密码错误');
        user.isNew = false;
      } else {
        return fail(500, '请输入密码或验证码');
      }
      const token = randomBytes(16).toString('hex');
      const clientId = randomBytes(8).toString('hex');
      store.sessions.set(token, user.userId);
      user.clientId = clientId;
      return ok(loginDataOf(user, token, clientId));
    },
    { auth: 'none' },
  );

  router.on('GET', '/code/client/login', ({ query }) => sendSms(ctx, query.get('account'), 'login'), {
    auth: 'none',
  });

  router.on(
    'GET',
    '/client/test/null',
    ({ query, user }) => {
      const param = query.get('param');
      if (user && param) ctx.ws?.push(user.userId, '-1000000000', param);
      return ok(JSON.stringify({ talk: user?.talk ?? 0 }));
    },
    { auth: 'optional' },
  );
}
