// The feed messages: likes of the user's posts, comments on them and new followers, in three tabs.
// Visiting the comment and follow tabs lowers the Discover unread count.
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useReducer, useState } from 'react';
import { DynamicTalk, type Msg } from '../../../api/find/find_models';
import { openScreen } from '../../../app/screen_registry';
import { getFollowStatus } from '../../../data/feed/feed_state';
import { parseFeedTime } from '../../../data/feed/feed_time';
import {
  firstOf,
  likeUsers,
  MESSAGE_TABS,
  type MessageTabIndex,
  NO_TIME,
} from '../../../data/feed/messages_logic';
import { useMessageList, useMessageUnread } from '../../../data/feed/use_feed_messages';
import { useFollowAction } from '../../../data/feed/use_follow_action';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { StringUtil } from '../../../utils/string_util';
import { VirtualPagedList } from '../../../widgets/list/virtual_paged_list';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { TabStrip, useTabs } from '../../../widgets/tab_strip';
import { openPersonalHomePage } from '../personal/open_personal_home_page';
import './messages.css';

/**
 * The details page is opened with a post that carries nothing but its id.
 */
function openPost(talkId: number | null) {
  const talk = new DynamicTalk({ id: talkId });
  void openScreen('DetailsPage', { talk });
}

/**
 * Falls back to the default picture when there is no avatar or its image fails to load; a failure
 * is remembered until the component is unmounted. Without onTap it stays a plain image, which the
 * like and comment rows need because the whole row is already a button.
 */
function MsgAvatar({ avatar, onTap }: { avatar: string | null; onTap?: () => void }) {
  const [failed, setFailed] = useState(false);
  const src = avatar && !failed ? StringUtil.getAvatarUrl(avatar) : Assets.images.apps.userAvatar.src;
  const img = (
    <img className="find-msg-avatar" src={src} alt="" draggable={false} onError={() => setFailed(true)} />
  );
  if (!onTap) return img;
  return (
    <button type="button" className="find-msg-avatar-button" aria-label="头像" onClick={onTap}>
      {img}
    </button>
  );
}

interface TapRowProps {
  msg: Msg;
  tapped: boolean;
  onTap: () => void;
}

/** A like or comment row: who, what, when, and a dot while unread and not yet opened. */
function TapRowFrame({
  msg,
  tapped,
  onTap,
  avatar,
  name,
  children,
}: TapRowProps & { avatar: string | null; name: string; children: ReactNode }) {
  // A tap does not change msg.status. The dot needs both status 0 and tapped false, so it goes as
  // soon as the list marks the row as opened.
  return (
    <button type="button" className="find-msg-row" data-msg-id={msg.id} onClick={onTap}>
      <MsgAvatar avatar={avatar} />
      <div className="find-msg-body">
        <div className="find-msg-name">{name}</div>
        {children}
        <div className="find-msg-time">{msg.gmtCreate ?? ''}</div>
        <div className="find-msg-divider" />
      </div>
      <span className="find-msg-end">{!tapped && msg.status === 0 && <span className="find-msg-dot" />}</span>
    </button>
  );
}

function LikeRow(props: TapRowProps) {
  const s = useS();
  // A like message may name several users. Avatar and name are looked up separately among them,
  // with "--" when no name is found.
  const users = likeUsers(props.msg);
  return (
    <TapRowFrame
      {...props}
      avatar={firstOf(users, (u) => u.avatar)}
      name={firstOf(users, (u) => u.name) ?? '--'}
    >
      <div className="find-msg-line">
        {Assets.images.apps.talkInputLike.image({ width: 24, height: 24 })}
        <span>{s.dynamic_Message_LikeYourDynamic}</span>
      </div>
    </TapRowFrame>
  );
}

function CommentRow(props: TapRowProps) {
  const s = useS();
  const { msg } = props;
  // The user can be missing altogether. An empty name also becomes "--", because the fallback uses
  // || and not ??.
  const user = msg.createUser;
  return (
    <TapRowFrame {...props} avatar={user?.avatar ?? null} name={user?.name || '--'}>
      <div className="find-msg-line find-msg-ellipsis">
        {`${s.dynamic_Reply}: ${msg.talkDiscuss?.content ?? ''}`}
      </div>
    </TapRowFrame>
  );
}

interface FollowRowProps {
  msg: Msg;
  followedIds: ReadonlySet<number>;
  /**
   * Takes the wanted state, not the present one: true asks to follow, false to unfollow.
   */
  onFollow: (follow: boolean, userId: number) => void;
}

function FollowRow({ msg, followedIds, onFollow }: FollowRowProps) {
  const s = useS();
  const user = msg.createUser;
  const userId = user?.id ?? null;
  // The status from the feed state wins over the loaded follow list, even when it is false. If 77
  // is in followedIds but its status is false, the row offers to follow; the list counts only when
  // no status is known.
  const followed = userId === null ? false : (getFollowStatus(userId) ?? followedIds.has(userId));
  // A missing time and one that cannot be parsed both end at NO_TIME; if even that does not parse,
  // the time is left blank.
  const when = parseFeedTime(msg.gmtCreate ?? NO_TIME) ?? parseFeedTime(NO_TIME);
  return (
    <div className="find-msg-row" data-msg-id={msg.id}>
      <MsgAvatar
        avatar={user?.avatar ?? null}
        onTap={userId === null ? undefined : () => void openPersonalHomePage(userId, user?.avatar ?? null)}
      />
      <div className="find-msg-body">
        <div className="find-msg-name">{user?.name || '--'}</div>
        <div className="find-msg-line find-msg-grey">
          <span>{s.dynamic_Message_FollowedYou}</span>
          <span>{when ? MyTimeUtils.timeAgo(when) : ''}</span>
        </div>
        <div className="find-msg-divider" />
      </div>
      {userId !== null && (
        <button
          type="button"
          className={`find-msg-follow${followed ? ' followed' : ''}`}
          onClick={() => onFollow(!followed, userId)}
        >
          {followed ? s.dynamic_Message_Followed : s.dynamic_Message_Follow}
        </button>
      )}
    </div>
  );
}

/** One tab's list; it stays alive while the screen is open. */
export function MessageList({ tabIndex }: { tabIndex: MessageTabIndex }) {
  const { list, followedIds } = useMessageList(tabIndex);
  const followAction = useFollowAction({ acceptRefusals: true });
  // Kept here and not in the rows, because the virtual list may drop a row that scrolls away; its
  // dot would otherwise come back with it.
  const [tapped, setTapped] = useState<ReadonlySet<number>>(() => new Set());
  // The rows read the follow status with a plain call while rendering, so a change to it does not
  // redraw them; this counter forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const tap = (msg: Msg) => {
    // Builds a new set, since React skips the update when it is given the same object again.
    setTapped((prev) => new Set([...prev, msg.id]));
    openPost(msg.talkId);
  };

  const follow = async (next: boolean, userId: number) => {
    // The redraw waits for the action to finish, so that the rows read the status it left behind.
    // A null result leaves the list as it is.
    const result = await followAction(next, userId);
    if (result !== null) redraw();
  };

  return (
    <VirtualPagedList
      rowKey={(msg) => msg.id}
      list={list}
      refreshable={false}
      emptyImage={Assets.images.apps.dynamicMessageEmpty.src}
      renderRow={(msg) => {
        // Tab 0 holds likes and tab 1 comments, both opening the post on a tap; the remaining tab
        // shows followers, whose rows have their own buttons instead.
        if (tabIndex === 0) {
          return <LikeRow key={msg.id} msg={msg} tapped={tapped.has(msg.id)} onTap={() => tap(msg)} />;
        }
        if (tabIndex === 1) {
          return <CommentRow key={msg.id} msg={msg} tapped={tapped.has(msg.id)} onTap={() => tap(msg)} />;
        }
        return (
          <FollowRow
            key={msg.id}
            msg={msg}
            followedIds={followedIds}
            onFollow={(next, id) => void follow(next, id)}
          />
        );
      }}
    />
  );
}

/**
 * Joins the tab strip, the unread counts and one list per tab. A pane gets its list once its tab
 * is in shown, and the other panes are hidden rather than removed, so a list keeps its rows and
 * opened marks while another tab is in front.
 */
export function Messages() {
  const s = useS();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useMessageUnread();
  const { tab, shown, select: show } = useTabs(0);

  const select = (position: number) => {
    // Pressing the tab already open must not count as another visit to it.
    if (position === tab) return;
    show(position);
    // Choosing a tab tells the unread state about the visit, which is what lowers the counts; the
    // redraw after it makes the badges below read the new values. Redrawing first could show the
    // old ones.
    state.selectTab(position);
    redraw();
  };

  // Labels, badges and MESSAGE_TABS are matched by position, so a change of order in one has to be
  // made in the others.
  const labels = [s.dynamic_Message_Like, s.dynamic_Message_Comment, s.dynamic_Message_Follow];
  // Likes never get a badge: their entry is fixed at 0, and the strip also skips position 0. For
  // the other two a count below 1 shows nothing, so 120 comments and 0 followers give a single
  // badge, "99+".
  const badges = [0, state.counts.discussCount, state.counts.followCount];

  return (
    <IonPage id="feed-messages-page">
      <MyAppBar title={s.dynamic_Message_Message} leading={<MyBackButton color="#222222" />} />
      <TabStrip
        label={labels.join('/')}
        className="find-msg-tabs"
        tabClassName="find-msg-tab"
        tabs={labels.map((label, i) => ({
          key: i,
          label: (
            <span className="find-msg-tab-label">
              {label}
              {i > 0 && (badges[i] ?? 0) >= 1 && (
                <span className="find-msg-badge">{StringUtil.parseUnread(badges[i] ?? 0)}</span>
              )}
            </span>
          ),
        }))}
        selected={tab}
        onSelect={select}
      />
      {/* The panes are the screen's one main landmark (a pane of its own is not another main). */}
      <main className="app-landmark">
        {MESSAGE_TABS.map((tabIndex, i) => (
          <IonContent key={tabIndex} className="find-msg-content" hidden={tab !== i} role="tabpanel">
            {shown.has(i) && <MessageList tabIndex={tabIndex} />}
          </IonContent>
        ))}
      </main>
    </IonPage>
  );
}
