// The personal-centre tab: the user's avatar, name and feed counters, and the entries to the
// pages of the personal centre. It loads nothing: it shows what the app-wide state holds.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { useRoute } from '../../app/route_context';
import { FollowsAndFansType, openScreen, tapToOpen } from '../../app/screen_registry';
import type { AssetGenImage } from '../../assets/asset_image';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { activeLocaleProvider } from '../../notifiers/active_locale';
import { feedbackUnreadProvider, TOTAL_KEY } from '../../notifiers/feedback_unread';
import { loginData1Provider } from '../../notifiers/login_data1';
import { talkCountProvider } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import { MyAppBar } from '../../widgets/my_app_bar';
import { AvatarCircle, TapRow } from './mine_widgets';
import './mine.css';
import './mine_index.css';

const apps = Assets.images.apps;

/** One entry row: icon, title and, from 1 up, the unread count at the title's corner. */
export function buildRouteItem(icon: AssetGenImage, onTap: () => void, title: string, { unread = 0 } = {}) {
  // A count from 1 up goes into the accessible name, because the visible badge is hidden from
  // screen readers: the feedback title with 150 unread reads "意见反馈 150". With 0 the label is the
  // bare title.
  return (
    <TapRow onClick={onTap} className="mine-route-item" label={unread >= 1 ? `${title} ${unread}` : title}>
      {icon.image({ width: 24, height: 24 })}
      <span className="mine-route-title">
        {title}
        {unread >= 1 ? (
          <span className="mine-badge" aria-hidden="true">
            {unread}
          </span>
        ) : null}
      </span>
    </TapRow>
  );
}

/**
 * The user, the counters and the unread total come from subscriptions, so a change in one of them
 * redraws the tab with no request from here. The user's showTalk flag decides both whether the
 * counters are drawn and whether the avatar opens a page; the service entries at the bottom don't
 * depend on it.
 */
export function MineIndex() {
  const s = useS();
  // Needed beside the subscribed values so that the avatar's handler can read the user at the time
  // of the tap.
  const store = useStore();
  // The value is dropped on purpose: the subscription alone makes the tab render again when the
  // active locale changes.
  useAtomValue(activeLocaleProvider);
  const user = useAtomValue(loginData1Provider);
  const counts = useAtomValue(talkCountProvider);
  // The unread map may have no entry for the total, for instance before one was stored; that
  // counts as 0 and draws no badge.
  const unread = useAtomValue(feedbackUnreadProvider).get(TOTAL_KEY) ?? 0;
  // Decides the top of the page: a null route, the first route or one named '/' gets the plain
  // strip, while a second route under another name gets the app bar with the title.
  const route = useRoute();
  // Opened by its address over the home shell, it needs a way back.
  const pushed = route !== null && !route.isFirst && route.name !== '/';

  // The empty dependency list ties the log line to mounting, so later changes of name, counters or
  // locale don't write it again.
  useEffect(() => Log.v('MineIndex initState'), []);

  // Opens the user's own home page, handing over the id and the avatar from the same record so
  // that the two can't belong to different users.
  const toPersonalHomePage = () => {
    // Read from the store rather than from the rendered user, so the tap acts on the record as it
    // is now, even if it changed after the last render.
    const current = store.get(loginData1Provider);
    // Without the feed the button stays visible but does nothing; the flag is checked here because
    // the button itself is never disabled.
    if (!current.showTalk) return;
    void openScreen('PersonalHomePage', { userId: current.userId, avatar: current.avatar });
  };

  return (
    <IonPage id="mine-page">
      {pushed ? <MyAppBar title={s.home_Route_Mine} /> : <div className="mine-top-bar" />}
      <IonContent className="mine-index-content">
        <div className="mine-header">
          <button
            type="button"
            className="mine-header-avatar"
            onClick={toPersonalHomePage}
            aria-label="我的主页"
          >
            <AvatarCircle avatar={user.avatar} radius={40} />
          </button>
          <div className="mine-header-text">
            <div className="mine-name">{user.name}</div>
            {user.showTalk ? (
              <div className="mine-counters">
                <button
                  type="button"
                  className="mine-counter"
                  onClick={() => void openScreen('FollowsFans', { initialTab: FollowsAndFansType.follows })}
                >
                  <span>{s.dynamic_PersonalInfo_Follow}</span>
                  <span className="mine-counter-value">{counts.followCount}</span>
                </button>
                <button
                  type="button"
                  className="mine-counter"
                  onClick={() => void openScreen('FollowsFans', { initialTab: FollowsAndFansType.fans })}
                >
                  <span>{s.dynamic_PersonalInfo_Fans}</span>
                  <span className="mine-counter-value">{counts.followedCount}</span>
                </button>
                <span className="mine-counter">
                  <span>{s.dynamic_PersonalInfo_Dynamics}</span>
                  <span className="mine-counter-value">{counts.talkCount}</span>
                </span>
              </div>
            ) : null}
          </div>
        </div>
        <p className="mine-greeting">{s.mine_Index_DefaultIntroduction}</p>
        <div className="mine-band" />
        <div className="mine-section">
          <h2 className="mine-section-title">{s.myInformation_MyService}</h2>
          <div className="mine-route-list">
            {buildRouteItem(apps.myOrderIcon, tapToOpen('MyOrder'), s.mine_Index_MyOrder)}
            {buildRouteItem(apps.personalInfo, tapToOpen('PersonalInfo'), s.mine_Index_PersonalInformation)}
            {buildRouteItem(apps.feedback, tapToOpen('Feedback'), s.mine_Index_Feedback, { unread })}
            {buildRouteItem(
              apps.productInstruction,
              tapToOpen('ProductInstructionList'),
              s.productInstructions,
            )}
            {buildRouteItem(apps.versionInfo, tapToOpen('About'), s.myInformation_VersionInformation)}
            {buildRouteItem(apps.setting, tapToOpen('Setting'), s.systemSettings_Home_Setting)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
