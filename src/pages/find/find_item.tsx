// The post card of the feed lists and the home page.
import { useAtomValue } from 'jotai';
import { memo, type ReactNode, useDeferredValue, useReducer } from 'react';
import type { DynamicTalk } from '../../api/find/find_models';
import { openScreen } from '../../app/screen_registry';
import { authorTarget, followAuthor } from '../../data/feed/feed_actions';
import { isFollowingAuthor } from '../../data/feed/feed_state';
import { showTime } from '../../data/feed/feed_time';
import { useFollowStatus } from '../../data/feed/use_follow_status';
import { useWriteAction } from '../../data/write_action';
import { useS } from '../../l10n/localizations';
import { loginData1Provider } from '../../notifiers/login_data1';
import { CoverButton } from '../../widgets/cover_button';
import { AuthorAvatar } from './common/author_avatar';
import { LikeButton } from './common/like_button';
import { CommentCount, showImage } from './find_media';
import './common/find_shared.css';
import './find_item.css';

export interface FindItemProps {
  talk: DynamicTalk;
  index: number;
  /** The index of the list's last loaded row. */
  lastIndex: number;
  /** The list has further pages. */
  hasMore: boolean;
  /** Called with true when the post details close because the post is gone. */
  onReload: (reload: boolean) => void;
  /** The list's like action: the post and the wanted state (true = like). */
  onLike: (talk: DynamicTalk, like: boolean) => Promise<unknown> | undefined;
  /** Called with the new follow state after a follow from this card. */
  onFollowChange?: (followed: boolean) => void;
}

/** Opens the post's details; true when the post is gone. */
export async function openDetails(talk: DynamicTalk): Promise<boolean> {
  const result = await openScreen('DetailsPage', { talk });
  return result === true;
}

export function FindItem({
  talk,
  index,
  lastIndex,
  hasMore,
  onReload,
  onLike,
  onFollowChange,
}: FindItemProps) {
  const s = useS();
  const me = useAtomValue(loginData1Provider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useFollowStatus();
  const followed = isFollowingAuthor(talk, me.userId);
  const own = talk.userId !== null && talk.userId === me.userId;
  // A new card first draws without its pictures; they follow in a render React may pause, so that
  // a fling adding many cards at once does not block on them. The card's height stays the same.
  const pictures = useDeferredValue(true, false);

  const { sending: followPending, run: runFollow } = useWriteAction(
    followAuthor,
    authorTarget(talk.userId ?? 0),
  );
  const follow = async () => {
    if (talk.userId === null) return;
    const outcome = await runFollow({ talk });
    if (outcome.status === 'done' && outcome.value) onFollowChange?.(true);
    redraw();
  };

  const open = async () => {
    if (await openDetails(talk)) onReload(true);
  };

  const content = talk.content ?? '';
  const author = talk.user?.name || '--';
  return (
    <div className="find-item-wrap" data-talk-id={talk.id ?? undefined}>
      {/* A tap anywhere on the card opens the post; the keyboard and screen readers use its own
          details button, so the card's buttons are not nested in another button. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the details button is the keyboard's way in */}
      {/* biome-ignore lint/a11y/useSemanticElements: a card, not a group of form fields */}
      <div className="find-item" role="group" aria-label={author} onClick={() => void open()}>
        <CoverButton label={s.dynamic_Detail} onPress={() => void open()} />
        <div className="find-item-header">
          {pictures ? (
            <AuthorAvatar userId={talk.userId} avatar={talk.user?.avatar} name={author} />
          ) : (
            <span className="find-avatar find-avatar-stand-in" />
          )}
          <div className="find-item-author">
            <div className="find-item-name">{author}</div>
            <div className="find-item-time">{showTime(talk.gmtCreate)}</div>
          </div>
          {followed ? (
            <span className="find-followed">{s.dynamic_Message_Followed}</span>
          ) : own || talk.userId === null ? null : (
            <button
              type="button"
              className="find-follow find-tap16"
              aria-busy={followPending}
              onClick={(e) => {
                e.stopPropagation();
                void follow();
              }}
            >
              {`+ ${s.dynamic_Message_Follow}`}
            </button>
          )}
        </div>
        {content !== '' && <div className="find-item-content">{content}</div>}
        {showImage(talk, pictures)}
        <div className="find-item-footer">
          <span className="find-item-address">{talk.address ?? ''}</span>
          <CommentCount count={talk.talkDiscusssCount ?? 0} />
          <LikeButton
            liked={talk.likeStatus === 1}
            count={talk.talkLikeCount}
            onToggle={(like) => onLike(talk, like)}
            size={18}
            className="find-item-count find-like find-tap16"
            countName="likes"
          />
        </div>
      </div>
      {index < lastIndex ? (
        <div className="find-divider" />
      ) : index === lastIndex && !hasMore ? (
        <div className="find-load-finish">{s.common_LoadFinish}</div>
      ) : null}
    </div>
  );
}

/** What a card shows below it: a divider, the end of the list, or nothing. */
function footerOf({ index, lastIndex, hasMore }: FindItemProps): 'divider' | 'end' | 'none' {
  if (index < lastIndex) return 'divider';
  return index === lastIndex && !hasMore ? 'end' : 'none';
}

/** The parts of a post that change in place (a like, a comment, a follow, the counts). */
function shownState(t: DynamicTalk): string {
  return `${t.likeStatus}/${t.talkLikeCount}/${t.talkDiscusssCount}/${t.followStatus}/${t.browseCount}`;
}

/**
 * A card drawn again only when its post, what it shows of it or its footer changed: a long list
 * redraws on every scroll step, and the cards already on screen need not. The callbacks a list
 * passes must therefore hold no state of their own render.
 */
const ListCard = memo(
  ({ shown: _shown, ...props }: FindItemProps & { shown: string }) => <FindItem {...props} />,
  (a, b) => a.talk === b.talk && a.shown === b.shown && footerOf(a) === footerOf(b),
);

/** A post's identity in a list: its id, else its place. */
export const talkKey = (talk: DynamicTalk, index: number) => talk.id ?? `i${index}`;

/** One post card of a list; its identity in the list is the post id. */
export function buildFindItemItem(
  talk: DynamicTalk,
  index: number,
  lastIndex: number,
  hasMore: boolean,
  onReload: (reload: boolean) => void,
  onLike: FindItemProps['onLike'],
  options: { onFollowChange?: (followed: boolean) => void } = {},
): ReactNode {
  return (
    <ListCard
      key={talkKey(talk, index)}
      shown={shownState(talk)}
      talk={talk}
      index={index}
      lastIndex={lastIndex}
      hasMore={hasMore}
      onReload={onReload}
      onLike={onLike}
      onFollowChange={options.onFollowChange}
    />
  );
}
