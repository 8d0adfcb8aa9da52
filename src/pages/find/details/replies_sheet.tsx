// The replies of one comment in a bottom sheet, with an input bar that answers the comment or one
// of its replies.
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { DynamicReply } from '../../../api/find/find_models';
import { popupRoute } from '../../../app/navigator';
import { openPopup } from '../../../app/screen_registry';
import { useReplies } from '../../../data/feed/use_replies';
import { useS } from '../../../l10n/localizations';
import { CoverButton } from '../../../widgets/cover_button';
import { AuthorAvatar } from '../common/author_avatar';
import { CommentRow, InputBar, type InputBarHandle, useKeyboardShown } from './comment_views';
import '../common/find_shared.css';
import './replies_sheet.css';

export interface SecondaryCommentsProps {
  /** The comment row's own record: counts raised here show on the details page. */
  parentReply: DynamicReply;
}

/**
 * The hook owns the reply target, the rows and the load flags; this component adds the draft text
 * and a handle on the input bar. While `untouched` holds, the body is either a large spinner or a
 * large retry button. Once it is false the rows show, with a small spinner or retry row below
 * them, so a failure while loading further leaves the rows on screen.
 */
export function SecondaryComments({ parentReply }: SecondaryCommentsProps) {
  const s = useS();
  const state = useReplies(parentReply);
  // The draft is kept apart from the reply target, so choosing another row to answer changes the
  // hint but leaves the typed text as it was.
  const [text, setText] = useState('');
  const input = useRef<InputBarHandle>(null);
  const keyboardShown = useKeyboardShown();

  // Whom the text answers is not an argument here: it is the target last set through `setTarget`,
  // the same one whose name the hint shows. On a false result the draft and the focus stay, so the
  // user can send again without retyping.
  const send = async (trimmed: string) => {
    if (await state.handleSendComments(trimmed)) {
      setText('');
      // The sheet may have closed during the await, which leaves the ref null; hence the optional
      // call.
      input.current?.blur();
    }
  };

  const onScroll = (el: HTMLDivElement) => {
    // `scrollTop` can be fractional while `scrollHeight` is whole. At the bottom 599.5 + 400 gives
    // 999.5, which would miss a height of 1000 without the rounding up. The test holds for further
    // scroll events at the bottom too, so `onScrollEnd` can be called repeatedly.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) state.onScrollEnd();
  };

  const c = parentReply;
  const retry = (
    <button type="button" className="find-retry" onClick={() => void state.loadMoreItems()}>
      {s.common_LoadFail_ClickToRetry}
    </button>
  );
  return (
    <div className="find-sheet" role="dialog" aria-modal="true" aria-label={s.dynamic_Reply}>
      <div className="find-sheet-scroll" onScroll={(e) => onScroll(e.currentTarget)}>
        {/* A tap on the comment answers it; its cover button does so for the keyboard. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the cover button takes the keyboard */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the cover button is its control */}
        <div className="find-sheet-comment" onClick={() => state.setTarget(parentReply)}>
          <CoverButton
            label={`${s.dynamic_Reply} ${c.user?.name ?? ''}`}
            onPress={() => state.setTarget(parentReply)}
          />
          <AuthorAvatar userId={c.userId} avatar={c.user?.avatar} name={c.user?.name} size={36} />
          <div className="find-comment-body">
            <div className="find-comment-name">{c.user?.name ?? '--'}</div>
            <div className="find-comment-time">{c.gmtCreate ?? '--'}</div>
            <div className="find-sheet-content find-selectable">{c.content ?? ''}</div>
          </div>
        </div>
        <div className="find-thin-divider" />
        {state.untouched && !state.failed && (
          <div className="find-mark-400">
            <IonSpinner aria-label="加载中" name="crescent" />
          </div>
        )}
        {state.untouched && state.failed && <div className="find-mark-400">{retry}</div>}
        {!state.untouched &&
          state.rows.map((r, i) => (
            <CommentRow
              key={r.id ?? `n${i}`}
              reply={r}
              variant="reply"
              onReply={(target) => {
                state.setTarget(target);
                // Focus is asked for inside the tap handler itself, as some mobile browsers raise
                // the keyboard just for a focus made during a user gesture.
                input.current?.focus();
              }}
              onLike={(target, like) => state.handleDiscussLike1(target, like)}
            />
          ))}
        {!state.untouched && state.loading && (
          <div className="find-small-spinner">
            <IonSpinner aria-label="加载中" name="crescent" />
          </div>
        )}
        {!state.untouched && state.failed && <div className="find-retry-row">{retry}</div>}
      </div>
      <div className="find-thin-divider" />
      <InputBar
        ref={input}
        variant="sheet"
        value={text}
        onChange={setText}
        hint={`${s.dynamic_Reply}: ${state.target.user?.name ?? ''}`}
        keyboardShown={keyboardShown}
        onSend={(t) => void send(t)}
      />
    </div>
  );
}

/** Opens the replies sheet of a comment; resolves when it has closed. */
export async function openReplies(parentReply: DynamicReply): Promise<void> {
  // The sheet works on the very record the caller passed. The popup's own result is dropped, so
  // the caller learns just that the sheet has closed.
  await openPopup(
    popupRoute(() => <SecondaryComments parentReply={parentReply} />, {
      name: 'SecondaryComments',
      align: 'bottom',
      barrierDismissible: true,
    }),
  );
}
