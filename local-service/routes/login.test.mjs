// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalService } from '../service.mjs';

/**
 * Replaced before each test, so users, codes and sessions do not carry over from one test to the
 * next.
 */
let service;

beforeEach(async () => {
  // Port 0 lets the system pick free ports, which is why the tests read url and wsPort from the
  // service.
  service = await createLocalService({ port: 0, wsPort: 0, quiet: true }).start();
});
afterEach(async () => {
  await service.stop();
});

/**
 * Resolves to the parsed body without looking at the HTTP status; tests judge by code and msg.
 */
const signIn = (body) =>
  fetch(`${service.url}/tarvo/client/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

describe('the agreement pages', () => {
  it.each([
    ['软件许可及服务协议.htm', '软件许可及服务协议'],
    ['哈维克隐私政策.htm', '哈维克隐私政策'],
  ])('serves /client/%s on the host, outside the REST base', async (file, title) => {
    // The file names are Chinese and must be percent-encoded in the address.
    const r = await fetch(`${service.url}/client/${encodeURIComponent(file)}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await r.text()).toContain(`<h1>${title}</h1>`);
  });

  it('knows no other page', async () => {
    expect((await fetch(`${service.url}/client/other.htm`)).status).toBe(404);
  });
});

describe('a sign-in', () => {
  it("tells the user's open channels its new client id", async () => {
    // This sign-in only supplies the token for the channel; the second one is what gets announced.
    const first = await signIn({ account: '13800138000', pwd: 'abc12345' });
    const ws = new WebSocket(`ws://127.0.0.1:${service.wsPort}/notify?uid=1001&token=${first.data.token}`);
    const frames = [];
    // Attached before the channel opens, so that an early frame is not missed.
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const reply = await signIn({ account: '13800138000', pwd: 'abc12345' });
    expect(reply.code).toBe(1);
    // The frame and the HTTP reply travel on separate connections, so the frame may arrive after
    // the reply; hence the polling.
    await expect
      .poll(() => frames.find((f) => f.event === '5'))
      .toEqual({ event: '5', data: reply.data.clientId });
    ws.close();
  });

  it('by SMS code creates a new user once, with a code that is used up', async () => {
    const account = '13600136000';
    await fetch(`${service.url}/tarvo/code/client/login?account=${account}`);
    // The code is not in the reply to the request above, so it is read back through the service's
    // test route.
    const { code } = await (await fetch(`${service.url}/__test/sms?account=${account}&purpose=login`)).json();
    const first = await signIn({ account, pwd: '', code });
    expect(first.code).toBe(1);
    expect(first.data).toMatchObject({ account, new: true });
    expect(first.data.userId).toBeGreaterThan(0);
    // The same code again is reported as wrong, not as expired, because the first sign-in deleted
    // its entry.
    expect((await signIn({ account, pwd: '', code })).msg).toBe('验证码错误');
  });
});
