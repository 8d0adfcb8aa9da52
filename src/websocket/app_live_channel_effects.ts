// The live channel's effects on the app: notifiers reached through the shared state container
// (each step is skipped while no container is set), the refresh bus, the preferences and the
// navigator.
import { navigatorKey, unfocusAll } from '../app/navigator';
import { type Container, ProviderContainerBase } from '../app/provider_container';
import { FeedbackUnread } from '../notifiers/feedback_unread';
import { GroupApplyNotifier } from '../notifiers/group_apply_notifier';
import { LoginData1, loginData1Provider } from '../notifiers/login_data1';
import { addRefreshEvent, RefreshEvent, RefreshTag, RefreshType } from '../notifiers/refresh_event';
import { TalkCount } from '../notifiers/talk_count';
import { TalkUnread } from '../notifiers/talk_unread';
import { SharedUtil } from '../utils/shared_util';
import type { LiveChannelEffects, SignedInRecord } from './live_channel_effects';

/** The password sign-in, opened with its signed-in-elsewhere notice. */
export const SIGNED_IN_ELSEWHERE_ROUTE = '/login/password';

/**
 * Looks the container up at every call, so the effects object can be made at import time, before a
 * container is set.
 */
function withStore(step: (store: Container) => void): void {
  const store = ProviderContainerBase.sharedContainer;
  if (store) step(store);
}

export const appLiveChannelEffects: LiveChannelEffects = {
  groupNoticeAdded() {
    withStore((store) => GroupApplyNotifier.of(store).addNewUnread());
  },
  // Goes over the refresh bus rather than a notifier, so it is announced even while no container
  // is set.
  groupJoinAgreed(groupId) {
    addRefreshEvent(new RefreshEvent(RefreshType.update, RefreshTag.group, groupId));
  },
  // Takes the service's count as the new value, unlike the feedback unread below, which is added
  // to.
  setTalkUnread(count) {
    withStore((store) => TalkUnread.of(store).setUnread(count));
  },
  // Only the sign of `delta` matters: above zero adds one fan, anything else takes one off.
  changeFanCount(delta) {
    withStore((store) => {
      if (delta > 0) TalkCount.of(store).addOne({ fansCount: true });
      else TalkCount.of(store).subOne({ fansCount: true });
    });
  },
  addFeedbackUnread(associationId, count) {
    withStore((store) => {
      const unread = FeedbackUnread.of(store);
      // A conversation without an entry counts as 0, so 2 unread plus 1 gives 3, and a first
      // message gives 1.
      unread.update(associationId, (unread.state.get(associationId) ?? 0) + count);
      unread.getTotalUnread();
    });
  },
  signedInRecord(): SignedInRecord | null {
    const store = ProviderContainerBase.sharedContainer;
    if (!store) return null;
    const record = store.get(loginData1Provider);
    // An id of 0 or less means nobody is signed in, and the caller gets the same null as without a
    // container.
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
  signedInElsewhere() {
    withStore((store) => {
      // The login data is cleared before the navigator moves, so the sign-in page opens on a
      // signed-out state. The predicate is false for every route, so no earlier page is picked as
      // one to keep.
      LoginData1.of(store).logout();
      unfocusAll();
      void navigatorKey.currentState?.pushNamedAndRemoveUntil(SIGNED_IN_ELSEWHERE_ROUTE, () => false, {
        signedInElsewhere: true,
      });
    });
  },
};
