/*
 * Takes a feedback text, sends it through a write action and, once the service returns an id, puts
 * the conversation page in this page's place. The button and the Enter key both lead to one
 * handler, which trims the text, stops on a blank one with a toast and leaves everything as typed
 * when the send does not succeed. The app bar leads to the list of earlier feedback and shows a
 * dot while replies are unread.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, useRef, useState } from 'react';
import { useRoute } from '../../../app/route_context';
import { openScreen, openScreenInsteadOf } from '../../../app/screen_registry';
import { submitFeedback } from '../../../data/mine/mine_actions';
import { useWriteAction } from '../../../data/write_action';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { feedbackUnreadProvider, TOTAL_KEY } from '../../../notifiers/feedback_unread';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import './feedback.css';

/**
 * Counted in UTF-16 units, as the counter's text.length is, so many emoji use up two. The field's
 * maxLength and the slice on change both apply it.
 */
export const FEEDBACK_MAX_LENGTH = 200;

/** Writes a new feedback; the service opens a conversation for it, which takes this page's place. */
export function Feedback() {
  const s = useS();
  const unread = useAtomValue(feedbackUnreadProvider);
  // A map without the total counts as 0, which hides the dot.
  const total = unread.get(TOTAL_KEY) ?? 0;
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  const route = useRoute();
  const submit = useWriteAction(submitFeedback);
  // Disables only the button. Enter still reaches handleFeedback during a send, where the write
  // action does the refusing.
  const busy = submit.sending;

  const handleFeedback = async () => {
    input.current?.blur();
    // The element's current value comes first; the state serves only when the ref is empty. Text
    // of spaces and line breaks alone trims to nothing and is refused below.
    const content = (input.current?.value ?? text).trim();
    if (content === '') {
      MyToast.show(s.mine_Feedback_FeedbackContent_Placeholder);
      return;
    }
    // A submit while one is under way is refused.
    const outcome = await submit.run({ content });
    // A send that finished without an id has no conversation to open, so it ends here like a
    // failed one, with the text kept.
    if (outcome.status !== 'done' || outcome.value === null) return;
    // Names this page's own route as the one to replace, so going back from the conversation does
    // not return to the form.
    openScreenInsteadOf(route, 'FeedbackDetails', { feedbackId: outcome.value });
    setText('');
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter adds a line, and an Enter that confirms an input method's candidate is not a
    // submit.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void handleFeedback();
    }
  };

  return (
    <IonPage id="feedback-page" className="mine-feedback-page">
      <MyAppBar
        title={s.mine_Feedback_Title}
        actions={
          <button
            type="button"
            className="mine-feedback-list-button"
            aria-label={s.mine_Feedback_FeedbackList}
            onClick={() => void openScreen('FeedbackList')}
          >
            {Assets.images.apps.recentlyBrowsed.image({ width: 24, height: 24 })}
            {total >= 1 && <span className="mine-feedback-dot" data-testid="feedback-unread-dot" />}
          </button>
        }
      />
      <IonContent className="mine-feedback-content">
        <div className="mine-feedback-form">
          <div className="mine-feedback-title-row">
            <span className="mine-feedback-title">{s.mine_Feedback_FeedbackContent}</span>
            <span className="mine-feedback-counter">
              {text.length}/{FEEDBACK_MAX_LENGTH}
            </span>
          </div>
          <textarea
            ref={input}
            className="mine-feedback-input"
            aria-label={s.mine_Feedback_FeedbackContent}
            placeholder={s.mine_Feedback_FeedbackContent_Placeholder}
            rows={10}
            maxLength={FEEDBACK_MAX_LENGTH}
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
            onKeyDown={onKeyDown}
          />
          <div className="mine-feedback-divider" />
          <p className="mine-feedback-tip">{s.mine_Feedback_FeedbackContent_Tip}</p>
          <div className="mine-feedback-divider" />
          <button
            type="button"
            className="mine-feedback-submit"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void handleFeedback()}
          >
            {busy ? (
              <IonSpinner aria-label="加载中" name="crescent" className="mine-feedback-spinner" />
            ) : (
              s.mine_Feedback_Submit
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
