/*
 * Drives a WebsocketHandler, joined to the real live event handler, over fake sockets, a fake
 * clock and recorded effects, so that connecting, heartbeat, probes and pushed events can be
 * checked to the millisecond. A frame enters through FakeSocket, passes the handler and the event
 * handler, and ends as a call on a mocked effect, store or service. Effects whose order matters
 * also write a line into one shared list. A test first builds a harness, then opens the socket by
 * hand, then moves the clock; nothing opens or expires by itself. The log list is shared by the
 * whole module and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/api_response';
import type { JoinGroupInfo } from '../api/groups/group_models';
import { FeedbackChatItem, type FeedbackModel } from '../api/mine/feedback_models';
import type { LiveChannelEffects, SignedInRecord } from '../handlers/live_channel_effects';
import { createLiveEventHandler } from '../handlers/live_event_handler';
import { Log, type LogLevel } from '../utils/log';
import { type LiveSocket, WebsocketHandler } from './websocket_handler';

/**
 * A socket the test steers: the handler sets the four callbacks, and the test plays the server by
 * calling them. They are called with `?.`, so an event sent after the handler has taken its
 * callbacks off goes nowhere instead of throwing.
 */
class FakeSocket implements LiveSocket {
  onopen: LiveSocket['onopen'] = null;
  onmessage: LiveSocket['onmessage'] = null;
  onerror: LiveSocket['onerror'] = null;
  onclose: LiveSocket['onclose'] = null;
  readonly sent: string[] = [];
  /**
   * Set by close() alone. serverClose() and fail() leave it false, so a true value proves that the
   * handler itself closed this socket.
   */
  closed = false;

  constructor(readonly url: string) {}

  open(): void {
    this.onopen?.({});
  }
  frame(text: string): void {
    this.onmessage?.({ data: text });
  }
  receive(event: string, data?: unknown): void {
    // JSON.stringify leaves out a key whose value is undefined, so receive('ping') sends
    // {"event":"ping"} with no data key, while receive('0', null) does send "data":null.
    this.frame(JSON.stringify({ event, data }));
  }
  /**
   * One failure reaches the handler twice, as an error and then as a close, in the order a browser
   * uses. The handler must count the pair as a single drop, or it would open two sockets for it.
   */
  fail(): void {
    this.onerror?.({ type: 'error' });
    this.onclose?.({ code: 1006 });
  }
  serverClose(): void {
    this.onclose?.({ code: 1006 });
  }
  send(data: string): void {
    // Stricter than a browser socket, which silently discards what is sent after closing. Throwing
    // here also keeps such a send out of `sent`, so the ping counts hold only what went out on a
    // live socket.
    if (this.closed) throw new Error('socket is closed');
    this.sent.push(data);
  }
  /**
   * Does not call onclose, so a close made by the handler brings no close event back. What follows
   * such a close in a test comes from the handler's own code.
   */
  close(): void {
    this.closed = true;
  }
  get pings(): number {
    // Compares the whole text, so a ping with a data key or another key order would not be
    // counted.
    return this.sent.filter((s) => s === '{"event":"ping"}').length;
  }
}

interface Harness {
  handler: WebsocketHandler;
  sockets: FakeSocket[];
  /**
   * The mapped type ties the mocks to LiveChannelEffects: a required effect added there without a
   * mock in harness() fails the type check.
   */
  effects: { [K in keyof LiveChannelEffects]: ReturnType<typeof vi.fn> };
  inserts: JoinGroupInfo[];
  feedbackBatches: (readonly FeedbackModel[])[];
  checkToken: ReturnType<typeof vi.fn>;
  getLastFeedbackChat: ReturnType<typeof vi.fn>;
  calls: string[];
  /**
   * Held in an object with `current` because the mocks read it when they are called. A test can
   * therefore swap the signed-in record after the handler has been built; `clients` and `autoEcho`
   * work the same way.
   */
  record: { current: SignedInRecord | null };
  clients: { current: string[] };
  /** Whether the fake service echoes each probe id on the newest socket. */
  autoEcho: { on: boolean };
  /** The screens listening to pushed changes, as the notifiers would reach them. */
  screens: {
    deviceAdded: (() => void) | null;
    groupDeviceRemoved: ((groupId: number, imei: string) => void) | null;
    feedbackStored: ((models: readonly FeedbackModel[]) => void) | null;
  };
  last(): FakeSocket;
}

/**
 * The sink set in beforeEach pushes into this very array, so it must be emptied in place and not
 * replaced. One test sees the lines of all harnesses it builds.
 */
const logs: { level: LogLevel; message: string }[] = [];
const logged = (text: string) => logs.some((l) => l.message.includes(text));

/**
 * Builds a fresh handler with its fakes and opens no socket. The counters, lists and mocks live in
 * this call's closure, so two harnesses in one test share nothing but the logs and the clock.
 */
function harness(): Harness {
  const sockets: FakeSocket[] = [];
  const calls: string[] = [];
  const record = { current: { userId: 15, clientId: 'c1', showTalk: true } as SignedInRecord | null };
  const clients = { current: [] as string[] };
  const autoEcho = { on: true };
  const inserts: JoinGroupInfo[] = [];
  const feedbackBatches: (readonly FeedbackModel[])[] = [];
  // Server ids that were once stored with readStatus 1. insertFeedbackList uses it to hand a
  // message back as read even when a later copy comes in unread.
  const readIds = new Set<number>();
  const screens: Harness['screens'] = { deviceAdded: null, groupDeviceRemoved: null, feedbackStored: null };
  // Part of these mocks write to `calls`, and those are the ones whose order can be compared.
  // deviceAdded, groupDeviceRemoved, feedbackStored, signedInRecord, getClients, setClients,
  // liveStateChanged and reconnected do not, so an empty `calls` says nothing about them; check
  // their mocks directly.
  const effects = {
    deviceAdded: vi.fn(() => screens.deviceAdded?.()),
    groupDeviceRemoved: vi.fn((groupId: number, imei: string) => screens.groupDeviceRemoved?.(groupId, imei)),
    feedbackStored: vi.fn((_id: number, models: readonly FeedbackModel[]) =>
      screens.feedbackStored?.(models),
    ),
    groupNoticeAdded: vi.fn(() => calls.push('groupNoticeAdded')),
    groupJoinAgreed: vi.fn((id: number) => calls.push(`groupJoinAgreed ${id}`)),
    setTalkUnread: vi.fn((n: number) => calls.push(`setTalkUnread ${n}`)),
    changeFanCount: vi.fn((d: number) => calls.push(`changeFanCount ${d}`)),
    addFeedbackUnread: vi.fn((id: number, n: number) => calls.push(`addFeedbackUnread ${id} ${n}`)),
    signedInRecord: vi.fn(() => record.current),
    updateShowTalk: vi.fn((v: boolean) => calls.push(`updateShowTalk ${v}`)),
    getClients: vi.fn(async () => [...clients.current]),
    setClients: vi.fn(async (list: string[]) => {
      clients.current = list;
    }),
    signedInElsewhere: vi.fn(() => calls.push('signedInElsewhere')),
    liveStateChanged: vi.fn(),
    reconnected: vi.fn(),
  };
  let n = 0;
  const checkToken = vi.fn(async (id: string) => {
    // The echo is queued as a microtask, so it comes after this call has returned and not inside
    // it. The newest socket is looked up at that moment; with no socket opened, as in most probe
    // tests, the echo is simply skipped.
    if (autoEcho.on) queueMicrotask(() => sockets.at(-1)?.receive('-1000000000', id));
    // talk 0 agrees with showTalk true in the default record, so the probe that each open starts
    // changes nothing. Tests that expect `calls` to be empty after connecting rely on this pair
    // staying in step.
    return new ApiResponse('1', JSON.stringify({ talk: 0 }), null, null);
  });
  const getLastFeedbackChat = vi.fn(
    async () => new ApiResponse<readonly FeedbackChatItem[]>('1', [], null, null),
  );
  const handler = new WebsocketHandler({
    url: (uid) => `ws://test/notify?uid=${uid}`,
    // Returns the socket unopened. The attempt stays under way until the test calls open() or
    // fail(), signs out, or lets the open time out.
    openSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    emit: createLiveEventHandler({
      effects,
      store: () => ({
        insert: async (info) => {
          calls.push('insert');
          inserts.push(info);
          // A request row keeps the id it came with; an answer row has id null and gets the number
          // of rows so far, for example 1 for the first.
          return info.id ?? inserts.length;
        },
        insertFeedbackList: async (models) => {
          calls.push('insertFeedbackList');
          feedbackBatches.push(models);
          // As the store: each message as stored, read once a copy was.
          for (const m of models) if (m.serverId !== null && m.readStatus === 1) readIds.add(m.serverId);
          // The ids are gathered before this mapping, so a message that is read anywhere in the
          // batch comes back read. Copies are returned and the pushed models stay as they were,
          // which keeps feedbackBatches a record of what was handed in.
          return models.map((m) =>
            m.serverId !== null && readIds.has(m.serverId) ? m.copyWith({ readStatus: 1 }) : m,
          );
        },
      }),
      mineService: () => ({ getLastFeedbackChat }),
    }),
    loginService: () => ({ checkToken }),
    // Ids count up within one harness. The probe started by the first open is id-1 and the next
    // one id-2, which is why tests can name them.
    newId: () => `id-${++n}`,
  });
  return {
    handler,
    sockets,
    effects,
    inserts,
    feedbackBatches,
    checkToken,
    getLastFeedbackChat,
    calls,
    record,
    clients,
    autoEcho,
    screens,
    last: () => sockets[sockets.length - 1],
  };
}

/** Lets queued promise work run (replies, echoes, awaited attempts). */
async function settle(): Promise<void> {
  // Five turns of the microtask queue, with no timer fired and the clock standing still. Five
  // bounds how long a chain of awaits can be finished here; if the handler or a fake gains several
  // more awaits, a check after settle() may run too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise work run between timers. With the plain form, a timer that awaits
  // something before it sets the next timer would fall behind the clock.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Gives a harness that is connected at time 0, with one ping sent and probe id-1 answered. The
 * default argument is evaluated on each call, so each caller gets its own harness; passing one in
 * signs in again on the same handler.
 */
async function connected(h = harness(), uid = 15): Promise<Harness> {
  const attempt = h.handler.init(uid);
  // init() creates the socket before its first wait, so last() already has it. The open must come
  // before the await below: the clock is frozen, so awaiting first would hang without even
  // reaching the open timeout.
  h.last().open();
  await attempt;
  await settle();
  return h;
}

beforeEach(() => {
  // Must come before a harness is built, so that the handler's timers and its reading of the time
  // both run on the fake clock. Date then moves along with advance().
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
});

afterEach(() => {
  Log.setSink(null);
  vi.useRealTimers();
});

describe('connecting', () => {
  it('opens the user address, marks the success and starts the heartbeat and a probe', async () => {
    const h = await connected();
    expect(h.sockets.map((s) => s.url)).toEqual(['ws://test/notify?uid=15']);
    expect(h.handler.channel).toBe(h.last());
    expect(h.handler.isHandleConnecting).toBe(false);
    expect(h.last().pings).toBe(1);
    expect(h.checkToken).toHaveBeenCalledWith('id-1');
  });

  // open() and the frame run in one synchronous stretch, before the awaiting attempt can go on. A
  // handler that set onmessage only after its await would lose this frame and keep the default
  // interval. The interval arrives as text and must end up as the number 25.
  it('keeps the frames that come in the same turn as the open', async () => {
    const h = harness();
    const attempt = h.handler.init(15);
    h.last().open();
    h.last().receive('connect', { ping_interval: '25', ping_timeout: '75' });
    await attempt;
    expect(h.handler.pingInterval).toBe(25);
  });

  it('does nothing for the user it is already connected for, or for no user', async () => {
    const h = await connected();
    await h.handler.init(15);
    await h.handler.init(0);
    expect(h.sockets).toHaveLength(1);
  });

  it.each([
    { after: 29_000, immediately: false },
    { after: 30_000, immediately: true },
  ])(
    'a connect $after ms after a success runs now: $immediately (else at the 30 s mark)',
    async ({ after, immediately }) => {
      const h = await connected();
      h.last().receive('connect', { ping_interval: '20', ping_timeout: '100000' });
      await advance(after);
      // Not awaited: when this connect runs at once, its socket is never opened here and the
      // promise would stay pending.
      void h.handler.handleConnect(15);
      await settle();
      expect(h.sockets).toHaveLength(immediately ? 2 : 1);
      if (!immediately) {
        expect(logged('Websocket上次连接成功时间')).toBe(true);
        // The early connect is put off, not dropped. Asked for at 29 000 ms, it must still be
        // waiting 999 ms later, at 29 999 ms, and run at 30 000 ms counted from the last success,
        // not from the request.
        await advance(30_000 - after - 1);
        expect(h.sockets).toHaveLength(1);
        await advance(1);
        expect(h.sockets).toHaveLength(2);
      }
    },
  );

  it('drops a connect while one is under way', async () => {
    const h = harness();
    void h.handler.init(15);
    void h.handler.handleConnect(15);
    await settle();
    expect(h.sockets).toHaveLength(1);
    expect(logged('正在连接中...')).toBe(true);
  });

  // Failure at 0 ms gives the second socket at 10 000 ms, and its failure the third at 20 000 ms.
  // Once that one opens, the retries must stop. The last 60 s stay short of the 80 s tick, where
  // the default heartbeat first finds the silence too long.
  it('retries a failed open every 10 s', async () => {
    const h = harness();
    void h.handler.init(15);
    h.last().fail();
    await settle();
    expect(logs.find((l) => l.level === 'e')?.message).toMatch(/^连接websocket失败: 原因: /);
    expect(h.handler.isHandleConnecting).toBe(false);
    await advance(9_999);
    expect(h.sockets).toHaveLength(1);
    await advance(1);
    expect(h.sockets).toHaveLength(2);
    h.last().fail();
    await advance(10_000);
    expect(h.sockets).toHaveLength(3);
    h.last().open();
    await advance(60_000);
    expect(h.sockets).toHaveLength(3);
  });

  it('abandons an open that never completes, so the watchdog can retry', async () => {
    const h = harness();
    void h.handler.init(15);
    // An open that gets no answer is given up after 8 s and its socket closed. The retry then
    // needs just 2 s more, since 8 + 2 makes the same 10 s from the start of the attempt as after
    // a plain failure.
    await advance(8_000);
    expect(h.sockets[0].closed).toBe(true);
    expect(h.handler.isHandleConnecting).toBe(false);
    await advance(2_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('a sign-out during an open keeps the late socket from attaching', async () => {
    const h = harness();
    const attempt = h.handler.init(15);
    h.handler.close({ activeClose: true });
    // Returns because the sign-out itself settles the pending attempt. If close() left it open,
    // this await would hang and isHandleConnecting would stay true, blocking the next sign-in. The
    // sign-out is also not logged as an error, since no connect failed.
    await attempt;
    expect(h.sockets[0].closed).toBe(true);
    h.sockets[0].open(); // too late: its handlers are gone
    expect(h.handler.channel).toBeNull();
    expect(h.handler.isHandleConnecting).toBe(false);
    expect(logs.some((l) => l.level === 'e')).toBe(false);
    await advance(60_000);
    expect(h.sockets).toHaveLength(1);
    // the next sign-in connects at once
    void h.handler.init(15);
    expect(h.sockets).toHaveLength(2);
  });

  it.each([
    ['ends', (s: FakeSocket) => s.serverClose()],
    ['fails', (s: FakeSocket) => s.fail()],
  ])('reconnects when the stream %s, within the spacing rule', async (_, kill) => {
    // The drop comes 5 s after the success, so the reconnect waits the remaining 25 s. The second
    // socket opens at the 30 s mark; 40 s later the spacing has passed, and the next drop
    // reconnects without waiting. The exact socket counts also show that the error and close of
    // fail() lead to one reconnect.
    const h = await connected();
    await advance(5_000);
    kill(h.last());
    await settle();
    expect(h.handler.channel).toBeNull();
    expect(h.sockets).toHaveLength(1);
    await advance(25_000);
    expect(h.sockets).toHaveLength(2);
    h.last().open();
    await settle();
    expect(h.handler.channel).toBe(h.last());
    // later ends reconnect at once
    await advance(40_000);
    kill(h.last());
    await settle();
    expect(h.sockets).toHaveLength(3);
  });

  it('says it is reconnecting from a drop until it is back, then asks for a catch-up', async () => {
    const h = await connected();
    const states = () => h.effects.liveStateChanged.mock.calls.map(([state]) => state);
    expect(states()).toEqual(['connected']);
    expect(h.effects.reconnected).not.toHaveBeenCalled();
    await advance(5_000);
    h.last().serverClose();
    await settle();
    expect(states()).toEqual(['connected', 'reconnecting']);
    await advance(25_000);
    h.last().open();
    await settle();
    expect(states()).toEqual(['connected', 'reconnecting', 'connected']);
    expect(h.effects.reconnected).toHaveBeenCalledTimes(1);
  });

  it('a sign-out closes quietly; the next sign-in is a first connect, not a catch-up', async () => {
    const h = await connected();
    // An active close forgets that there was ever a connection. The next open therefore counts as
    // a first one, and `reconnected`, which asks for a catch-up after a gap, must not be called.
    h.handler.close({ activeClose: true });
    expect(h.effects.liveStateChanged.mock.calls.at(-1)).toEqual(['closed']);
    await connected(h);
    expect(h.effects.reconnected).not.toHaveBeenCalled();
    const other = await connected(harness(), 16);
    expect(other.effects.reconnected).not.toHaveBeenCalled();
  });

  it('reconnects every 1800 s', async () => {
    const h = await connected();
    // The timeout is in seconds, so 100000 lies far beyond the 1800 s under test. With the default
    // one, the silent server would cause a heartbeat reconnect long before the timed one.
    h.last().receive('connect', { ping_interval: '20', ping_timeout: '100000' });
    await advance(1_800_000 - 1);
    expect(h.sockets).toHaveLength(1);
    await advance(1);
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[0].closed).toBe(true);
    expect(logged('定时重连')).toBe(true);
  });

  it('close with activeClose stops every timer and lets the next sign-in connect at once', async () => {
    const h = await connected();
    // Leaves a sign-in check waiting on its 500 ms debounce. The active close must cancel it, so
    // getClients is not called, whereas a socket dropped by the server leaves such a check
    // running.
    h.last().receive('5', 'other');
    h.handler.close({ activeClose: true });
    expect(h.sockets[0].closed).toBe(true);
    expect(h.handler.uid).toBe(-1);
    // More than twice the 1800 s of the timed reconnect, so heartbeat, watchdog and timed
    // reconnect would each have fired by now if still set. The ping count of 1 below is the ping
    // sent on open.
    await advance(4_000_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.sockets[0].pings).toBe(1);
    expect(h.effects.getClients).not.toHaveBeenCalled();
    void h.handler.init(15);
    expect(h.sockets).toHaveLength(2);
  });
});

describe('heartbeat', () => {
  it('"connect" 25/75: pings every 25 s, and three ticks past 75 s of silence reconnect', async () => {
    const h = await connected();
    h.last().receive('connect', { ping_interval: '25', ping_timeout: '75' });
    expect(h.handler.pingInterval).toBe(25);
    expect(h.handler.pingTimeout).toBe(75);
    const first = h.last();
    // A valid "connect" restarts the heartbeat and pings at once, so this base already includes
    // that ping and the next is due a full 25 s later.
    const base = first.pings;
    await advance(24_999);
    expect(first.pings).toBe(base);
    await advance(1);
    expect(first.pings).toBe(base + 1);
    // ticks at 100, 125 and 150 s find the server silent for more than 75 s
    await advance(125_000 - 1);
    expect(h.sockets).toHaveLength(1);
    expect(logs.filter((l) => l.message === '心跳超时')).toHaveLength(2);
    await advance(1);
    expect(logged('心跳超时3次, 断开连接')).toBe(true);
    expect(h.sockets).toHaveLength(2);
    expect(first.closed).toBe(true);
  });

  it('counts overdue ticks that are not in a row', async () => {
    const h = await connected();
    const s = h.last();
    await advance(85_000); // the tick at 80 s is overdue
    // Ends the silence but leaves the overdue tick counted. The ticks at 100, 120 and 140 s then
    // see at most 55 s of silence; at 160 s it is 75 s and counts as the second, at 180 s it is 95
    // s and counts as the third.
    s.receive('ping');
    await advance(120_000 - 85_000);
    expect(h.sockets).toHaveLength(1);
    await advance(160_000 - 120_000); // overdue again at 160 s
    expect(h.sockets).toHaveLength(1);
    await advance(20_000); // and at 180 s: the third
    expect(h.sockets).toHaveLength(2);
  });

  it('starts every connection with no overdue ticks counted', async () => {
    const h = await connected();
    const first = h.last();
    await advance(100_000); // ticks at 80 and 100 s are overdue: two of three
    // Past the spacing of connects, the drop reconnects at once.
    first.serverClose();
    await settle();
    h.last().open();
    await settle();
    const second = h.last();
    const count = h.sockets.length;
    second.receive('ping');
    // One overdue tick on the new connection is not the third.
    await advance(80_000);
    // Three overdue ticks in all, two on the first connection and one on this one. A count carried
    // over from the first would have reached three and closed the second socket here.
    expect(logs.filter((l) => l.message === '心跳超时')).toHaveLength(3);
    expect(h.sockets).toHaveLength(count);
    expect(second.closed).toBe(false);
  });

  it('keeps only the recent probe ids to recognise echoes', async () => {
    const h = await connected();
    // A hundred probes over 1000 s, which stays under the 1800 s of the timed reconnect. The ping
    // in each round keeps the silence at 10 s, so the single socket lasts and pendingTestIds has
    // to be trimmed while connected.
    for (let i = 0; i < 100; i++) {
      await advance(10_000);
      h.last().receive('ping');
      h.handler.testNull({ delayed: false });
    }
    expect(h.sockets).toHaveLength(1);
    expect(h.handler.pendingTestIds.size).toBeLessThanOrEqual(16);
    // The newest id is still known as an echo.
    const newest = [...h.handler.pendingTestIds].at(-1) ?? '';
    h.last().receive('-1000000000', newest);
    expect(logged(`收到空消息: ${newest}`)).toBe(true);
  });

  it('keeps going while the server pings', async () => {
    const h = await connected();
    const s = h.last();
    // Thirty rounds of 20 s, each with one tick, plus the ping sent on open: 31 pings.
    for (let t = 0; t < 600_000; t += 20_000) {
      await advance(20_000);
      s.receive('ping');
    }
    expect(h.sockets).toHaveLength(1);
    expect(s.pings).toBe(31);
  });

  it.each([
    { manualTestBefore: false, tests: 2 },
    { manualTestBefore: true, tests: 2 },
  ])(
    'the 16th ping starts a probe unless one ran less than 10 s before (manual test first: $manualTestBefore)',
    async ({ manualTestBefore, tests }) => {
      const h = await connected();
      const s = h.last();
      s.receive('connect', { ping_interval: '20', ping_timeout: '100000' });
      // the open sent ping 1 and "connect" ping 2; ping 16 goes out 14 ticks later
      await advance(13 * 20_000);
      expect(s.pings).toBe(15);
      // Ping 16 is due at 280 s. The manual probe at 275 s is then 5 s old, so the automatic one
      // is skipped; without it the last probe dates from the open, and the automatic one runs.
      // Both ways give two probes, counting the one from the open, and the ping count returns to 0
      // even when the probe is skipped.
      if (manualTestBefore) {
        await advance(15_000);
        h.handler.testNull();
        await advance(5_000);
      } else {
        await advance(20_000);
      }
      expect(s.pings).toBe(16);
      expect(h.checkToken).toHaveBeenCalledTimes(tests);
      expect(logged('验证是否别处登录 pintCount: 16')).toBe(true);
      expect(h.handler.pingCount).toBe(0);
    },
  );
});

describe('liveness probe', () => {
  it.each([
    { firstDelayed: true, calls: 1 },
    { firstDelayed: false, calls: 2 },
  ])(
    'a second probe 5 s after one with delayed=$firstDelayed runs $calls time(s) in all',
    async ({ firstDelayed, calls }) => {
      const h = harness();
      // A probe with delayed true holds back another within 10 s, so the one 5 s later is dropped.
      // One with delayed false does not hold back the next, so both run. The call without
      // arguments behaves like delayed true.
      h.handler.testNull({ delayed: firstDelayed });
      await advance(5_000);
      h.handler.testNull();
      await settle();
      expect(h.checkToken).toHaveBeenCalledTimes(calls);
    },
  );

  // talk is the inverse of showTalk: 1 hides, 0 shows. The record is updated just when the answer
  // differs from it, so the third row, where both already agree, expects no call.
  it.each([
    { showTalk: true, talk: 1, update: [false] },
    { showTalk: false, talk: 0, update: [true] },
    { showTalk: true, talk: 0, update: [] },
  ])(
    'with the record at showTalk $showTalk, talk $talk updates $update',
    async ({ showTalk, talk, update }) => {
      const h = harness();
      h.record.current = { userId: 15, clientId: 'c1', showTalk };
      h.checkToken.mockResolvedValueOnce(new ApiResponse('1', JSON.stringify({ talk }), null, null));
      h.handler.testNull({ delayed: false });
      await settle();
      expect(h.effects.updateShowTalk.mock.calls.map((c) => c[0])).toEqual(update);
    },
  );

  it('logs a probe that fails or answers nonsense, and changes nothing', async () => {
    const h = harness();
    h.checkToken.mockRejectedValueOnce(new Error('offline'));
    h.handler.testNull({ delayed: false });
    await settle();
    h.checkToken.mockResolvedValueOnce(new ApiResponse('1', 'not json', null, null));
    // Runs with the clock still at the same instant, which delayed false allows. A rejected
    // request and an unreadable body each leave one error in the log and do not escape the probe.
    h.handler.testNull({ delayed: false });
    await settle();
    expect(h.effects.updateShowTalk).not.toHaveBeenCalled();
    expect(logs.filter((l) => l.level === 'e')).toHaveLength(2);
  });

  it('"connect" 25/75 makes the echo wait 25 s, and a missed echo reconnects 2 s later', async () => {
    const h = await connected();
    h.autoEcho.on = false;
    h.last().receive('connect', { ping_interval: '25', ping_timeout: '100000' });
    // Moves past the 10 s in which the probe from the open would hold back another, and past the
    // 30 s spacing of connects. The missed echo shows at 55 s and the new socket at 57 s, so the 2
    // s measured below is the handler's own delay and not the spacing rule.
    await advance(30_000);
    h.handler.testNull();
    await advance(24_999);
    expect(logged('空消息超时')).toBe(false);
    await advance(1);
    expect(logged('空消息超时')).toBe(true);
    expect(h.sockets[0].closed).toBe(true);
    await advance(1_999);
    expect(h.sockets).toHaveLength(1);
    await advance(1);
    expect(h.sockets).toHaveLength(2);
  });

  it('the echo of a pending id stops the wait', async () => {
    const h = await connected();
    h.autoEcho.on = false;
    await advance(30_000);
    h.handler.testNull();
    await advance(5_000);
    h.last().receive('-1000000000', 'id-2');
    await advance(60_000);
    expect(logged('收到空消息: id-2')).toBe(true);
    expect(logged('空消息超时')).toBe(false);
    expect(h.sockets).toHaveLength(1);
  });

  // The third unknown echo starts a probe, and a known one sets the count back: in x, id-1, y, z
  // just two follow the known id. id-1 was already echoed when the connection opened and is still
  // recognised. An echo that carries the event's own name is not counted as unknown.
  it.each([
    { echoes: ['x', 'y'], probes: 0 },
    { echoes: ['x', 'y', 'z'], probes: 1 },
    { echoes: ['x', 'id-1', 'y', 'z'], probes: 0 },
    { echoes: ['-1000000000', '-1000000000', '-1000000000'], probes: 0 },
  ])('stray echoes $echoes start $probes new probe(s)', async ({ echoes, probes }) => {
    const h = await connected();
    // Puts the probe made on open more than 10 s in the past; otherwise a probe started by the
    // stray echoes would be held back and the second row would see 0.
    await advance(15_000);
    const before = h.checkToken.mock.calls.length;
    for (const id of echoes) h.last().receive('-1000000000', id);
    await settle();
    expect(h.checkToken.mock.calls.length - before).toBe(probes);
  });
});

describe('events', () => {
  const device = (n: number) => ({ imei: `86000000000000${n}`, deviceName: `设备${n}`, id: 100 + n });
  const request = {
    groupId: 7,
    groupName: '家庭',
    userId: 3,
    applyTime: '2024-05-01 10:00:00',
    remark: '请通过',
    devices: [device(1), device(2), device(3)],
  };

  it.each([
    ['1', 0],
    ['3', 1],
  ])('"%s" with 3 devices stores 3 request rows of type %d and counts each', async (event, type) => {
    const h = await connected();
    h.last().receive(event, request);
    await settle();
    expect(h.inserts).toHaveLength(3);
    expect(h.effects.groupNoticeAdded).toHaveBeenCalledTimes(3);
    // One frame becomes one row per device: the row id is the device's own id, 101 to 103, and the
    // group fields repeat on each. applyStatus stays null because a request has no answer yet.
    expect(h.inserts.map((r) => [r.id, r.imei, r.deviceName, r.type, r.msgType, r.applyStatus])).toEqual([
      [101, '860000000000001', '设备1', type, 0, null],
      [102, '860000000000002', '设备2', type, 0, null],
      [103, '860000000000003', '设备3', type, 0, null],
    ]);
    expect(h.inserts[0]).toMatchObject({ groupId: 7, groupName: '家庭', userId: 3, remark: '请通过' });
  });

  it('a request without a device list stores nothing', async () => {
    const h = await connected();
    h.last().receive('1', { ...request, devices: 'none' });
    await settle();
    expect(h.inserts).toHaveLength(0);
    expect(h.effects.groupNoticeAdded).not.toHaveBeenCalled();
  });

  const answer = {
    groupId: 9,
    groupName: '车队',
    userId: 15,
    time: '2024-05-02 11:00:00',
    device: { imei: '861', deviceName: '车1' },
  };

  it.each([
    ['2', 0, []],
    ['4', 1, ['groupJoinAgreed 9']],
  ])('"%s" stores an answer with applyStatus %d and type 0', async (event, status, refresh) => {
    const h = await connected();
    h.last().receive(event, answer);
    await settle();
    expect(h.inserts).toHaveLength(1);
    expect(h.inserts[0]).toMatchObject({
      applyStatus: status,
      type: 0,
      msgType: 1,
      applyTime: '2024-05-02 11:00:00',
      imei: '861',
      deviceName: '车1',
      groupId: 9,
      id: null,
    });
    // stored, counted, and only then the refresh
    expect(h.calls.filter((c) => !c.startsWith('setTalk'))).toEqual([
      'insert',
      'groupNoticeAdded',
      ...refresh,
    ]);
  });

  it('an answer whose device is not a map stores and refreshes nothing', async () => {
    const h = await connected();
    h.last().receive('4', { ...answer, device: [1] });
    await settle();
    expect(h.calls).toEqual([]);
  });

  it('"16" calls the group page, then stores the removal notice and counts it', async () => {
    const h = await connected();
    const seen: [number, string][] = [];
    h.screens.groupDeviceRemoved = (groupId, imei) => seen.push([groupId, imei]);
    h.last().receive('16', {
      time: '2024-05-03 09:00:00',
      groupId: 4,
      groupName: '学校',
      imei: '862',
      userId: 21,
      masterId: 15,
      operUserId: 15,
      device: { deviceName: '书包', imei: '862' },
    });
    await settle();
    expect(seen).toEqual([[4, '862']]);
    expect(h.inserts).toHaveLength(1);
    expect(h.inserts[0]).toMatchObject({
      msgType: 2,
      applyTime: '2024-05-03 09:00:00',
      deviceName: '书包',
      userId: 21,
      groupId: 4,
    });
    // The three user ids travel as JSON inside the remark text. Parsing it first keeps the check
    // independent of key order.
    expect(JSON.parse(h.inserts[0].remark ?? '')).toEqual({ userId: 21, operUserId: 15, masterId: 15 });
    expect(h.effects.groupNoticeAdded).toHaveBeenCalledTimes(1);
    h.screens.groupDeviceRemoved = null;
    // With no screen listening, and with neither a device name nor user ids in the frame, the
    // removal is still stored. The group id and the IMEI are what it needs.
    h.last().receive('16', { time: 't', groupId: 4, imei: '862', device: {} });
    await settle();
    expect(seen).toHaveLength(1);
    expect(h.inserts).toHaveLength(2);
  });

  it.each(['6', '7', '10', '11', '12', '13'])('"%s" sets the Discover unread count', async (event) => {
    const h = await connected();
    h.last().receive(event, { count: 4 });
    expect(h.calls).toEqual(['setTalkUnread 4']);
  });

  it.each(['6', '8', '9', '13'])(
    '"%s" with a count of 0 sets the Discover unread count to 0',
    async (event) => {
      // Zero is a real count that clears the badge; a truthiness check in the event handler would
      // drop it. toContain is used because "8" and "9" also change the fan count.
      const h = await connected();
      h.last().receive(event, { count: 0 });
      expect(h.calls).toContain('setTalkUnread 0');
    },
  );

  it.each([
    ['8', ['setTalkUnread 2', 'changeFanCount 1']],
    ['9', ['changeFanCount -1', 'setTalkUnread 2']],
  ])('"%s" changes the fan count and the unread count in order', async (event, expected) => {
    const h = await connected();
    // The pushed count is the unread number. The fan count moves by one per frame whatever it
    // says: 2 here still gives changeFanCount 1 or -1.
    h.last().receive(event, { count: 2 });
    expect(h.calls).toEqual(expected);
  });

  it('"14" fetches from chatId - 1, stores and broadcasts the batch, and counts every message', async () => {
    const h = await connected();
    const chat = (id: number) =>
      FeedbackChatItem.fromJson({
        id,
        feedbackId: 3,
        userId: 1,
        type: 'text',
        content: `m${id}`,
        createTime: 't',
      });
    h.getLastFeedbackChat.mockResolvedValueOnce(new ApiResponse('1', [chat(8), chat(9)], null, null));
    const batches: (readonly FeedbackModel[])[] = [];
    h.screens.feedbackStored = (b) => batches.push(b);
    h.last().receive('14', { time: 't', feedbackId: 3, chatId: 8 });
    await settle();
    // chatId 8 is asked for as 7, and the answer holds message 8 itself as well as the later 9.
    expect(h.getLastFeedbackChat).toHaveBeenCalledWith(3, 7);
    expect(h.feedbackBatches).toHaveLength(1);
    expect(h.feedbackBatches[0].map((m) => [m.serverId, m.associationId, m.readStatus, m.id])).toEqual([
      [8, 3, 0, null],
      [9, 3, 0, null],
    ]);
    expect(batches).toEqual(h.feedbackBatches);
    expect(h.calls).toEqual(['insertFeedbackList', 'addFeedbackUnread 3 2']);
  });

  it('"14" stores and hands on every message of the batch oldest first, and logs no message text', async () => {
    const h = await connected();
    const chat = (id: number, feedbackId: number | null = 3) =>
      FeedbackChatItem.fromJson({
        id,
        feedbackId,
        userId: 1,
        type: 'text',
        content: `秘密${id}`,
        createTime: 't',
      });
    h.getLastFeedbackChat.mockResolvedValueOnce(
      new ApiResponse('1', [chat(10), chat(8), chat(11, null), chat(9)], null, null),
    );
    h.screens.feedbackStored = (b) => h.calls.push(`broadcast ${b.map((m) => m.serverId).join(',')}`);
    h.last().receive('14', { time: 't', feedbackId: 3, chatId: 8 });
    await settle();
    // The answer came as 10, 8, 11, 9 and must be sorted by server id before it is stored and
    // shown. Message 11 has no feedback id and is left out, so the unread count grows by 3, not 4.
    expect(h.feedbackBatches.at(-1)?.map((m) => m.serverId)).toEqual([8, 9, 10]);
    expect(h.calls).toEqual(['insertFeedbackList', 'broadcast 8,9,10', 'addFeedbackUnread 3 3']);
    expect(JSON.stringify(logs)).not.toContain('秘密');
  });

  it('"14" pushed twice counts each message once; the user\'s own messages are stored read', async () => {
    const h = await connected();
    const chat = (id: number, userId: number) =>
      FeedbackChatItem.fromJson({
        id,
        feedbackId: 3,
        userId,
        type: 'text',
        content: `m${id}`,
        createTime: 't',
      });
    // User 15 is the signed-in user: message 9 is their own.
    const reply = new ApiResponse('1', [chat(8, 1), chat(9, 15)], null, null);
    h.getLastFeedbackChat.mockResolvedValue(reply);
    h.last().receive('14', { time: 't', feedbackId: 3, chatId: 8 });
    await settle();
    h.last().receive('14', { time: 't', feedbackId: 3, chatId: 8 });
    await settle();
    expect(h.feedbackBatches[0].map((m) => [m.serverId, m.readStatus])).toEqual([
      [8, 0],
      [9, 1],
    ]);
    // Message 9 is the user's own and is stored read, so it is not counted; message 8 counts on
    // the first push. The second push brings the same two, and neither counts again.
    expect(h.calls.filter((c) => c.startsWith('addFeedbackUnread'))).toEqual(['addFeedbackUnread 3 1']);
  });

  it('"14" with an empty answer or a failed fetch stores and counts nothing', async () => {
    const h = await connected();
    h.last().receive('14', { feedbackId: 3, chatId: 8 });
    await settle();
    h.getLastFeedbackChat.mockRejectedValueOnce(new Error('offline'));
    h.last().receive('14', { feedbackId: 3, chatId: 9 });
    await settle();
    expect(h.calls).toEqual([]);
  });

  // The data of "15" is not checked, so a map and a bare number each give one call. The error
  // thrown by the first screen call is caught and logged per frame; if it escaped, the second
  // frame would not be reached.
  it('"15" tells the device list once per frame, whatever it carries, past a screen that throws', async () => {
    const h = await connected();
    let seen = 0;
    h.screens.deviceAdded = () => {
      seen++;
      throw new Error('broken screen');
    };
    h.last().receive('15', { imei: '1' });
    h.last().receive('15', 2);
    expect(seen).toBe(2);
    h.last().receive('0', null);
    expect(h.last().closed).toBe(false);
    expect(logged('处理消息失败: deviceAdded')).toBe(true);
  });

  it('a "5" waiting for its debounce is still checked when the socket drops meanwhile', async () => {
    const h = await connected();
    h.record.current = { userId: 15, clientId: 'c1', showTalk: true };
    // Past the spacing of connects, so that the drop reconnects at once.
    await advance(31_000);
    h.last().receive('5', 'c2');
    await advance(100);
    h.last().serverClose();
    await settle();
    h.last().open();
    // The frame came at 31.0 s and the drop at 31.1 s; this ends at 31.5 s, the full 500 ms after
    // the frame. The debounce therefore survives a change of socket, and c2, which is not this
    // client's c1, signs the user out.
    await advance(400);
    expect(h.effects.signedInElsewhere).toHaveBeenCalledTimes(1);
  });

  it('two "5" 100 ms apart check once, with the second code', async () => {
    const h = await connected();
    h.last().receive('5', 'c9');
    await advance(100);
    h.last().receive('5', 'c1');
    // 100 + 499 = 599 ms after the first frame and 499 ms after the second. The second frame
    // restarted the wait, so the check falls at 600 ms. It uses c1, the client's own code; c9 from
    // the first frame would have signed the user out.
    await advance(499);
    expect(h.effects.getClients).not.toHaveBeenCalled();
    await advance(1);
    expect(h.effects.getClients).toHaveBeenCalledTimes(1);
    expect(h.effects.signedInElsewhere).not.toHaveBeenCalled();
    expect(logged('验证code: c1')).toBe(true);
  });

  // A code signs the user out when it is neither this client's id nor in the stored list. Without
  // a client id, null or empty, there is nothing to compare with and the user stays signed in. The
  // stored list is emptied whatever the outcome.
  it.each([
    { clientId: 'c1', clients: [], code: 'c2', out: true },
    { clientId: 'c1', clients: [], code: 'c1', out: false },
    { clientId: 'c1', clients: ['c0'], code: 'c0', out: false },
    { clientId: null, clients: [], code: 'x', out: false },
    { clientId: '', clients: ['a'], code: 'x', out: false },
  ])(
    '"5" $code with client id $clientId and clients $clients signs out: $out, and empties "clients"',
    async ({ clientId, clients, code, out }) => {
      const h = await connected();
      h.record.current = { userId: 15, clientId, showTalk: true };
      h.clients.current = clients;
      h.last().receive('5', code);
      await advance(500);
      expect(h.effects.signedInElsewhere).toHaveBeenCalledTimes(out ? 1 : 0);
      expect(h.effects.setClients).toHaveBeenCalledWith([]);
      expect(h.clients.current).toEqual([]);
    },
  );

  it.each([
    ['not JSON', 'hello'],
    ['an event that is not text', '{"event":7,"data":{}}'],
    ['a list', '[1,2]'],
    ['an unknown event', '{"event":"99","data":{"count":1}}'],
    ['an empty event name', '{"event":"","data":{"count":1}}'],
    ['a request without data', '{"event":"1"}'],
    ['an answer with text data', '{"event":"4","data":"x"}'],
    ['a counter without count', '{"event":"6","data":{}}'],
    ['a follow with a text count', '{"event":"8","data":{"count":"2"}}'],
    ['a support message without ids', '{"event":"14","data":{"feedbackId":"a"}}'],
    ['a removal without data', '{"event":"16"}'],
    ['a sign-in elsewhere without a code', '{"event":"5","data":{}}'],
    ['a zero heartbeat', '{"event":"connect","data":{"ping_interval":"0","ping_timeout":"5"}}'],
    ['a probe echo that is not text', '{"event":"-1000000000","data":5}'],
  ])('%s has no effect and does not throw', async (_, text) => {
    const h = await connected();
    const pings = h.last().pings;
    expect(() => h.last().frame(text)).not.toThrow();
    // Longer than the 500 ms debounce of "5", so a wrongly accepted code would have reached
    // getClients by now, and shorter than the 20 s tick, so an extra ping could come only from a
    // wrongly accepted "connect".
    await advance(1_000);
    expect(h.calls).toEqual([]);
    expect(h.getLastFeedbackChat).not.toHaveBeenCalled();
    expect(h.effects.getClients).not.toHaveBeenCalled();
    expect(h.handler.pingInterval).toBe(20);
    expect(h.last().pings).toBe(pings);
  });

  const oneDevice = { imei: '861000000000001', deviceName: '对讲机' };
  const group = { groupId: 5, groupName: '家庭群', userId: 1002, applyTime: '2024-06-01 12:00:00' };
  // A frame is checked as a whole before anything is stored: with one good device and one that is
  // not a map, the good one is not stored either. Each drop is logged with its event name.
  it.each([
    ['a sign-in elsewhere with an empty code', { event: '5', data: '' }],
    ['a sign-in elsewhere with a blank code', { event: '5', data: '  ' }],
    [
      'a request with a text group id',
      { event: '1', data: { ...group, groupId: '5', devices: [oneDevice] } },
    ],
    [
      'a request with a device that is not a map',
      { event: '3', data: { ...group, devices: [oneDevice, 'x'] } },
    ],
    ['a request without devices', { event: '1', data: { ...group, devices: [] } }],
    [
      'an answer without its group id',
      { event: '4', data: { groupName: 'g', time: 't', device: oneDevice } },
    ],
    ['a negative counter', { event: '6', data: { count: -3 } }],
    ['a fractional counter', { event: '12', data: { count: 2.5 } }],
    ['a follow-cancel with a text count', { event: '9', data: { count: '1' } }],
    ['a removal without its IMEI', { event: '16', data: { ...group, time: 't', device: oneDevice } }],
    ['a support message with a fractional id', { event: '14', data: { feedbackId: 1.5, chatId: 2 } }],
  ])('%s is dropped whole, and logged', async (_, frame) => {
    const h = await connected();
    h.last().receive(frame.event, frame.data);
    await advance(1_000);
    expect(h.calls).toEqual([]);
    expect(h.inserts).toEqual([]);
    expect(h.getLastFeedbackChat).not.toHaveBeenCalled();
    expect(h.effects.getClients).not.toHaveBeenCalled();
    expect(logged(`消息格式无效, 已丢弃: ${frame.event}`)).toBe(true);
  });

  it('a frame that is not text is dropped', async () => {
    const h = await connected();
    // Calls onmessage directly because frame() takes text only. Binary data must be turned away
    // before it is parsed as JSON.
    expect(() => h.last().onmessage?.({ data: new ArrayBuffer(4) })).not.toThrow();
    expect(h.calls).toEqual([]);
  });
});
