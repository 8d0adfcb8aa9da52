import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult } from '../api/api_response';
import { LoginData } from '../api/login/login_models';
import { FeedbackItem } from '../api/mine/feedback_models';
import { type AppRoute, type NavigatorState, navigatorKey, type RoutePredicate } from '../app/navigator';
import { type Container, ProviderContainerBase } from '../app/provider_container';
import { type LoginProps, screenAddress } from '../app/screen_registry';
import { FeedbackUnread, feedbackUnreadProvider } from '../notifiers/feedback_unread';
import { GroupApplyNotifier, groupApplyNotifierProvider } from '../notifiers/group_apply_notifier';
import { feedbackArrivalProvider } from '../notifiers/live_updates';
import { loginData1Provider } from '../notifiers/login_data1';
import { RefreshTag, RefreshType } from '../notifiers/refresh_bus';
import { talkCountProvider, talkUnreadProvider } from '../notifiers/talk_counts';
import { recordRefreshEvents } from '../test/app_updates';
import { memoryPrefs } from '../test/memory_prefs';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { liveStateLine } from '../websocket/live_state_line';
import { WebsocketHandler } from '../websocket/websocket_handler';
import { appLiveChannelEffects as effects } from './app_live_channel_effects';

const statistics = vi.fn();
const feedbackList = vi.fn();
vi.mock('../api/find/find_service', () => ({
  createFindService: () => ({ getTalkMessageStatistics: statistics }),
}));
vi.mock('../api/mine/mine_service', () => ({
  createMineService: () => ({ getFeedbackList: feedbackList }),
}));

const conversation = (id: number, unRead: number) =>
  FeedbackItem.fromJson({ id, userId: 15, content: '…', gmtCreate: '2024-05-01 10:00:00', unRead });

let store: Container;

beforeEach(() => {
  SharedUtil.resetForTest(memoryPrefs());
  ProviderContainerBase.resetForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 15, clientId: 'c1', showTalk: true, token: 't' }));
  ProviderContainerBase.sharedContainer = store;
  statistics.mockReset();
  feedbackList.mockReset();
});

afterEach(() => {
  ProviderContainerBase.resetForTest();
  navigatorKey.currentState = null;
  WebsocketHandler.setInstanceForTest(undefined);
  vi.useRealTimers();
  liveStateLine.hide();
});

describe('the live channel on the app', () => {
  it('adds new support-chat messages to the conversation and the total', () => {
    FeedbackUnread.of(store).update(12, 1);
    effects.addFeedbackUnread(3, 2);
    effects.addFeedbackUnread(3, 1);
    expect(store.get(feedbackUnreadProvider)).toEqual(
      new Map([
        [12, 1],
        [3, 3],
        [-1, 4],
      ]),
    );
  });

  it('sets the Discover count and moves the fan count both ways', () => {
    effects.setTalkUnread(6);
    expect(store.get(talkUnreadProvider)).toBe(6);
    expect(SharedUtil().getInt('dynamicUnread15')).toBe(6);
    effects.changeFanCount(1);
    effects.changeFanCount(1);
    effects.changeFanCount(-1);
    expect(store.get(talkCountProvider).followedCount).toBe(1);
  });

  it('recounts the group notices once after a burst', async () => {
    vi.useFakeTimers();
    const getUnreadCount = vi.fn(async () => 3);
    GroupApplyNotifier.of(store).db = () => ({ getUnreadCount, updateReadId: async () => 1 });
    effects.groupNoticeAdded();
    effects.groupNoticeAdded();
    await vi.advanceTimersByTimeAsync(500);
    expect(getUnreadCount).toHaveBeenCalledTimes(1);
    expect(store.get(groupApplyNotifierProvider).unreadCount).toBe(3);
  });

  it('sends the group refresh for an agreed request', async () => {
    const { events, stop } = recordRefreshEvents(store);
    effects.groupJoinAgreed(9);
    await Promise.resolve();
    stop();
    expect(events).toEqual([{ type: RefreshType.update, tag: RefreshTag.group, groupId: 9 }]);
  });

  it('hands a removed device, a new device and stored support messages to the screens, each time', async () => {
    const { events, stop } = recordRefreshEvents(store);
    effects.groupDeviceRemoved(4, '862');
    effects.groupDeviceRemoved(4, '862');
    effects.deviceAdded();
    await Promise.resolve();
    stop();
    const removed = { type: RefreshType.delete, tag: RefreshTag.device, groupId: 4, imei: '862' };
    expect(events).toEqual([removed, removed, { type: RefreshType.add, tag: RefreshTag.device }]);
    effects.feedbackStored(3, []);
    expect(store.get(feedbackArrivalProvider)).toEqual({ seq: 1, associationId: 3, models: [] });
  });

  it('reads the signed-in record, and nothing while signed out or without a container', () => {
    expect(effects.signedInRecord()).toEqual({ userId: 15, clientId: 'c1', showTalk: true });
    store.set(loginData1Provider, new LoginData());
    expect(effects.signedInRecord()).toBeNull();
    ProviderContainerBase.resetForTest();
    expect(effects.signedInRecord()).toBeNull();
    expect(() => effects.setTalkUnread(1)).not.toThrow();
  });

  it('keeps "clients" in the preferences', async () => {
    expect(await effects.getClients()).toEqual([]);
    SharedUtil().setClients(['a', 'b']);
    expect(await effects.getClients()).toEqual(['a', 'b']);
    await effects.setClients([]);
    expect(SharedUtil().getClients()).toEqual([]);
  });

  it('signs out and replaces the stack with the password sign-in, marked as signed in elsewhere', () => {
    const pushAndRemoveUntil = vi.fn(async (_route: AppRoute, _keep: RoutePredicate) => undefined);
    navigatorKey.currentState = { pushAndRemoveUntil } as unknown as NavigatorState;
    effects.signedInElsewhere();
    expect(store.get(loginData1Provider).userId).toBe(0);
    const [route, keep] = pushAndRemoveUntil.mock.calls[0];
    expect(route.name).toBe('Login');
    expect(screenAddress(route.name)).toBe('/login/password');
    expect((route.content as ReactElement<LoginProps>).props).toEqual({ signedInElsewhere: true });
    expect(keep({ name: '/home' } as unknown as AppRoute)).toBe(false);
  });
});

const settled = () => new Promise((r) => setTimeout(r, 20));

describe('after the live channel comes back', () => {
  it('re-reads the Discover count and the support counts, and reloads the device and group lists', async () => {
    statistics.mockResolvedValue(
      new ApiResponse('1', { followCount: 1, discussCount: 2, likeCount: 4 }, null, null),
    );
    feedbackList.mockResolvedValue(
      new ApiResponse(
        '1',
        new ListResult(1, 10, 1, 3, [conversation(301, 2), conversation(302, 0), conversation(303, 1)]),
        null,
        null,
      ),
    );
    FeedbackUnread.of(store).update(303, 5);
    // Read on another phone while the channel was down: the service counts it at 0.
    FeedbackUnread.of(store).update(302, 4);
    const { events, stop } = recordRefreshEvents(store);
    effects.reconnected();
    await settled();
    stop();
    expect(store.get(talkUnreadProvider)).toBe(7);
    expect(store.get(feedbackUnreadProvider)).toEqual(
      new Map([
        [303, 5],
        [302, 0],
        [301, 2],
        [-1, 7],
      ]),
    );
    expect(events).toEqual([
      { type: RefreshType.update, tag: RefreshTag.device },
      { type: RefreshType.update, tag: RefreshTag.group },
    ]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an unreadable count', () => Promise.resolve(new ApiResponse('1', { likeCount: '3' }, null, null))],
  ])('keeps the counts it has after %s', async (_n, reply) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    statistics.mockImplementation(reply);
    feedbackList.mockImplementation(() => Promise.reject(new Error('offline')));
    effects.setTalkUnread(4);
    effects.reconnected();
    await settled();
    expect(store.get(talkUnreadProvider)).toBe(4);
  });
});

describe('the reconnecting line', () => {
  it('shows while the channel reconnects and goes when it is back or closed', () => {
    const line = () => document.querySelector('.live-state-line');
    effects.liveStateChanged('reconnecting');
    expect(line()?.textContent).toBe('实时消息已断开，正在重新连接…');
    expect(line()?.getAttribute('role')).toBe('status');
    effects.liveStateChanged('reconnecting');
    expect(document.querySelectorAll('.live-state-line')).toHaveLength(1);
    effects.liveStateChanged('connected');
    expect(line()).toBeNull();
    effects.liveStateChanged('reconnecting');
    effects.liveStateChanged('closed');
    expect(line()).toBeNull();
  });
});
