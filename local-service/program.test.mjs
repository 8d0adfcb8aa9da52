// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalService } from './service.mjs';

let service;

beforeEach(async () => {
  // Port 0 has the system pick a free port, so requests take their address from service.url after
  // start() has resolved.
  service = await createLocalService({ port: 0, wsPort: 0, quiet: true }).start();
});
afterEach(async () => {
  await service.stop();
});

const post = (path, body, headers = {}) =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then((r) => r.json());

describe('a programmed slow-down', () => {
  it('holds the request back, then lets the service answer it as usual, and counts it', async () => {
    const { data } = await post('/tarvo/client/login', { account: '13800138000', pwd: 'abc12345' });
    // The programmed path leaves out the /tarvo prefix that the request itself carries, as does
    // the path in the later request query.
    await post('/__test/program', {
      path: '/client/profile/nickName',
      method: 'PUT',
      delayMs: 300,
      passThrough: true,
    });
    const started = Date.now();
    const reply = await fetch(
      `${service.url}/tarvo/client/profile/nickName?nickName=${encodeURIComponent('慢')}`,
      {
        method: 'PUT',
        headers: { Authorization: data.token },
      },
    ).then((r) => r.json());
    // The bound sits 10 ms under the programmed 300 ms, so timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.code).toBe(1);
    // Reading the store shows that the usual handler ran and changed the name, beyond a success
    // code.
    const user = service.store.data.users.find((u) => u.userId === data.userId);
    expect(user.name).toBe('慢');
    const seen = await fetch(`${service.url}/__test/requests?path=/client/profile/nickName`).then((r) =>
      r.json(),
    );
    expect(seen).toHaveLength(1);
  });
});
