// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLiveChannel } from './ws.mjs';

/**
 * Set by start() and read by connect() for its port, so each test awaits start() first.
 */
let channel;

afterEach(async () => {
  // Optional, because start() may have failed before assigning a channel.
  await channel?.close();
  channel = undefined;
});

async function start(options = {}) {
  // Port 0 picks a free port. Without a store in the options the token check is skipped, so a uid
  // alone is enough to connect.
  channel = await createLiveChannel({ host: '127.0.0.1', port: 0, ...options });
  return channel;
}

/** A client that collects every frame it gets. */
function connect(path) {
  const ws = new WebSocket(`ws://127.0.0.1:${channel.port}${path}`);
  const frames = [];
  const waiters = [];
  // Attached in the same turn that creates the socket, so the "connect" frame sent on opening
  // cannot be missed.
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString());
    frames.push(f);
    // Waiters stay in the list after a match; resolving a settled promise again has no effect.
    for (const w of [...waiters]) if (w.test(f)) w.resolve(f);
  });
  const closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  return {
    ws,
    frames,
    closed,
    opened: new Promise((resolve, reject) => {
      // A refused channel opens too, since the server closes it only after the handshake. Await
      // closed to prove a refusal.
      ws.once('open', resolve);
      ws.once('error', reject);
    }),
    // Looks back through the collected frames first, so an event that came before the call counts,
    // and a second call for "ping" returns the same first frame.
    next(event, timeoutMs = 3000) {
      const have = frames.find((f) => f.event === event);
      if (have) return Promise.resolve(have);
      return new Promise((resolve, reject) => {
        const w = { test: (f) => f.event === event, resolve };
        waiters.push(w);
        setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
      });
    },
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

describe('local live channel', () => {
  it('sends "connect" with the heartbeat settings as decimal texts', async () => {
    await start({ pingInterval: 25, pingTimeout: 75 });
    const c = connect('/notify?uid=1001');
    expect(await c.next('connect')).toEqual({
      event: 'connect',
      data: { ping_interval: '25', ping_timeout: '75' },
    });
    c.ws.close();
  });

  // The uid 1e3 is here because Number() would read it as 1000; the server accepts digits only.
  it.each(['/notify?uid=0', '/notify?uid=abc', '/notify', '/other?uid=5', '/notify?uid=1e3'])(
    'refuses %s',
    async (path) => {
      await start();
      const c = connect(path);
      expect(await c.closed).toBe(1008);
    },
  );

  describe('with the sessions of the service', () => {
    const sessions = new Map([
      ['tok-7', 7],
      ['tok-8', 8],
    ]);
    it.each([
      ['no token', '/notify?uid=7'],
      ['an empty token', '/notify?uid=7&token='],
      ["another user's token", '/notify?uid=7&token=tok-8'],
      ['an unknown token', '/notify?uid=7&token=forged'],
    ])('refuses a channel with %s', async (_n, path) => {
      await start({ store: { sessions } });
      const c = connect(path);
      expect(await c.closed).toBe(1008);
      expect(c.frames).toEqual([]);
      // Zero shows that the refused socket was never registered under user 7.
      expect(channel.push(7, '5', 'x')).toBe(0);
    });

    it("opens a channel with the uid's own token", async () => {
      await start({ store: { sessions } });
      const c = connect('/notify?uid=7&token=tok-7');
      await c.next('connect');
      expect(channel.push(7, '1', {})).toBe(1);
      c.ws.close();
    });
  });

  it('answers a ping with a pong and notes what the client sent', async () => {
    await start();
    const c = connect('/notify?uid=7');
    await c.opened;
    c.ws.send(JSON.stringify({ event: 'ping' }));
    expect(await c.next('pong')).toEqual({ event: 'pong', data: null });
    // The server notes an event before it answers, so having the pong guarantees that "ping" is
    // already listed.
    expect(channel.clients()).toEqual([{ uid: 7, connections: 1, received: ['ping'] }]);
    c.ws.close();
  });

  it('pings the client every ping interval', async () => {
    await start({ pingInterval: 0.05 });
    const c = connect('/notify?uid=7');
    await c.next('ping');
    // The interval is 50 ms, so 120 ms leaves room for two more pings; asking for two in all
    // tolerates a late timer.
    await sleep(120);
    expect(c.frames.filter((f) => f.event === 'ping').length).toBeGreaterThanOrEqual(2);
    c.ws.close();
  });

  it('pushes to every socket of the user and to no one else', async () => {
    await start();
    const a1 = connect('/notify?uid=7');
    const a2 = connect('/notify?uid=7');
    const b = connect('/notify?uid=8');
    await Promise.all([a1.opened, a2.opened, b.opened]);
    expect(channel.push(7, '1', { groupId: 3 })).toBe(2);
    expect(await a1.next('1')).toEqual({ event: '1', data: { groupId: 3 } });
    expect(await a2.next('1')).toEqual({ event: '1', data: { groupId: 3 } });
    // Gives a wrongly sent frame time to arrive before its absence is checked.
    await sleep(50);
    expect(b.frames.some((f) => f.event === '1')).toBe(false);
    expect(channel.push(9, '1', {})).toBe(0);
    for (const c of [a1, a2, b]) c.ws.close();
  });

  it('drops a user abruptly', async () => {
    await start();
    const c = connect('/notify?uid=7');
    await c.opened;
    expect(channel.drop(7)).toBe(1);
    // 1006 is what a client reports when the connection ends without a close frame, unlike the
    // 1008 of a refusal.
    expect(await c.closed).toBe(1006);
    expect(channel.clients()).toEqual([]);
  });

  it('goes silent for a user: no pongs, pings or pushes until it speaks again', async () => {
    await start({ pingInterval: 0.05 });
    const c = connect('/notify?uid=7');
    await c.next('connect');
    channel.setSilent(7, true);
    const seen = c.frames.length;
    c.ws.send(JSON.stringify({ event: 'ping' }));
    expect(channel.push(7, '6', { count: 1 })).toBe(0);
    // Spans about three ping intervals, in which neither a ping nor the pong may arrive.
    await sleep(150);
    expect(c.frames.length).toBe(seen);
    channel.setSilent(7, false);
    // Silence leaves the socket open and registered, so the push reaches it without a reconnect.
    expect(channel.push(7, '6', { count: 1 })).toBe(1);
    expect(await c.next('6')).toEqual({ event: '6', data: { count: 1 } });
    c.ws.close();
  });
});
