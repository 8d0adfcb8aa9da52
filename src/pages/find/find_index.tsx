// The Discover tab: the discover and follow feeds under two tabs, the bell of the feed messages,
// the progress of the post being published and the button that opens the composer.
import { IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { progressView } from '../../data/feed/find_item_repository';
import { publisher } from '../../data/feed/find_publisher';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { talkUnreadProvider } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import { StringUtil } from '../../utils/string_util';
import { MyToast } from '../../widgets/my_toast';
import { TabStrip, useTabTrack } from '../../widgets/tab_strip';
import { openMessages, openPublishDynamic } from './find_links';
import { FindPage } from './find_page';
import './common/find_shared.css';
import './find_index.css';

/**
 * A progress text becomes a view through `progressView`: "总进度:1" is of the uploading kind with
 * percent 1 and reads as the label followed by "1%". A kind that is neither compressing nor
 * uploading, such as that of "上传完成:100", matches no span and leaves the spinner alone.
 */
function ProgressLine() {
  const s = useS();
  const [text, setText] = useState('');
  // The state setter is itself the listener, and the unsubscribe function it gets back serves as
  // the effect's cleanup. The publisher is looked up once, on mount; one installed later is not
  // followed.
  useEffect(() => publisher().subscribe(setText), []);
  // Logging hangs on the text, so a repeated identical text is not logged again.
  useEffect(() => {
    if (text !== '') Log.v(`snapshot.data: ${text}`);
  }, [text]);
  const view = progressView(text);
  // The empty element has no status role, so nothing is announced while no post is under way.
  if (view.kind === 'none') return <div className="find-progress-empty" />;
  return (
    <div className="find-progress" role="status">
      <IonSpinner name="crescent" className="find-progress-spinner" aria-hidden="true" />
      {view.kind === 'compressing' && <span>{s.dynamic_Compressing}</span>}
      {view.kind === 'uploading' && <span>{`${s.dynamic_Uploading} ${view.percent}%`}</span>}
    </div>
  );
}

/**
 * The count is formatted once and used twice: 100 becomes "99+" in the badge and in the label. The
 * label replaces the button's content for screen readers, so it has to carry the count itself.
 */
function Bell() {
  const unread = useAtomValue(talkUnreadProvider);
  const badge = StringUtil.parseUnread(unread);
  return (
    <button
      type="button"
      className="find-bell"
      aria-label={unread > 0 ? `消息 ${badge}` : '消息'}
      onClick={() => {
        void openMessages();
      }}
    >
      {Assets.images.apps.notifyIcon.image({ width: 24, height: 24 })}
      {unread >= 1 && <span className="find-bell-badge">{badge}</span>}
    </button>
  );
}

/** The publish button; nothing opens while a post is still being sent. */
export function addNewTalkBtn(s: ReturnType<typeof useS>) {
  return (
    <button
      type="button"
      className="find-publish"
      aria-label={s.publishDynamic_Publish}
      onClick={() => {
        // Asked at the tap and not during the render, because the start or end of a publish does
        // not redraw this button.
        if (publisher().isPublishing()) {
          MyToast.show(s.dynamic_Publishing);
          return;
        }
        void openPublishDynamic();
      }}
    >
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * Both panes stay in the track and the one not chosen is made inert, which keeps focus and taps
 * out of it. The discover feed mounts at once; the follow feed mounts when `shown` first holds 1.
 */
export function FindIndex() {
  const s = useS();
  // The follow list is made the first time its tab shows.
  const { tab, shown, select, trackProps } = useTabTrack(2);

  // The order here fixes the tab indexes: 0 is discover and 1 is follow. The inert checks,
  // `shown.has(1)` and the order of the panes rely on it, so they have to change together.
  const labels = [s.dynamic_Discover, s.dynamic_Follow];
  return (
    <IonPage id="find-page">
      <header className="find-header">
        <div className="find-header-side" />
        <TabStrip
          label={labels.join('/')}
          className="find-tabs"
          tabClassName="find-tab find-tap16"
          tabs={labels.map((label, i) => ({
            key: i,
            label: (
              <>
                <span className="find-tab-mark" aria-hidden="true" />
                <span className="find-tab-label">{label}</span>
              </>
            ),
          }))}
          selected={tab}
          onSelect={select}
        />
        <div className="find-header-side end">
          <Bell />
        </div>
      </header>
      <ProgressLine />
      <div className="find-track" {...trackProps}>
        <div className="find-pane" role="tabpanel" inert={tab !== 0}>
          <FindPage isFollow={false} />
        </div>
        <div className="find-pane" role="tabpanel" inert={tab !== 1}>
          {shown.has(1) && <FindPage isFollow />}
        </div>
      </div>
      {addNewTalkBtn(s)}
    </IonPage>
  );
}
