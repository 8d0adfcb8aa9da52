// The live channel's effects on the app: notifiers reached through the shared state container
// (each step is skipped while no container is set), the preferences and the navigator.
import { PageParam } from '../api/api_response';
import { createFindService } from '../api/find/find_service';
import { createMineService } from '../api/mine/mine_service';
import { unfocusAll } from '../app/navigator';
import { type Container, ProviderContainerBase } from '../app/provider_container';
import { openScreenAlone } from '../app/screen_registry';
import { FeedbackUnread } from '../notifiers/feedback_unread';
import { GroupApplyNotifier } from '../notifiers/group_apply_notifier';
import { feedbackArrivalProvider, publishLiveUpdate } from '../notifiers/live_updates';
import { LoginData1, loginData1Provider } from '../notifiers/login_data1';
import { addRefreshEvent, RefreshTag, RefreshType } from '../notifiers/refresh_bus';
import { TalkCounts } from '../notifiers/talk_counts';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { liveStateLine } from '../websocket/live_state_line';
import type { LiveChannelEffects, SignedInRecord } from './live_channel_effects';

function withStore(step: (store: Container) => void): void {
  const store = ProviderContainerBase.sharedContainer;
  if (store) step(store);
}

function sumOfCounts(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  let sum = 0;
  for (const key of ['followCount', 'discussCount', 'likeCount']) {
    const n = map[key];
    if (n === undefined || n === null) continue;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return null;
    sum += n;
  }
  return sum;
}

/** The Discover unread count as the service counts it now. */
async function catchUpTalkUnread(store: Container): Promise<void> {
  const reply = await createFindService().getTalkMessageStatistics();
  const count = sumOfCounts(reply.data);
  if (count !== null && store.get(loginData1Provider).userId > 0) TalkCounts.of(store).setUnread(count);
}

/**
 * Unread support messages of the newest conversations. A count rises to the service's; a
 * conversation the service counts at 0 was read (on another phone, say) and is read here too.
 */
async function catchUpFeedbackUnread(store: Container): Promise<void> {
  const reply = await createMineService().getFeedbackList(PageParam.of(1, 10));
  if (store.get(loginData1Provider).userId <= 0) return;
  const unread = FeedbackUnread.of(store);
  for (const item of reply.data?.rows ?? []) {
    if (item.id === null) continue;
    const local = unread.state.get(item.id) ?? 0;
    if (item.unRead === 0 && local > 0) unread.read(item.id);
    else if (item.unRead > local) unread.update(item.id, item.unRead);
  }
  unread.getTotalUnread();
}

export const appLiveChannelEffects: LiveChannelEffects = {
  groupNoticeAdded() {
    withStore((store) => GroupApplyNotifier.of(store).addNewUnread());
  },
  groupJoinAgreed(groupId) {
    withStore((store) =>
      addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.group, groupId }, store),
    );
  },
  groupDeviceRemoved(groupId, imei) {
    withStore((store) =>
      addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.device, groupId, imei }, store),
    );
  },
  deviceAdded() {
    withStore((store) => addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.device }, store));
  },
  setTalkUnread(count) {
    withStore((store) => TalkCounts.of(store).setUnread(count));
  },
  changeFanCount(delta) {
    withStore((store) => {
      if (delta > 0) TalkCounts.of(store).addOne({ fansCount: true });
      else TalkCounts.of(store).subOne({ fansCount: true });
    });
  },
  feedbackStored(associationId, models) {
    withStore((store) => publishLiveUpdate(store, feedbackArrivalProvider, { associationId, models }));
  },
  addFeedbackUnread(associationId, count) {
    withStore((store) => {
      const unread = FeedbackUnread.of(store);
      unread.update(associationId, (unread.state.get(associationId) ?? 0) + count);
      unread.getTotalUnread();
    });
  },
  signedInRecord(): SignedInRecord | null {
    const store = ProviderContainerBase.sharedContainer;
    if (!store) return null;
    const record = store.get(loginData1Provider);
    if (record.userId <= 0) return null;
    return { userId: record.userId, clientId: record.clientId, showTalk: record.showTalk };
  },
  updateShowTalk(showTalk) {
    withStore((store) => LoginData1.of(store).updateShowTalk(showTalk));
  },
  async getClients() {
    return SharedUtil().getClients() ?? [];
  },
  async setClients(clients) {
    SharedUtil().setClients(clients);
  },
  liveStateChanged(state) {
    if (state === 'reconnecting') liveStateLine.show();
    else liveStateLine.hide();
  },
  reconnected() {
    withStore((store) => {
      // Every list may be behind after a drop.
      addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.device }, store);
      addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.group }, store);
      catchUpTalkUnread(store).catch((err: unknown) => Log.e('重连后同步发现未读数失败', { error: err }));
      catchUpFeedbackUnread(store).catch((err: unknown) => Log.e('重连后同步反馈未读数失败', { error: err }));
    });
  },
  signedInElsewhere() {
    withStore((store) => {
      LoginData1.of(store).logout();
      unfocusAll();
      // The password sign-in in place of the whole stack, with its signed-in-elsewhere notice.
      void openScreenAlone('Login', { signedInElsewhere: true });
    });
  },
};
