/*
 * Shows the user's support conversations as cards, one for each day, and opens a conversation when
 * its row is tapped. The groups and the paging state come from useFeedbackList, while the unread
 * counts come from a separate atom and are matched to rows by conversation id. A sentinel after
 * the last group asks for the next page when it comes into view.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import type { FeedbackItem } from '../../../api/mine/feedback_models';
import { openScreen } from '../../../app/screen_registry';
import { hoursMinutes, parseDateTime } from '../../../data/mine/feedback_time';
import { useFeedbackList } from '../../../data/mine/use_feedback_list';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { feedbackUnreadProvider } from '../../../notifiers/feedback_unread';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { MyAppBar } from '../../../widgets/my_app_bar';
import './feedback_list.css';

/**
 * Draws one conversation. The badge appears from a count of 1 upwards, so 0 leaves no empty mark.
 */
function FeedbackRow({ item, unread }: { item: FeedbackItem; unread: number }) {
  // A time that cannot be parsed gives null, and the row then shows an empty time.
  const time = parseDateTime(item.gmtCreate);
  return (
    <button
      type="button"
      className="mine-feedback-row"
      onClick={() => {
        // Without an id there is no conversation to open, so the tap does nothing. The check is
        // against null, so an id of 0 would still open.
        if (item.id !== null) void openScreen('FeedbackDetails', { feedbackId: item.id });
      }}
    >
      {Assets.images.apps.conversationItem.image({
        width: 14,
        height: 14,
        className: 'mine-feedback-row-icon',
      })}
      <span className="mine-feedback-row-text">
        <span className="mine-feedback-row-content">{item.content}</span>
        <span className="mine-feedback-row-time">{time ? hoursMinutes(time) : ''}</span>
      </span>
      {unread >= 1 && (
        <span className="mine-feedback-badge" data-testid="feedback-row-badge">
          {unread}
        </span>
      )}
    </button>
  );
}

/** The user's earlier support conversations, grouped by day. */
export function FeedbackList() {
  const s = useS();
  // Unread counts keyed by conversation id; a row whose id is null or not in the map gets 0.
  const unread = useAtomValue(feedbackUnreadProvider);
  const sentinel = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const { groups, hasMore, loading, failed, loadData } = useFeedbackList(box);

  // Load on while the end of the list is in view; a failed page loads again once the service answers.
  useEffect(() => {
    const el = sentinel.current;
    // Watching stops during a load, which keeps one stay of the sentinel in view from asking for
    // several pages at once.
    if (!el || !hasMore || loading || failed || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void loadData();
    });
    // When loading ends the effect observes afresh, and the first report tells whether the
    // sentinel is still visible. Short pages thus follow one another until the screen is filled or
    // the list ends.
    observer.observe(el);
    // Without this, each change of the paging state would leave another observer behind, still
    // calling an older loadData.
    return () => observer.disconnect();
  }, [loadData, hasMore, loading, failed]);

  return (
    <IonPage id="feedback-list-page" className="mine-feedback-list-page">
      <MyAppBar title={s.mine_Feedback_FeedbackList} backgroundColor="#f6f6f6" elevation={0} />
      <IonContent className="mine-feedback-list-content">
        <div className="mine-feedback-groups" ref={box}>
          {groups.map((group) => (
            <section key={group.key} className="mine-feedback-group">
              <h2 className="mine-feedback-day">{MyTimeUtils.timeAgo2(group.day)}</h2>
              <div className="mine-feedback-card">
                {group.items.map((item, i) => (
                  <FeedbackRow
                    key={item.id ?? `row-${i}`}
                    item={item}
                    unread={item.id === null ? 0 : (unread.get(item.id) ?? 0)}
                  />
                ))}
              </div>
            </section>
          ))}
          <div ref={sentinel} className="mine-feedback-sentinel" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}
