// The feed messages as their screen uses them: one tab's pages, and the unread counts of the tabs.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Msg } from '../../api/find/find_models';
import { TalkCounts } from '../../notifiers/talk_counts';
import { TalkFollowList, talkFollowListProvider } from '../../notifiers/talk_follow_list';
import { Log } from '../../utils/log';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { feedService } from './feed_service';
import { type MessageTabIndex, MessageUnreadState, MsgRepository, readCounts } from './messages_logic';
import { useFollowStatus } from './use_follow_status';

/** One tab's list, and on the follows tab the ids of the users the signed-in user follows. */
export function useMessageList(tabIndex: MessageTabIndex): {
  list: PagedList<Msg>;
  followedIds: ReadonlySet<number>;
} {
  const store = useStore();
  const repository = useRef<MsgRepository | null>(null);
  repository.current ??= new MsgRepository(tabIndex);
  const list = usePagedList({ load: repository.current.loadData });
  const followedIds = useAtomValue(talkFollowListProvider);
  useFollowStatus();
  useEffect(() => {
    if (tabIndex === 3) void TalkFollowList.of(store).init();
  }, [tabIndex, store]);
  return { list, followedIds };
}

/**
 * The badges of the tabs, from the service's statistics when the screen opens; the Discover
 * unread count follows the frame that shows them.
 */
export function useMessageUnread(): MessageUnreadState {
  const store = useStore();
  const unread = useRef<MessageUnreadState | null>(null);
  unread.current ??= new MessageUnreadState((count) => TalkCounts.of(store).setUnread(count));
  const state = unread.current;
  const [countsVersion, setCountsVersion] = useState(0);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const reply = await feedService().getTalkMessageStatistics();
        if (!alive) return;
        const counts = readCounts(reply.data);
        if (!counts) return;
        state.applyCounts(counts);
        setCountsVersion((v) => v + 1);
      } catch (err) {
        Log.e('获取消息统计失败', { error: err });
      }
    })();
    return () => {
      alive = false;
    };
  }, [state]);

  useEffect(() => {
    if (countsVersion === 0) return;
    const frame = requestAnimationFrame(() => state.afterCounts());
    return () => cancelAnimationFrame(frame);
  }, [countsVersion, state]);

  return state;
}
