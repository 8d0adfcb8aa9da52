// One user of the feed: the header with avatar, counters, nickname and follow button, then the
// user's posts as feed cards. On the signed-in user's own page the counters open the follows and fans.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { UserCenter } from '../../../api/find/find_models';
import type { FollowsAndFansType } from '../../../app/screen_registry';
import { openScreen } from '../../../app/screen_registry';
import { useUserHome } from '../../../data/feed/use_user_home';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { NumberUtil } from '../../../utils/number_util';
import { StringUtil } from '../../../utils/string_util';
import { MyBackButton } from '../../../widgets/my_app_bar';
import { buildFindItemItem, talkKey } from '../find_item';
import './personal.css';
import type { PersonalHomePageProps } from '../../../app/screen_registry';
import { VirtualRows } from '../../../widgets/list/virtual_rows';

/**
 * Passes both sources on to a component of its own, because the fallback after a failed load needs
 * state.
 */
function getAvatarImage(known: string | null, center: UserCenter | null) {
  return <AvatarImage known={known} center={center} />;
}

/** The avatar: the opener's until the user centre arrives, then the record's own. */
function AvatarImage({ known, center }: { known: string | null; center: UserCenter | null }) {
  // Keeps the URL that failed instead of a flag, so when the user centre brings a different
  // avatar, that one gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  // Once the record is there it wins even without an avatar: the opener's picture is then replaced
  // by the default one, not kept.
  const path = center ? center.avatar : known;
  // With neither a record nor a known avatar the place stays blank, so the default picture does
  // not flash up before the real one is known.
  if (center === null && !known) return <div className="find-ph-avatar" />;
  const src = path ? StringUtil.getAvatarUrl(path) : null;
  // The default picture stands in both for a missing path and for a URL that failed. If the
  // default itself fails to load, onError stores the same `src` again, which changes nothing on
  // screen and starts no loop.
  const shown = src !== null && failed !== src ? src : Assets.images.apps.userAvatar.src;
  return (
    <img className="find-ph-avatar" src={shown} alt="" draggable={false} onError={() => setFailed(src)} />
  );
}

/**
 * The header and the list both feed from useUserHome: `center` fills the counters and the name,
 * `source` holds the posts with their paging flags. A follow can change in two places, through the
 * header button (toggleFollow) and on a post card, which reports it through followedFromCard.
 */
export function PersonalHomePage({ userId, avatar = null }: PersonalHomePageProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  const me = useAtomValue(loginData1Provider);
  const { center, posts: source, followed, toggleFollow, followedFromCard } = useUserHome(userId);

  const onScroll = async (el: HTMLElement) => {
    // Scroll events arrive in quick succession, and without this guard several of them at the
    // bottom could ask for more while a load is still running.
    if (source.loading) return;
    // scrollTop can be fractional, so the sum may end just short of the full height. With 1199.5
    // scrolled, 800 visible and a height of 2000, the sum 1999.5 rounds up to 2000 and counts as
    // the bottom.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) await source._loadMoreItems();
  };

  // Compares the id the page was opened with, so the follow button is present or absent from the
  // first render, before the user centre answers.
  const own = userId === me.userId;
  // Unlike `own`, this waits for the record: on the own page too, the counters do nothing until
  // the user centre has arrived.
  const canOpenLists = center !== null && center.userId === me.userId;

  // The counters pass 0 for follows and 1 for fans as the tab to start on. For another user they
  // remain buttons, and the tap ends at the check below.
  const openLists = (initialTab: FollowsAndFansType) => {
    if (!canOpenLists) return;
    void openScreen('FollowsFans', { initialTab });
  };

  // A count that has not arrived yet shows as zero, and the locale decides how large numbers are
  // shortened.
  const count = (n: number | undefined) => NumberUtil.formatWithBigNumber(n ?? 0, locale);
  // The cards get `rows.length - 1` as the index of the last row, taken from this same array, so
  // that index and the rendered rows agree.
  const rows = source.rows;

  return (
    <IonPage id="personal-home-page">
      <IonContent
        className="find-ph-content"
        scrollEvents
        onIonScroll={(e) => {
          // IonContent scrolls an inner element, not its host, and hands it out through a promise;
          // the scroll position has to be read from that element.
          void e.target.getScrollElement().then((el) => onScroll(el));
        }}
      >
        <div slot="fixed" className="find-ph-bar">
          <MyBackButton color="#ffffff" />
        </div>
        <div
          className="find-ph-hero"
          style={{ backgroundImage: `url("${Assets.images.apps.personalHomepageBackground.src}")` }}
        />
        <div className="find-ph-head">
          <div className="find-ph-counters">
            {getAvatarImage(avatar, center)}
            <button
              type="button"
              className="find-ph-counter"
              aria-label={`${s.dynamic_PersonalInfo_Follow} ${count(center?.followCount)}`}
              onClick={() => openLists(0)}
            >
              <span className="find-ph-count">{count(center?.followCount)}</span>
              <span className="find-ph-label">{s.dynamic_PersonalInfo_Follow}</span>
            </button>
            <button
              type="button"
              className="find-ph-counter"
              aria-label={`${s.dynamic_PersonalInfo_Fans} ${count(center?.followedCount)}`}
              onClick={() => openLists(1)}
            >
              <span className="find-ph-count">{count(center?.followedCount)}</span>
              <span className="find-ph-label">{s.dynamic_PersonalInfo_Fans}</span>
            </button>
            <div className="find-ph-counter">
              <span className="find-ph-count">{count(center?.talkCount)}</span>
              <span className="find-ph-label">{s.dynamic_PersonalInfo_Dynamics}</span>
            </div>
          </div>
          <div className="find-ph-name-row">
            <div className="find-ph-name">{center?.nickName ?? ''}</div>
            {!own && (
              <button
                type="button"
                className={`find-ph-follow${followed ? ' followed' : ''}`}
                onClick={() => void toggleFollow()}
              >
                <IonIcon icon={followed ? remove : add} aria-hidden="true" />
                <span>{followed ? s.dynamic_PersonalInfo_CancelFollow : s.dynamic_PersonalInfo_Follow}</span>
              </button>
            )}
          </div>
        </div>
        <div className="find-ph-separator" />
        <div className="find-ph-section">{s.dynamic_PersonalInfo_Dynamics}</div>
        <div className="find-ph-posts">
          {source.firstLoad ? (
            <div className="find-ph-first-load">
              <IonSpinner aria-label="加载中" name="crescent" />
            </div>
          ) : (
            <VirtualRows
              rows={rows}
              rowKey={talkKey}
              renderRow={(talk, i) =>
                buildFindItemItem(
                  talk,
                  i,
                  rows.length - 1,
                  source.hasMore,
                  (reload) => {
                    // A card asks for a reload through this flag; the whole list is then fetched
                    // again instead of the one row being patched.
                    if (reload) void source._refresh();
                  },
                  (t, like) => source.handleLike(t, like),
                  { onFollowChange: followedFromCard },
                )
              }
            />
          )}
          {!source.firstLoad && source.loading && (
            <div className="find-ph-more">
              <IonSpinner aria-label="加载中" name="crescent" />
            </div>
          )}
          {!source.firstLoad && !source.hasMore && rows.length === 0 && (
            <div className="find-ph-empty">
              <img src={Assets.images.apps.noData.src} alt="" />
              <span>{s.common_NoData}</span>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
