// The group notices stored on the phone: join requests the owner answers here, password joins,
// answers to the user's own requests and removed devices. Opening the page marks them read.
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { JoinGroupInfo } from '../../../api/groups/group_models';
import { useRoute } from '../../../app/route_context';
import { answerJoinRequest } from '../../../data/groups/group_actions';
import { useGroupNotices } from '../../../data/groups/use_group_notices';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { GroupApplyNotifier } from '../../../notifiers/group_apply_notifier';
import { Log } from '../../../utils/log';
import { CoverButton } from '../../../widgets/cover_button';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { useLongPress } from '../../../widgets/use_long_press';
import { noticeContent } from './group_notice';
import '../groups.css';
import './group_notification.css';

const apps = Assets.images.apps;

/** How long after the page opens the notices count as read. */
export const MARK_READ_DELAY_MS = 200;

/**
 * Answers and deletions change the list through `useGroupNotices`, while marking as read goes to
 * `GroupApplyNotifier`. The mark waits for two things that may finish in either order, the delay
 * and the first page of rows.
 */
export function GroupNotification() {
  const s = useS();
  // The same store serves the notifier and the answer action, so the check for a running answer
  // sees the state that `run` works with.
  const store = useStore();
  const route = useRoute();
  const { list, showAnswer, deleteNotice } = useGroupNotices();
  // State rather than a ref, because the end of the delay has to run the marking effect again.
  const [delayPassed, setDelayPassed] = useState(false);
  // Limits the marking to one time per opening of the page. A ref keeps its value across renders
  // and causes none itself.
  const marked = useRef(false);
  // A function, so that `isActive` is read when it is called, after the answer has come back.
  // Without a route the page counts as shown.
  const shown = () => route?.isActive ?? true;

  useEffect(() => {
    const timer = setTimeout(() => setDelayPassed(true), MARK_READ_DELAY_MS);
    // Leaving the page before the delay is over cancels the timer, and the notices stay unread.
    return () => clearTimeout(timer);
  }, []);

  // Failing to load the first page doesn't count as loaded, so notices the user never saw aren't
  // marked. Any other status, an empty list included, does count.
  const firstPageLoaded = list.status !== 'firstLoad' && list.status !== 'firstLoadError';
  useEffect(() => {
    // Whichever condition comes last triggers the mark: rows loaded after 50 ms are marked at
    // about 200 ms, rows loaded after 900 ms at about 900 ms.
    if (!delayPassed || !firstPageLoaded || marked.current) return;
    marked.current = true;
    // The first row is taken as the newest notice, and an empty list reports 0. The rows are read
    // from the controller at this moment, so they needn't be a dependency of the effect.
    GroupApplyNotifier.of(store).updateUnReadId(list.controller.state.rows[0]?.id ?? 0);
  }, [delayPassed, firstPageLoaded, store, list.controller]);

  // Sends the owner's answer for one row and, when it went through, has the list show it. `index`
  // is the row's position at the time of the tap.
  const handleAppleAgree = async (agree: boolean, index: number, info: JoinGroupInfo) => {
    // One answer at a time, on any row: a tap meanwhile changes nothing, the overlay included.
    if (store.get(answerJoinRequest.sending())) return;
    Log.v(`handleAppleAgree: ${agree}`);
    // Comes after the check above: a tap that is turned away must not touch the overlay, which
    // belongs to the answer still running.
    MyLoading.show();
    try {
      const outcome = await answerJoinRequest.run(store, { info, agree });
      // Any outcome but "done" leaves the row as it was, with its buttons. The row is also left
      // alone when the page is no longer the active route by the time the answer arrives.
      if (outcome.status === 'done' && shown()) showAnswer(info, agree, index);
    } finally {
      // In `finally`, so that the overlay also goes away when sending or showing the answer
      // throws.
      MyLoading.hide();
    }
  };

  const confirmDelete = (info: JoinGroupInfo) => {
    deleteNotice(info);
    MyToast.show(s.common_DeleteSuccess);
  };

  // Reached from a long press and from the row's separate delete button; both go through the same
  // confirmation.
  const handleDeleteLog = async (info: JoinGroupInfo) => {
    Log.v(`handleDeleteLog: ${info.toString()}`);
    const ok = await Prompt.confirm(
      s.group_Notice_DeleteApplyRecord_Confirm,
      s.group_Notice_DeleteApplyRecord,
      {
        cancelText: s.common_Cancel,
        confirmText: s.common_Confirm,
      },
    );
    // Compares with true itself, so any other result of the prompt keeps the notice.
    if (ok === true) confirmDelete(info);
  };

  return (
    <IonPage id="group-notification-page" className="groups-page">
      <MyAppBar title={s.group_Notice_Title} />
      <IonContent className="groups-list-content">
        <PagedListView
          list={list}
          refreshable={false}
          emptyImage={apps.noData.src}
          noMoreLoad={<div className="groups-count-line">{s.group_Notice_Count(list.rows.length)}</div>}
          renderRow={(info, index) => (
            <NoticeRow
              key={info.id ?? `i${index}`}
              info={info}
              onAnswer={(agree) => void handleAppleAgree(agree, index, info)}
              onDelete={() => void handleDeleteLog(info)}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one notice from what `noticeContent` returns: a removal is a single text, a join has its
 * optional message, its line, and then buttons or a status. A tap on the row shows the device's
 * IMEI.
 */
function NoticeRow({
  info,
  onAnswer,
  onDelete,
}: {
  info: JoinGroupInfo;
  /**
   * Called with true for Agree and false for Reject.
   */
  onAnswer: (agree: boolean) => void;
  onDelete: () => void;
}) {
  const s = useS();
  // Worked out again on each render, so once the row's `applyStatus` is set, the buttons give way
  // to the status with no state kept here.
  const content = noticeContent(info, s);
  const press = useLongPress(() => onDelete());
  const showImei = () => MyToast.show(`IMEI: ${info.imei}`);
  // `click` wraps the tap handler and is no DOM property, so it is split off before the remaining
  // handlers are spread on the row.
  const { click, ...handlers } = press;
  return (
    // The row holds the answer buttons, so it cannot be a button: its cover button is the keyboard's,
    // and deleting, a long press on the phone, has its own button for the keyboard and screen readers.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the cover button takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the cover button is the row's control
    <div className="groups-notice" onClick={click(showImei)} {...handlers}>
      <CoverButton
        label={`${info.deviceName ?? ''} ${info.applyTime ?? ''}`}
        onPress={showImei}
        more={{ label: s.common_Delete, onPress: onDelete }}
      />
      {apps.groupUserAvatar.image({ width: 44, height: 44, className: 'groups-notice-avatar' })}
      <div className="groups-notice-body">
        <div className="groups-notice-top">
          <span className="groups-notice-name">{info.deviceName}</span>
          <span className="groups-notice-time">{info.applyTime}</span>
        </div>
        {content.kind === 'removal' ? (
          <div className="groups-notice-lines">
            <span className="groups-notice-removal">{content.text}</span>
          </div>
        ) : (
          <div className="groups-notice-content">
            <div className="groups-notice-lines">
              {content.remark !== null ? <span>{content.remark}</span> : null}
              <span className="groups-notice-line">{content.line}</span>
              {content.answerable ? (
                <div className="groups-notice-buttons">
                  <button
                    type="button"
                    className="groups-notice-button groups-notice-reject"
                    onClick={(e) => {
                      // Without this the click would bubble up to the row and show the IMEI as
                      // well. `pointerdown` is stopped for the same reason: pressing a button must
                      // not reach the row's press handlers.
                      e.stopPropagation();
                      onAnswer(false);
                    }}
                    onPointerDown={(e) => e.stopPropagation()}
                  >
                    {s.group_Notice_Reject}
                  </button>
                  <button
                    type="button"
                    className="groups-notice-button groups-notice-agree"
                    onClick={(e) => {
                      e.stopPropagation();
                      onAnswer(true);
                    }}
                    onPointerDown={(e) => e.stopPropagation()}
                  >
                    {s.group_Notice_Agree}
                  </button>
                </div>
              ) : null}
            </div>
            {content.status !== null ? <span className="groups-notice-status">{content.status}</span> : null}
          </div>
        )}
      </div>
    </div>
  );
}
