// @vitest-environment node
// The channel against the local service: real sockets, the real probe, the real store (in memory).
import { v1 } from 'uuid';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createLoginService } from '../api/login/login_service';
import type { FeedbackModel } from '../api/mine/feedback_models';
import { createMineService } from '../api/mine/mine_service';
import { GroupApplyDB } from '../db/group_apply_db';
import type { LiveChannelEffects } from '../handlers/live_channel_effects';
import { createLiveEventHandler } from '../handlers/live_event_handler';
import { session } from '../notifiers/session';
import { memorySqlDriver } from '../platform/sqlite_memory';
import { eventually } from '../test/eventually';
import { startTestService, type TestService } from '../test/local_service';
import { Log } from '../utils/log';
import { systemClock } from './clock';
import { type LiveSocket, WebsocketHandler } from './websocket_handler';

const USER = { userId: 1001, account: '13800138000', pwd: 'abc12345' };

let service: TestService;
let handler: WebsocketHandler;
let store: GroupApplyDB;
/**
 * Milliseconds added to the real time in the channel's clock, so that a test can pass a waiting
 * period without sleeping.
 */
let offset = 0;
const logs: string[] = [];
const noticesCounted = vi.fn();
const unread = vi.fn();
const stored = vi.fn();

function effects(): LiveChannelEffects {
  return {
    groupNoticeAdded: noticesCounted,
    groupJoinAgreed: vi.fn(),
    groupDeviceRemoved: vi.fn(),
    deviceAdded: vi.fn(),
    feedbackStored: stored,
    setTalkUnread: vi.fn(),
    changeFanCount: vi.fn(),
    addFeedbackUnread: unread,
    // Names the same user as the one the channel is opened for, with no client id.
    signedInRecord: () => ({ userId: USER.userId, clientId: null, showTalk: true }),
    updateShowTalk: vi.fn(),
    getClients: async () => [],
    setClients: async () => {},
    signedInElsewhere: vi.fn(),
    liveStateChanged: vi.fn(),
    reconnected: vi.fn(),
  };
}

async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

/**
 * The service's own view of the open sockets. A user missing from its list counts as 0, which is
 * what the sign-out test waits for.
 */
async function connections(): Promise<number> {
  const list = (await (await fetch(`${service.url}/__test/ws/clients`)).json()) as {
    uid: number;
    connections: number;
  }[];
  return list.find((c) => c.uid === USER.userId)?.connections ?? 0;
}

// One service runs for the whole suite; `beforeEach` resets it, so the tests share the process but
// start from the same state.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

beforeEach(async () => {
  await service.reset();
  logs.length = 0;
  // Log messages are collected because some steps of the channel, such as taking the heartbeat
  // settings, are observed here through their log lines.
  Log.setSink({ write: (_level, message) => logs.push(message) });
  const signedIn = await createLoginService().login(USER.account, undefined, null, USER.pwd);
  // The token has to be in the session before a socket opens, since the url below puts it in the
  // query.
  session.requestToken = signedIn.data?.token ?? '';
  // A new in-memory store for each test keeps rows from one test out of the next one's counts.
  store = new GroupApplyDB(memorySqlDriver());
  await store.init(USER.userId);
  offset = 0;
  handler = new WebsocketHandler({
    clock: { ...systemClock, now: () => Date.now() + offset },
    url: (uid) =>
      `ws://127.0.0.1:${service.service.wsPort}/notify?uid=${uid}&token=${encodeURIComponent(session.requestToken)}`,
    // The test runs in the node environment, so the socket comes from the ws package; the cast
    // fits its class to the smaller interface the channel uses.
    openSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
    emit: createLiveEventHandler({
      effects: effects(),
      store: () => store,
      mineService: () => createMineService(),
    }),
    loginService: () => createLoginService(),
    newId: () => v1(),
  });
});

afterEach(async () => {
  // The channel is closed before the store, so that it does not stay connected, or reconnect, with
  // a closed store behind it.
  handler.close({ activeClose: true });
  await store.close();
  session.requestToken = '';
  Log.setSink(null);
});

describe('live channel against the local service', () => {
  it('connects, takes the heartbeat settings and gets the echo of its probe', async () => {
    await handler.init(USER.userId);
    expect(handler.channel).not.toBeNull();
    // The replies arrive after `init` has resolved, so these checks are polled until they hold.
    await eventually(() => expect(logs).toContain('设置过期时间'));
    await eventually(() => expect(logs.some((l) => l.startsWith('收到空消息: '))).toBe(true));
    expect(await connections()).toBe(1);
  });

  it('stores a pushed join request in the store', async () => {
    await handler.init(USER.userId);
    // One frame with two devices has to become two rows. The quotes, Chinese text and emoji in the
    // group name check that text comes back from the store unchanged.
    await post('/__test/ws/push', {
      uid: USER.userId,
      event: '1',
      data: {
        groupId: 5,
        groupName: `O'Brien "群" 😀`,
        userId: 1002,
        applyTime: '2024-06-01 12:00:00',
        remark: '加我',
        devices: [
          { imei: '861', deviceName: '甲' },
          { imei: '862', deviceName: '乙' },
        ],
      },
    });
    await eventually(async () => expect(await store.getApplyList(1)).toHaveLength(2));
    const rows = await store.getApplyList(1);
    // The device listed last comes back first. The two zeros are `msgType` 0, a request, and
    // `type` 0, which event '1' gives.
    expect(rows.map((r) => [r.imei, r.groupName, r.msgType, r.type])).toEqual([
      ['862', `O'Brien "群" 😀`, 0, 0],
      ['861', `O'Brien "群" 😀`, 0, 0],
    ]);
    // Counted per notice rather than per frame: two devices in one push give two calls and an
    // unread count of 2.
    expect(noticesCounted).toHaveBeenCalledTimes(2);
    expect(await store.getUnreadCount()).toBe(2);
  });

  it('fetches, stores and announces support-chat messages', async () => {
    await handler.init(USER.userId);
    const batches: (readonly FeedbackModel[])[] = [];
    stored.mockImplementation((_id: number, b: readonly FeedbackModel[]) => batches.push(b));
    // The frame carries only ids; the messages are fetched from the service. Asking with chat id
    // 3006 brings 3006 itself and the later 3007.
    await post('/__test/ws/push', {
      uid: USER.userId,
      event: '14',
      data: { time: 't', feedbackId: 302, chatId: 3006 },
    });
    await eventually(() => expect(batches).toHaveLength(1));
    expect(batches[0].map((m) => m.serverId)).toEqual([3006, 3007]);
    // 3006 is the user's own video: stored read, not counted.
    expect(unread).toHaveBeenCalledWith(302, 1);
    // Read back from the store, the newest message comes first, the reverse of the fetched batch.
    await eventually(async () =>
      expect((await store.getFeedbackListByAssociationId(302, 1)).map((m) => m.serverId)).toEqual([
        3007, 3006,
      ]),
    );
  });

  it('reconnects by itself when the service drops the socket, and closes on sign-out', async () => {
    await handler.init(USER.userId);
    // Kept to tell a new socket from the old one, as a non-null channel alone would not prove a
    // reconnect.
    const first = handler.channel;
    offset += 31_000; // past the spacing of connects
    await post('/__test/ws/drop', { uid: USER.userId });
    // The channel may still be the old one, or null between the two, so both conditions are polled
    // together.
    await eventually(() => {
      expect(handler.channel).not.toBeNull();
      expect(handler.channel).not.toBe(first);
    });
    // Exactly one connection shows that the dropped socket is gone and that the reconnect did not
    // open two.
    await eventually(async () => expect(await connections()).toBe(1));
    handler.close({ activeClose: true });
    await eventually(async () => expect(await connections()).toBe(0));
  });
});
