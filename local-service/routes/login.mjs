// Sign-in, SMS codes and the liveness probe.
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok } from '../http.mjs';
import { isExpired } from './devices.mjs';

/**
 * Five minutes, or 300000 ms. checkSms compares with ">", so a code of exactly that age is still
 * accepted.
 */
const CODE_VALID_MS = 5 * 60 * 1000;
/** Live-channel event of a sign-in on another phone; its data is the new sign-in's client id. */
const EVENT_REMOTE_LOGIN = '5';
const PHONE = /^1[3456789]\d{9}$/;
/**
 * The two lookaheads demand at least one letter and one digit, and the class allows nothing else:
 * "abc12345" passes, while "abcdefgh" and "abc-12345" fail.
 */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/;

/**
 * Fills in defaults for fields a user record may lack, such as one just created by SMS. A missing
 * talk counts as 0, which makes showTalk true.
 */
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

/**
 * Stores the code and writes it to the log; the reply itself never contains it. The result is a
 * finished route answer, so handlers return it directly.
 */
export function sendSms(ctx, account, purpose) {
  if (!PHONE.test(account ?? '')) return fail(500, '手机号格式错误');
  // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
  // "000042", and the code stays a string for the strict comparison in checkSms.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The purpose is part of the key, so a login code cannot change a password. Asking again
  // overwrites the entry: only the latest code counts, with a fresh five minutes.
  ctx.store.sms.set(`${purpose}:${account}`, { code, sentAt: Date.now() });
  ctx.log(`SMS ${purpose} code for ${account}: ${code}`);
  return ok(null);
}

/** The SMS purposes: 'login', 'modifyPwd', 'rebind' (the new number), 'deactivate'. */
export function checkSms(ctx, account, purpose, code) {
  // Checking does not use up the code. Callers delete the entry themselves once their action goes
  // through, which is what lets the password change check one code twice.
  const entry = ctx.store.sms.get(`${purpose}:${account}`);
  if (!entry || entry.code !== code) return '验证码错误';
  if (Date.now() - entry.sentAt > CODE_VALID_MS) return '验证码已过期';
  return null;
}

/**
 * Title and paragraphs go into the markup unescaped, so pass fixed text as the calls below do, not
 * user input.
 */
function page(title, paragraphs) {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px 18px;color:#222;line-height:1.7;font-size:15px}h1{font-size:20px;margin:0 0 16px}p{margin:0 0 12px;text-indent:2em}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>
`;
}

/** The agreement pages, at "/client/" + their file names on the service's host. */
export const AGREEMENT_PAGES = {
  '/client/软件许可及服务协议.htm': page('软件许可及服务协议', [
    '本协议是您与哈维克服务之间关于使用哈维克应用及相关服务的约定。请您在使用前仔细阅读。',
    '您使用手机号注册并登录后，可以管理您的对讲设备、对讲群组，浏览和发布动态，并联系客服。',
    '请妥善保管您的账号和密码，不得将账号转让或出借他人使用。因您保管不善造成的损失由您自行承担。',
    '您在使用服务时应遵守法律法规，不得发布违法、侵权或骚扰他人的内容。',
    '我们可能根据业务需要更新本协议，更新后的协议将在应用内公布。',
  ]),
  '/client/哈维克隐私政策.htm': page('哈维克隐私政策', [
    '我们非常重视您的个人信息和隐私保护。本政策说明我们收集哪些信息、如何使用这些信息。',
    '为向您提供登录服务，我们需要收集您的手机号；为提供设备管理服务，我们会记录您绑定的设备信息。',
    '您上传的头像、发布的动态和客服聊天记录仅用于向您提供相应服务。',
    '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    '您可以在“我的”页面中修改个人信息或申请注销账号。',
  ]),
};

export function register(router, ctx) {
  const { store } = ctx;
  for (const [path, html] of Object.entries(AGREEMENT_PAGES)) ctx.pages?.set(path, html);

  router.on(
    'POST',
    '/client/login',
    ({ body }) => {
      const { account, pwd, code } = body ?? {};
      if (typeof account !== 'string' || account === '') return fail(500, '请输入账号');
      let user = store.data.users.find((u) => u.account === account);
      // A code wins over a password: as soon as code is a string, pwd is ignored, even when both
      // are sent.
      if (typeof code === 'string') {
        const problem = checkSms(ctx, account, 'login', code);
        if (problem) return fail(500, problem);
        // Deleted before the session is made, so one code gives one sign-in.
        store.sms.delete(`login:${account}`);
        // A valid code for an unknown number is a registration. With pwd null the account cannot
        // sign in by password until one is set, and isNew stays true until the next sign-in or the
        // profile setup.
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
        // An unknown account, an account without password and a wrong password get the same
        // message.
        if (!user || user.pwd === null || user.pwd !== pwd) return fail(500, '账号或密码错误');
        user.isNew = false;
      } else {
        return fail(500, '请输入密码或验证码');
      }
      const token = randomBytes(16).toString('hex');
      const clientId = randomBytes(8).toString('hex');
      // Earlier tokens of the user stay in the map, so one user may hold several; account
      // cancellation therefore has to walk the whole map.
      store.sessions.set(token, user.userId);
      user.clientId = clientId;
      // The user's other phones learn of this sign-in by its client id, which they do not know.
      ctx.ws?.push(user.userId, EVENT_REMOTE_LOGIN, clientId);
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
      // Sends the caller's own text back over the live channel, and only for a signed-in user. The
      // HTTP answer is JSON text inside the usual reply, not an object.
      if (user && param) ctx.ws?.push(user.userId, '-1000000000', param);
      return ok(JSON.stringify({ talk: user?.talk ?? 0 }));
    },
    { auth: 'optional' },
  );

  router.on(
    'GET',
    '/code/client/modifyPwd',
    ({ query }) => {
      const account = query.get('account');
      // Only a well-formed number is reported as unregistered; a malformed one falls through to
      // sendSms, which answers with the format error.
      if (PHONE.test(account ?? '') && !store.data.users.some((u) => u.account === account))
        return fail(500, '该手机号未注册');
      return sendSms(ctx, account, 'modifyPwd');
    },
    { auth: 'none' },
  );

  // With account and code only it checks the code; with pwd as well it sets the password.
  router.on(
    'POST',
    '/client/modifyPwd',
    ({ body }) => {
      const { account, code, pwd } = body ?? {};
      const user = store.data.users.find((u) => u.account === account);
      if (!user) return fail(500, '该手机号未注册');
      const problem = checkSms(ctx, account, 'modifyPwd', code);
      if (problem) return fail(500, problem);
      // The code is left in place here so that the follow-up call with pwd can present it again. A
      // password that breaks the rule leaves it usable too; only a successful change deletes it.
      if (pwd === null || pwd === undefined) return ok(null);
      if (typeof pwd !== 'string' || !PASSWORD.test(pwd)) return fail(500, '密码须为8-16位字母和数字组合');
      user.pwd = pwd;
      store.sms.delete(`modifyPwd:${account}`);
      return ok(null);
    },
    { auth: 'none' },
  );

  router.on('POST', '/client/profile/init', ({ body, user }) => {
    const { nickName, pwd } = body ?? {};
    // Both fields are optional, but only by being absent: null is refused, unlike in the password
    // change above. The checks come before the first write, so a bad password does not leave a new
    // nickname behind.
    if (nickName !== undefined && (typeof nickName !== 'string' || nickName.trim() === ''))
      return fail(500, '请输入昵称');
    if (typeof nickName === 'string' && nickName.trim().length > 20) return fail(500, '昵称不能超过20个字符');
    if (pwd !== undefined && (typeof pwd !== 'string' || !PASSWORD.test(pwd)))
      return fail(500, '密码须为8-16位字母和数字组合');
    if (typeof nickName === 'string') user.name = nickName.trim();
    if (typeof pwd === 'string') user.pwd = pwd;
    user.isNew = false;
    return ok(null);
  });

  router.on('PUT', '/client/profile/avatar', ({ parts, user }) => {
    const file = parts?.files.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return fail(500, '请选择图片');
    // The cut below relies on put returning a path that starts with "avatar/": "avatar/a.png" is
    // stored and answered as "a.png".
    const rel = ctx.media.put('avatar', file.filename, file.data);
    // Avatars are addressed relative to "avatar/" under the media base.
    user.avatar = rel.slice('avatar/'.length);
    return ok(user.avatar);
  });

  router.on('GET', '/code/client/rebind', ({ query, user }) => {
    const account = query.get('account');
    if (account === user.account) return fail(500, '新手机号不能与当前手机号相同');
    // Checked before a code goes out. The rebind itself, in mine.mjs, checks again because the
    // number may be taken in the meantime.
    if (store.data.users.some((u) => u.account === account)) return fail(500, '该手机号已被注册');
    return sendSms(ctx, account, 'rebind');
  });

  router.on('GET', '/code/client/deactivate', ({ query, user }) => {
    const account = query.get('account') ?? user.account;
    if (account !== user.account) return fail(500, '只能向当前账号发送验证码');
    return sendSms(ctx, account, 'deactivate');
  });

  router.on('GET', '/client/profile/deactivateStatus', ({ user }) => ok(deactivateStatusOf(store, user)));

  router.on('PUT', '/client/profile/deactivate/:code', ({ params, user }) => {
    // Worked out anew instead of relying on an earlier status request, since a device may have
    // been renewed since then.
    const status = deactivateStatusOf(store, user);
    if (!status.accountSafe || !status.userInfo || !status.orderInfo)
      return fail(500, '当前账号不满足注销条件');
    const problem = checkSms(ctx, user.account, 'deactivate', params.code);
    if (problem) return fail(500, problem);
    store.sms.delete(`deactivate:${user.account}`);
    // Removes the user record and then the sessions, so no token is left pointing at a missing
    // user. A Map allows deleting the current entry while it is being iterated.
    store.data.users = store.data.users.filter((u) => u !== user);
    for (const [token, userId] of store.sessions) if (userId === user.userId) store.sessions.delete(token);
    return ok(null);
  });
}

/** Cancellation needs a password, a complete profile, and no device still in service. */
export function deactivateStatusOf(store, user) {
  // In orderInfo a device blocks cancellation only if it has been activated and has not expired;
  // one that was never activated does not count.
  return {
    accountSafe: typeof user.pwd === 'string' && user.pwd !== '',
    userInfo: typeof user.name === 'string' && user.name.trim() !== '',
    orderInfo: !store.data.devices.some((d) => d.userId === user.userId && d.gmtActive && !isExpired(d)),
  };
}
