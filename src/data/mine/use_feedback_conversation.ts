// One support conversation for its screen: the messages, the sends, and the read mark on leaving.
import { useStore } from 'jotai';
import {
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FeedbackModel } from '../../api/mine/feedback_models';
import { ProviderContainerBase } from '../../app/provider_container';
import { GroupApplyDB } from '../../db/group_apply_db';
import { FeedbackUnread } from '../../notifiers/feedback_unread';
import { feedbackArrivals } from '../../notifiers/live_updates';
import { loginData1Provider } from '../../notifiers/login_data1';
import type { MediaAsset } from '../../platform/media_picker';
import { Log } from '../../utils/log';
import type { IndicatorStatus } from '../../widgets/list/indicator_status';
import { type RetryableList, useRetryWhenReachable } from '../../widgets/list/use_retry_when_reachable';
import type { WriteOutcome } from '../write_action';
import type { MediaSendDeps } from './feedback_media';
import { FeedbackRepository, type FeedbackRepositoryState } from './feedback_repository';
import { localDateTimeText } from './feedback_time';
import { sendFeedbackMedia, sendFeedbackText } from './mine_actions';
import { mineService } from './mine_services';

const NOTHING_YET: FeedbackRepositoryState = { messages: [], hasMore: true, loading: true, failed: false };
const noSubscribe = () => () => undefined;

/** The conversation as the shared retry sees a list: a failed load is its error state. */
function retryableOf(repository: FeedbackRepository | null): RetryableList {
  const state = () => repository?.state ?? NOTHING_YET;
  const status = (): IndicatorStatus => {
    const { failed, messages } = state();
    if (!failed) return 'none';
    return messages.length === 0 ? 'firstLoadError' : 'loadMoreError';
  };
  return {
    get status() {
      return status();
    },
    get loading() {
      return state().loading;
    },
    retry: async () => repository?.loadData(),
    controller: {
      get state() {
        return { status: status(), loading: state().loading };
      },
      get failedWithoutAnswer() {
        return repository?.failedWithoutAnswer ?? false;
      },
    },
  };
}

/** The message the user has just sent, as shown and stored: the user's own words are never unread. */
export function sentMessage(init: {
  content: string;
  chatId: number | null;
  type: string;
  userId: number;
  feedbackId: number;
}): FeedbackModel {
  return new FeedbackModel({
    id: null,
    serverId: init.chatId,
    content: init.content,
    type: init.type,
    createTime: localDateTimeText(),
    fromUserId: init.userId,
    readStatus: 1,
    associationId: init.feedbackId,
  });
}

export type MediaSendOptions = Pick<
  MediaSendDeps,
  'assetsUrl' | 'compressImageBySize' | 'compressVideoBySize'
>;

export interface FeedbackConversation extends FeedbackRepositoryState {
  /** Loads the next older page (the first, or again after a failure). */
  loadData(): void;
  /** Sends a text; answers the write's outcome, the message shown once it is done. */
  sendText(content: string): Promise<WriteOutcome<number | null>>;
  /** Sends picked media; each message shows as soon as it is posted. */
  sendMedia(assets: readonly MediaAsset[], options: MediaSendOptions): Promise<WriteOutcome<void>>;
}

/**
 * The conversation `feedbackId`. `onNewMessage` runs after messages pushed by the live channel;
 * `onSent` as soon as a message the user sent is shown, with its type. A failed load runs again by itself once the
 * service answers while `anchor` is on screen, as the lists do.
 */
export function useFeedbackConversation(
  feedbackId: number,
  {
    onNewMessage,
    onSent,
    anchor,
  }: {
    onNewMessage: () => void;
    onSent: (type: string) => void;
    anchor: RefObject<HTMLElement | null>;
  },
): FeedbackConversation {
  const store = useStore();
  const [repository, setRepository] = useState<FeedbackRepository | null>(null);
  const latest = useRef({ onNewMessage, onSent });
  latest.current = { onNewMessage, onSent };

  // Made in an effect so that a remount builds (and a dispose cancels) its own subscription.
  useEffect(() => {
    const repo = new FeedbackRepository(feedbackId, () => latest.current.onNewMessage(), {
      store: () => GroupApplyDB.instance,
      service: mineService(),
      stream: feedbackArrivals(store),
    });
    setRepository(repo);
    void repo.loadData();
    return () => {
      repo.dispose();
      setTimeout(() => {
        const container = ProviderContainerBase.sharedContainer;
        if (container) FeedbackUnread.of(container).read(feedbackId);
      }, 0);
    };
  }, [feedbackId, store]);

  const state = useSyncExternalStore(
    repository?.subscribe ?? noSubscribe,
    repository?.getSnapshot ?? (() => NOTHING_YET),
  );

  useRetryWhenReachable(
    useMemo(() => retryableOf(repository), [repository]),
    anchor,
  );

  const show = useCallback(
    (content: string, chatId: number | null, type: string) => {
      const message = sentMessage({
        content,
        chatId,
        type,
        userId: store.get(loginData1Provider).userId,
        feedbackId,
      });
      GroupApplyDB.instance
        .insertFeedback(message)
        .catch((err: unknown) => Log.e('保存反馈消息失败', { error: err }));
      repository?.insertNewMsg(message);
      latest.current.onSent(type);
    },
    [store, feedbackId, repository],
  );

  const sendText = useCallback(
    async (content: string) => {
      Log.v(`发送评论: ${content.length}字`);
      const outcome = await sendFeedbackText.run(store, { feedbackId, content });
      if (outcome.status === 'done') show(content, outcome.value, 'text');
      return outcome;
    },
    [store, feedbackId, show],
  );

  const sendMedia = useCallback(
    (assets: readonly MediaAsset[], options: MediaSendOptions) =>
      sendFeedbackMedia.run(store, { assets, deps: { ...options, feedbackId, afterAddNewChat: show } }),
    [store, feedbackId, show],
  );

  const loadData = useCallback(() => void repository?.loadData(), [repository]);
  return { ...state, loadData, sendText, sendMedia };
}
