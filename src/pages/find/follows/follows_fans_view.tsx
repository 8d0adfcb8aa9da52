// The signed-in user's follows and fans, in two tabs; each row opens the user's home page.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useReducer, useState } from 'react';
import type { FollowsFansUser } from '../../../api/find/find_models';
import { FollowsAndFansType } from '../../../app/screen_registry';
import { getFollowStatus } from '../../../data/feed/feed_state';
import { useFollowAction } from '../../../data/feed/use_follow_action';
import { useFollowsFansList } from '../../../data/feed/use_follows_fans';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { StringUtil } from '../../../utils/string_util';
import { VirtualPagedList } from '../../../widgets/list/virtual_paged_list';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { TabStrip, useTabs } from '../../../widgets/tab_strip';
import { openPersonalHomePage } from '../personal/open_personal_home_page';
import './follows.css';

import type { FollowsFansProps } from '../../../app/screen_registry';

/** Followed as the cache last saw it, else as the row says. */
export function isFollowed(row: Pick<FollowsFansUser, 'userId' | 'followStatus'>): boolean {
  // `===` binds tighter than `??`, so the row's own status counts only when the cache has no
  // entry. A cached false wins over a `followStatus` of 1, which is how an unfollow made elsewhere
  // shows on a row loaded earlier.
  return getFollowStatus(row.userId) ?? row.followStatus === 1;
}

/**
 * Shows the bundled picture when the user has no avatar or when loading it fails. If the bundled
 * picture failed too, setting `failed` to true again would change nothing, so the error handler
 * cannot loop.
 */
function UserAvatar({ avatar }: { avatar: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = avatar && !failed ? StringUtil.getAvatarUrl(avatar) : Assets.images.apps.userAvatar.src;
  return (
    <img className="find-ff-avatar" src={src} alt="" draggable={false} onError={() => setFailed(true)} />
  );
}

interface RowProps {
  row: FollowsFansUser;
  onFollow: (userId: number) => void;
  onOpen: (row: FollowsFansUser) => void;
}

/**
 * The follow state is read from the shared cache while rendering, not held here, so a change in
 * the cache appears only when the row renders again. Both chips stop their click, including the
 * followed one, which does nothing else; otherwise a tap on a chip would open the user's home page
 * as well.
 */
function FollowRow({ row, onFollow, onOpen }: RowProps) {
  const s = useS();
  const followed = isFollowed(row);
  return (
    // A tap anywhere on the row opens the user; the name is the row's control for the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the name button takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the name button is the row's control
    <div className="find-ff-row" data-user-id={row.userId} onClick={() => onOpen(row)}>
      <UserAvatar avatar={row.avatar} />
      <button
        type="button"
        className="find-ff-name"
        onClick={(e) => {
          // Without this the click would also reach the row's handler and open the home page
          // twice.
          e.stopPropagation();
          onOpen(row);
        }}
      >
        {row.nickName}
      </button>
      {followed ? (
        <button
          type="button"
          className="find-ff-chip find-ff-chip-followed"
          onClick={(e) => e.stopPropagation()}
        >
          {s.dynamic_Message_Followed}
        </button>
      ) : (
        <button
          type="button"
          className="find-ff-chip find-ff-chip-follow"
          onClick={(e) => {
            // Keeps the tap from reaching the row, so that following a user does not leave the
            // list.
            e.stopPropagation();
            onFollow(row.userId);
          }}
        >
          {s.dynamic_PersonalInfo_Follow}
        </button>
      )}
    </div>
  );
}

interface ListProps {
  type: FollowsAndFansType;
  userId: number;
  onFollow: (userId: number) => void;
}

/**
 * One pane's list. The strip above the first row and the one below the last are drawn inside those
 * rows, so a list with a single row gets both. The finish text hangs on the last row and appears
 * only when `hasMore` is false; an empty list has no row to carry it and shows the empty picture
 * instead.
 */
function FollowsFansList({ type, userId, onFollow }: ListProps) {
  const s = useS();
  const list = useFollowsFansList(type, userId);
  // The count itself is never read; raising it just forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The user may be followed or unfollowed on the home page, which changes the cache but not
  // `list.rows`. The redraw after the wait makes the rows ask `isFollowed` again.
  const open = async (row: FollowsFansUser) => {
    await openPersonalHomePage(row.userId, row.avatar);
    redraw();
  };

  // Used to find the last row: with 7 rows that is index 6. The index moves as further pages
  // arrive, and the closing strip moves with it.
  const rows = list.rows;
  return (
    <VirtualPagedList
      rowKey={(row) => row.userId}
      list={list}
      refreshable={false}
      emptyImage={Assets.images.apps.followFansEmpty.src}
      noMoreLoad={<div className="find-ff-end" />}
      renderRow={(row, i) => (
        <div key={row.userId}>
          {i === 0 && <div className="find-ff-strip" />}
          <FollowRow row={row} onFollow={onFollow} onOpen={(r) => void open(r)} />
          {i === rows.length - 1 && (
            <>
              <div className="find-ff-strip" />
              {!list.hasMore && <div className="find-ff-finish">{s.common_LoadFinish}</div>}
            </>
          )}
        </div>
      )}
    />
  );
}

/**
 * Holds the tab state and the follow action for both lists. Both panes stay in the tree and the
 * unselected one is hidden, so switching tabs does not unmount a list that is already there. Opens
 * on the follows unless the caller names a tab.
 */
export function FollowsFansView({ initialTab = FollowsAndFansType.follows }: FollowsFansProps) {
  const s = useS();
  const me = useAtomValue(loginData1Provider);
  // `tab` is the selected pane, while `shown` decides which panes have their list mounted. Since
  // mounting a list starts its loading, a pane outside `shown` sends no request.
  const { tab, shown, select } = useTabs<FollowsAndFansType>(initialTab);
  const followAction = useFollowAction();
  // The chips only follow.
  const follow = (userId: number) => void followAction(true, userId);

  // This order sets both the order of the tabs and that of the panes below; the keys double as the
  // list type given to each pane.
  const tabs: [FollowsAndFansType, string][] = [
    [FollowsAndFansType.follows, s.dynamic_Message_Follow],
    [FollowsAndFansType.fans, s.dynamic_PersonalInfo_Fans],
  ];

  return (
    <IonPage id="follows-fans-page">
      <MyAppBar
        leading={<MyBackButton color="#222222" />}
        leadingWidth={60}
        centerTitle
        title={
          <TabStrip
            label={tabs.map(([, label]) => label).join('/')}
            className="find-ff-tabs"
            tabClassName="find-ff-tab"
            tabs={tabs.map(([key, label]) => ({ key, label }))}
            selected={tab}
            onSelect={select}
          />
        }
        actions={<div className="find-ff-balance" />}
      />
      <div className="find-ff-divider" />
      {/* The panes are the screen's one main landmark (a pane of its own is not another main). */}
      <main className="app-landmark">
        {tabs.map(([t]) => (
          <IonContent key={t} className="find-ff-content" hidden={tab !== t} role="tabpanel">
            {shown.has(t) && <FollowsFansList type={t} userId={me.userId} onFollow={follow} />}
          </IonContent>
        ))}
      </main>
    </IonPage>
  );
}
