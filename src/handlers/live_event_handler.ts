// Turns the live channel's events into store writes and notifier changes.
import type { ApiResponse } from '../api/api_response';
import type { JoinGroupInfo } from '../api/groups/group_models';
import { type FeedbackChatItem, FeedbackModel } from '../api/mine/feedback_models';
import type { MineService } from '../api/mine/mine_service';
import { Log } from '../utils/log';
import type { LiveEvent, LiveEventSink } from '../websocket/live_events';
import type { LiveChannelEffects } from './live_channel_effects';

/** Where incoming notices and messages are stored. */
export interface LiveChannelStore {
  insert(info: JoinGroupInfo): Promise<number>;
  /** Answers each message as stored now, its read state included. */
  insertFeedbackList(models: readonly FeedbackModel[]): Promise<readonly FeedbackModel[]>;
}

export interface LiveEventHandlerDeps {
  effects: LiveChannelEffects;
  store: () => LiveChannelStore;
  mineService: () =>
    | Pick<MineService, 'getLastFeedbackChat'>
    | Promise<Pick<MineService, 'getLastFeedbackChat'>>;
}

/** How many counted support messages are remembered, so that one pushed again counts once. */
const KEPT_COUNTED_IDS = 500;

export function createLiveEventHandler(deps: LiveEventHandlerDeps): LiveEventSink {
  const { effects } = deps;
  // Per tab: each tab keeps its own count of what the shared store holds unread.
  const counted = new Set<number>();

  /** Stores the notice without waiting; the count is told at once. */
  const storeNotice = (notice: JoinGroupInfo): void => {
    let stored: Promise<number>;
    try {
      stored = deps.store().insert(notice);
    } catch (err) {
      stored = Promise.reject(err);
    }
    stored.catch((err: unknown) => Log.e('保存申请记录失败', { error: err }));
    effects.groupNoticeAdded();
  };

  const onFeedbackMessage = (feedbackId: number, chatId: number): void => {
    const reply: Promise<ApiResponse<readonly FeedbackChatItem[]>> = Promise.resolve()
      .then(() => deps.mineService())
      .then((service) => service.getLastFeedbackChat(feedbackId, chatId - 1));
    reply
      .then(async (r) => {
        const models: FeedbackModel[] = [];
        for (const item of r.data ?? []) {
          try {
            const m = FeedbackModel.fromFeedbackChatItem(item);
            if (m.associationId === feedbackId) models.push(m);
          } catch (err) {
            Log.e('反馈消息无法转换', { error: err });
          }
        }
        // The texts are the user's conversation with support: only ids go to the log.
        Log.v(`反馈消息: ${models.length}条 [${models.map((m) => m.serverId).join(', ')}]`);
        if (models.length === 0) return;
        models.sort((a, b) => (a.serverId ?? 0) - (b.serverId ?? 0));
        // The user's own messages (sent from this or another phone) are never unread.
        const me = effects.signedInRecord()?.userId ?? 0;
        const kept = models.map((m) => (me > 0 && m.fromUserId === me ? m.copyWith({ readStatus: 1 }) : m));
        let stored: readonly FeedbackModel[] = kept;
        // Announced once stored, so that a screen reading the store after the news finds them.
        try {
          stored = await deps.store().insertFeedbackList(kept);
        } catch (err) {
          Log.e('保存反馈消息失败', { error: err });
        }
        effects.feedbackStored(feedbackId, kept);
        // Each message counts once here, however often it is pushed, and not once it was read.
        const unread = stored.filter(
          (m) => m.readStatus === 0 && (m.serverId === null || !counted.has(m.serverId)),
        );
        for (const m of unread) if (m.serverId !== null) counted.add(m.serverId);
        for (const id of counted) {
          if (counted.size <= KEPT_COUNTED_IDS) break;
          counted.delete(id);
        }
        if (unread.length > 0) effects.addFeedbackUnread(feedbackId, unread.length);
      })
      .catch((err: unknown) => Log.e(`获取反馈消息失败: ${String(err)}`, { error: err }));
  };

  const onOtherSignIn = async (clientCode: string): Promise<void> => {
    let clients: string[] = [];
    try {
      clients = await effects.getClients();
    } catch (err) {
      Log.e('读取clients失败', { error: err });
    }
    const known = new Set(clients);
    const clientId = effects.signedInRecord()?.clientId;
    if (clientId) {
      known.add(clientId);
      if (!known.has(clientCode)) effects.signedInElsewhere();
    }
    Log.v(`原code: {${[...known].join(', ')}}`);
    Log.v(`验证code: ${clientCode}`);
    try {
      await effects.setClients([]);
    } catch (err) {
      Log.e('清空clients失败', { error: err });
    }
  };

  return (event: LiveEvent) => {
    switch (event.type) {
      case 'groupNotices':
        for (const notice of event.notices) storeNotice(notice);
        if (event.agreedGroupId !== null) effects.groupJoinAgreed(event.agreedGroupId);
        return;
      case 'groupDeviceRemoved':
        try {
          effects.groupDeviceRemoved(event.groupId, event.imei);
        } catch (err) {
          Log.e('删除群组设备处理失败', { error: err });
        }
        if (event.notice) storeNotice(event.notice);
        return;
      case 'deviceAdded':
        effects.deviceAdded();
        return;
      case 'feedbackMessage':
        onFeedbackMessage(event.feedbackId, event.chatId);
        return;
      case 'talkUnread':
        effects.setTalkUnread(event.count);
        return;
      case 'fanCount':
        effects.changeFanCount(event.delta);
        return;
      case 'otherSignIn':
        void onOtherSignIn(event.clientCode);
        return;
      case 'talkSwitch': {
        const record = effects.signedInRecord();
        if (record && record.showTalk !== event.showTalk) effects.updateShowTalk(event.showTalk);
        return;
      }
      case 'liveState':
        effects.liveStateChanged(event.state);
        return;
      case 'reconnected':
        effects.reconnected();
        return;
    }
  };
}
