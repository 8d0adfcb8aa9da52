// The comment row and the comment input bar that the post details and the replies sheet share.
import {
  forwardRef,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { DynamicReply } from '../../../api/find/find_models';
import { parseFeedTime } from '../../../data/feed/feed_time';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { keyboardPlatform } from '../../../platform/keyboard';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { limitCharacters } from '../../../utils/string_util';
import { rootTextScale } from '../../../utils/text_scale';
import { AuthorAvatar } from '../common/author_avatar';
import { LikeButton } from '../common/like_button';
import { canvasMeasure, lineLimit } from '../common/line_rule';
import '../common/find_shared.css';
import './comment_views.css';

/**
 * Counted in characters as the user sees them, not in code units. The cut happens when the field
 * changes; a value the parent sets is shown as it is.
 */
export const MAX_COMMENT_CHARS = 1000;

/**
 * A time that parses to null gives an empty string, so the row keeps its layout without a time.
 */
export function commentTime(gmtCreate: string | null): string {
  const d = parseFeedTime(gmtCreate);
  return d === null ? '' : MyTimeUtils.timeAgo1(d);
}

export interface CommentRowProps {
  reply: DynamicReply;
  /** reply: a row of the replies sheet (larger name, no replies entry). */
  variant: 'comment' | 'reply';
  onReply: (reply: DynamicReply) => void;
  /**
   * A returned promise locks the like button until it settles; undefined means no request was
   * started, and the next tap counts at once.
   */
  onLike: (reply: DynamicReply, like: boolean) => Promise<unknown> | undefined;
  /**
   * Needed only for the comment variant, as a reply row has no entry that would call it.
   */
  onOpenReplies?: (reply: DynamicReply) => void;
}

/**
 * Keeps no state of its own: status and counts are read from the reply at each render, so a change
 * made inside that object shows once the parent renders again. Only likeStatus 1 counts as liked.
 * The replies entry needs both the comment variant and at least one reply.
 */
export function CommentRow({ reply, variant, onReply, onLike, onOpenReplies }: CommentRowProps) {
  const s = useS();
  const userId = reply.userId;
  return (
    <div
      className={`find-comment${variant === 'reply' ? ' find-comment-reply' : ''}`}
      data-comment-id={reply.id ?? undefined}
    >
      <AuthorAvatar userId={userId} avatar={reply.user?.avatar} name={reply.user?.name} size={36} />
      <div className="find-comment-body">
        <div className="find-comment-name">{reply.user?.name ?? ''}</div>
        <div className="find-comment-content find-selectable">{reply.content ?? ''}</div>
        <div className="find-comment-line">
          <span className="find-comment-time">{commentTime(reply.gmtCreate)}</span>
          <button
            type="button"
            className="find-comment-reply-action find-tap16"
            onClick={() => onReply(reply)}
          >
            {s.dynamic_Reply}
          </button>
          <span className="find-comment-spacer" />
          <LikeButton
            liked={reply.likeStatus === 1}
            count={reply.likeCount}
            onToggle={(like) => onLike(reply, like)}
            size={16}
            className={`find-comment-like${variant === 'reply' ? ' find-tap16' : ''}`}
          />
        </div>
        {variant === 'comment' && reply.discussSonAllCount >= 1 && (
          <button type="button" className="find-comment-replies" onClick={() => onOpenReplies?.(reply)}>
            <span className="find-comment-replies-line" />
            <span>{s.dynamic_ShowReply(reply.discussSonAllCount)}</span>
            {Assets.images.apps.rightArrow.image({ width: 12, height: 12 })}
          </button>
        )}
      </div>
    </div>
  );
}

/** Whether the on-screen keyboard shows, as its last event said. */
export function useKeyboardShown(): boolean {
  // False until the first event, so a component mounted while the keyboard is already up starts
  // with the hidden state.
  const [shown, setShown] = useState(false);
  // What onChange returns goes to React as the effect's cleanup, and the empty list keeps it to
  // one subscription per mount.
  useEffect(() => keyboardPlatform.onChange((c) => setShown(c.visible)), []);
  return shown;
}

/**
 * Lets a parent move the focus without holding the textarea itself.
 */
export interface InputBarHandle {
  focus(): void;
  blur(): void;
}

export interface InputBarProps {
  value: string;
  /**
   * Gets the text already cut to MAX_COMMENT_CHARS; the parent must pass it back as value, or the
   * field does not change.
   */
  onChange: (text: string) => void;
  hint: string;
  /** Called with the trimmed text. */
  onSend: (text: string) => void;
  /** page: 14/18 type and a send button while there is text; sheet: 16/24 type and a send button while the keyboard shows. */
  variant: 'page' | 'sheet';
  /**
   * Sets the line limit in both variants, and in the sheet also whether the send button shows.
   */
  keyboardShown: boolean;
  leading?: ReactNode;
}

/**
 * Pixel sizes at a text scale of 1; InputBar multiplies them by the current scale.
 */
const FONTS = {
  page: { size: 14, lineHeight: 18 },
  sheet: { size: 16, lineHeight: 24 },
};

/**
 * On each render the measured width, the text and the keyboard state give a line limit, and that
 * sets the rows and height of the field. The Enter key and the button share one send, which trims
 * the text but does not clear it: the parent does that once it has accepted the text.
 */
export const InputBar = forwardRef<InputBarHandle, InputBarProps>(function InputBar(
  { value, onChange, hint, onSend, variant, keyboardShown },
  ref,
) {
  const s = useS();
  const field = useRef<HTMLTextAreaElement>(null);
  // Zero until the layout effect has measured. The line count then sees a width of 0 − 39, below
  // zero, and answers 1, so the limit is one or two lines.
  const [width, setWidth] = useState(0);
  useImperativeHandle(ref, () => ({
    focus: () => {
      const el = field.current;
      if (!el) return;
      el.focus();
      // Puts the caret after the last character, so typing goes on where the text ends.
      el.setSelectionRange(el.value.length, el.value.length);
    },
    blur: () => field.current?.blur(),
  }));
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // measured width. Without ResizeObserver the width is read once and later changes are not
  // followed.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || typeof ResizeObserver === 'undefined') {
      setWidth(el?.clientWidth ?? 0);
      return;
    }
    // The field's width also changes while it is in use, for instance when the send button appears
    // beside it, and the line count must follow.
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  // The sizes follow the root text size, as the stylesheets' rem sizes do.
  const scale = rootTextScale();
  // At a scale of 1.25 the sheet's 16/24 becomes 20/30. The same scaled size goes to the measure
  // and to the style, so the counted lines match the drawn ones.
  const font = { size: FONTS[variant].size * scale, lineHeight: FONTS[variant].lineHeight * scale };
  const limit = lineLimit(keyboardShown, value, width, canvasMeasure(`${font.size}px sans-serif`));
  const trimmed = value.trim();
  const showSend = variant === 'page' ? trimmed !== '' : keyboardShown;
  const send = () => onSend(value.trim());
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the textarea and makes a line break. An Enter during composition
    // confirms an input method's candidate, so sending then would post half-written text.
    // preventDefault keeps the sending Enter from adding a line break.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  // The height is the limit times the line height plus 16: three page lines at scale 1 take 3 × 18
  // + 16 = 70 px. Longer text scrolls inside the field.
  return (
    <div className={`find-input-bar find-input-${variant}`}>
      {variant === 'sheet' && !showSend && <span className="find-input-gap" />}
      <textarea
        ref={field}
        className="find-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        rows={limit}
        enterKeyHint="send"
        inputMode="text"
        style={{
          fontSize: font.size,
          lineHeight: `${font.lineHeight}px`,
          height: limit * font.lineHeight + 16,
        }}
        onChange={(e) => onChange(limitCharacters(e.currentTarget.value, MAX_COMMENT_CHARS))}
        onKeyDown={onKeyDown}
        onClick={(e) => {
          const el = e.currentTarget;
          // A click would otherwise leave the caret where it landed; it goes to the end here as it
          // does in focus().
          el.setSelectionRange(el.value.length, el.value.length);
        }}
      />
      {showSend && (
        <button type="button" className="find-send" onPointerDown={(e) => e.preventDefault()} onClick={send}>
          {s.dynamic_Send}
        </button>
      )}
    </div>
  );
});
