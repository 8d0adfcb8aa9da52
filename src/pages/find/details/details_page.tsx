// One post in full, with its comments and likes under two tabs and the comment input bar.
import { IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useReducer, useRef, useState } from 'react';
import type { DynamicReply, TalkLikeItem } from '../../../api/find/find_models';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { isFollowingAuthor } from '../../../data/feed/feed_state';
import { parseFeedTime, showTime } from '../../../data/feed/feed_time';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { showActionSheet } from '../../../widgets/action_sheet';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { TabStrip } from '../../../widgets/tab_strip';
import { LikeButton } from '../common/like_button';
import { CommentCount, showImage } from '../find_media';
import { CommentRow, InputBar, type InputBarHandle, useKeyboardShown } from './comment_views';
import { openReplies } from './replies_sheet';
import '../common/find_shared.css';
import './details_page.css';
import { closeScreen, type DetailsPageProps } from '../../../app/screen_registry';
import { usePostDetails } from '../../../data/feed/use_post_details';
import { AuthorAvatar } from '../common/author_avatar';

/**
 * The name falls back with ||, so an empty name is replaced as well as a missing one. A time that
 * does not parse leaves just the like label.
 */
function LikeRow({ like }: { like: TalkLikeItem }) {
  const s = useS();
  const d = parseFeedTime(like.gmtCreate);
  return (
    <div className="find-like-row">
      <AuthorAvatar userId={like.userId} avatar={like.user?.avatar} name={like.user?.name} size={36} />
      <div className="find-like-row-body">
        <div className="find-comment-name">{like.user?.name || 'man'}</div>
        <div className="find-comment-time">{`${s.dynamic_Like} ${d === null ? '' : MyTimeUtils.timeAgo(d)}`}</div>
      </div>
      {Assets.images.apps.talkInputUnlike.image({ width: 18, height: 18, color: 'var(--app-primary)' })}
    </div>
  );
}

/**
 * Post, comments, likes and the selected tab come from usePostDetails; the page itself keeps only
 * the input bar's text, the comment being answered and the keyboard state. Taps and scrolling call
 * methods of that state, and the hook reaches the interface through the callbacks it is given.
 */
export function DetailsPage({ talk }: DetailsPageProps) {
  const s = useS();
  const route = useRoute();
  const me = useAtomValue(loginData1Provider);
  // Counts that the replies sheet raised show when it closes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept here and not in the bar, because choosing a comment to answer and a successful send both
  // have to clear it.
  const [text, setText] = useState('');
  // The comment being answered; null means the text is a comment on the post itself. The bar's
  // hint shows which of the two applies.
  const [target, setTarget] = useState<DynamicReply | null>(null);
  const input = useRef<InputBarHandle>(null);
  const keyboardShown = useKeyboardShown();

  const state = usePostDetails(talk, {
    // Inside a route, that very route is closed with the result; without one, closeScreen passes
    // the result on instead.
    close: (result) => {
      if (route) closeRoute(route, result);
      else closeScreen(result);
    },
    toast: (t) => MyToast.show(t),
    // A function, so the text is looked up when it is needed and not when the hook is called.
    notExistText: () => s.dynamic_Message_DynamicNotExist,
    // Only a result of exactly true confirms, so a prompt that ends with any other value deletes
    // nothing.
    confirmDelete: async () =>
      (await Prompt.confirm(s.dynamic_DeleteDynamic_Tip, s.dynamic_DeleteDynamic)) === true,
  });

  const item = state.item;
  const myId = me.userId;
  // The null check matters when both ids are null: they would compare as equal, and a post without
  // a known author would offer its delete menu.
  const own = item.userId !== null && item.userId === myId;
  // A missing count shows as 0, both beside the post and in the tab label.
  const commentCount = item.talkDiscusssCount ?? 0;
  const likeCount = item.talkLikeCount;

  // Cancel yields false, and the check for exactly true also covers a sheet that ends without a
  // choice, so deleteTalk runs only after the delete row was tapped.
  const openMenu = async () => {
    // The post menu: delete, or cancel.
    const chosen = await showActionSheet({
      name: 'post_menu',
      label: (t) => t.dynamic_DeleteDynamic,
      rows: [{ label: (t) => t.dynamic_DeleteDynamic, value: true }],
      cancel: { label: (t) => t.common_Cancel, value: false },
      classes: { sheet: 'find-menu', divider: 'find-thin-divider', cancel: 'cancel' },
    });
    if (chosen === true) await state.deleteTalk();
  };

  // Drops any draft, as it was meant for another target. The focus call stays in the tap itself,
  // with no await before it, because some mobile browsers open the keyboard only from within a
  // user's gesture.
  const reply = (r: DynamicReply) => {
    setText('');
    setTarget(r);
    input.current?.focus();
  };

  // Text and target are cleared only when the hook reports success; after a failure both stay, so
  // the user can send again. The bar passes blank text on as an empty string, so that reaches
  // handleSendComments too.
  const send = async (trimmed: string) => {
    if (await state.handleSendComments(trimmed, target)) {
      setText('');
      setTarget(null);
      input.current?.blur();
    }
  };

  const onScroll = async (e: CustomEvent) => {
    // IonContent scrolls an inner element, so the positions have to be read from that one, and it
    // is handed out asynchronously.
    const content = e.target as HTMLIonContentElement;
    const el = await content.getScrollElement();
    // Scroll positions can be fractional: 1199.5 + 800 stays below a height of 2000, and rounding
    // up still counts it as the end. The test holds for each scroll event at the bottom, so
    // onScrollEnd has to bear repeated calls.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) state.onScrollEnd();
  };

  const tab = state.tab;
  // The list of the selected tab drives the marks around the rows. An untouched list shows a large
  // spinner or, after a failure, the retry button; a list touched before shows the small spinner
  // below its rows. The empty mark waits until there are no rows and no more to load.
  const list = tab === 'comment' ? state.comments : state.likes;
  // Nothing shows for an unknown author or for the user's own post. An author already followed
  // gets a plain label, so this page offers no way to unfollow; otherwise there is a button.
  const followControl =
    item.userId !== null && item.userId !== myId ? (
      isFollowingAuthor(item, myId) ? (
        <span className="find-followed find-tap16">{s.dynamic_Message_Followed}</span>
      ) : (
        <button
          type="button"
          className="find-follow find-tap16"
          onClick={() => void state.handleTalkFollow()}
        >
          {`+ ${s.dynamic_Follow}`}
        </button>
      )
    ) : null;

  // The menu button exists only for the user's own post. Rows without an id use their position as
  // key, with an n in front so that it cannot equal a numeric id. The input bar sits in the
  // footer, outside the scrolling content, and so stays in place under both tabs.
  return (
    <IonPage id="find-details-page">
      <MyAppBar
        title={s.dynamic_Detail}
        actions={
          own ? (
            <button type="button" className="find-more" aria-label="更多" onClick={() => void openMenu()}>
              {Assets.images.apps.talkMoreOp.image({ width: 24, height: 24 })}
            </button>
          ) : null
        }
      />
      <IonContent className="find-details" scrollEvents onIonScroll={(e) => void onScroll(e)}>
        <section className="find-details-post">
          <div className="find-item-header">
            <AuthorAvatar userId={item.userId} avatar={item.user?.avatar} name={item.user?.name} />
            <div className="find-item-author">
              <div className="find-item-name">{item.user?.name ?? '--'}</div>
              <div className="find-item-time">{showTime(item.gmtCreate)}</div>
            </div>
            {followControl}
          </div>
          <div className="find-details-content find-selectable">{item.content ?? ''}</div>
          {showImage(item)}
          <div className="find-item-footer">
            <span className="find-item-address">{item.address ?? ''}</span>
            <CommentCount count={commentCount} />
            <LikeButton
              liked={item.likeStatus === 1}
              count={likeCount}
              onToggle={(like) => state.handleLike(like)}
              size={18}
              className="find-item-count find-like find-tap16"
              countName="likes"
            />
          </div>
        </section>
        <div className="find-thin-divider" />
        <TabStrip
          label={`${s.dynamic_Comment}/${s.dynamic_Like}`}
          className="find-details-tabs"
          tabClassName="find-details-tab find-tap16"
          tabs={[
            { key: 'comment', label: `${s.dynamic_Comment} ${commentCount}` },
            { key: 'like', label: `${s.dynamic_Like} ${likeCount}` },
          ]}
          selected={tab}
          onSelect={(t) => state.selectTab(t)}
        />
        <div className="find-details-list" data-tab={tab}>
          {list.untouched && list.loading && (
            <div className="find-mark-400">
              <IonSpinner aria-label="加载中" name="crescent" />
            </div>
          )}
          {list.untouched && list.failed && !list.loading && (
            <button type="button" className="find-mark-400 find-retry" onClick={() => state.retry(tab)}>
              {s.common_LoadFail_ClickToRetry}
            </button>
          )}
          {tab === 'comment'
            ? state.comments.rows.map((r, i) => (
                <CommentRow
                  key={r.id ?? `n${i}`}
                  reply={r}
                  variant="comment"
                  onReply={reply}
                  onLike={(c, like) => state.handleDiscussLike1(c, like)}
                  onOpenReplies={(c) => void openReplies(c).then(redraw)}
                />
              ))
            : state.likes.rows.map((l, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: likes added here all carry id 0
                <LikeRow key={`${l.id}-${i}`} like={l} />
              ))}
          {list.rows.length === 0 && !list.hasMore && (
            <div className="find-empty-500">
              {Assets.images.apps.noData.image({ width: '51.47vw', alt: '' })}
              <span>{s.common_LoadFinish}</span>
            </div>
          )}
          {list.loading && !list.untouched && (
            <div className="find-small-spinner">
              <IonSpinner aria-label="加载中" name="crescent" />
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="find-details-footer">
        <InputBar
          ref={input}
          variant="page"
          value={text}
          onChange={setText}
          hint={target === null ? s.dynamic_PublishComment : `${s.dynamic_Reply}: ${target.user?.name ?? ''}`}
          keyboardShown={keyboardShown}
          onSend={(t) => void send(t)}
        />
      </IonFooter>
    </IonPage>
  );
}
