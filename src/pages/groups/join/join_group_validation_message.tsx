// The join request: a short message to the group's owner, who answers it from the group notices.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { ScreenParams } from '../../../app/screen_registry';
import { requestToJoinGroup } from '../../../data/groups/group_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { GroupSubmitButton, useSendGuard } from '../group_widgets';
import { returnAfterJoin } from './join_return';
import '../groups.css';
import './join_group_validation_message.css';

/**
 * Limits the raw text in the field. The browser's maxLength and the counter both count UTF-16
 * units, so they agree, and an emoji outside the basic range takes at least two. Trimming can only
 * shorten what is sent.
 */
export const JOIN_MESSAGE_MAX = 50;

export type JoinGroupValidationMessageProps = ScreenParams['JoinGroupValidationMessage'];

/**
 * Sends one request for all the chosen devices together with the message. The group and the
 * devices come from the selection screen and do not change here.
 */
export function JoinGroupValidationMessage({ group, imeis }: JoinGroupValidationMessageProps) {
  const s = useS();
  const join = useWriteAction(requestToJoinGroup, group.groupId);
  const [message, setMessage] = useState('');
  const send = useSendGuard();

  const handleSubmit = () =>
    send(async () => {
      // The counter shows the untrimmed length: two spaces, "hello" and one more space count as 8,
      // while 5 characters are sent.
      const remark = message.trim();
      // A message of nothing but spaces counts as missing and is answered with a toast, without a
      // request.
      if (remark === '') {
        MyToast.show(s.group_Details_AddDevice_Reason);
        return;
      }
      // Any outcome but done leaves the page open with the message still in the field for another
      // attempt.
      if ((await join.run({ groupId: group.groupId, imeis, remark })).status !== 'done') return;
      MyToast.show(s.group_Details_JoinGroup_Success);
      // Runs last, because it closes this page and, when opened under its returning name, the
      // device selection below.
      returnAfterJoin();
    });

  return (
    <IonPage id="join-group-message-page" className="groups-page groups-form-page">
      <MyAppBar title={s.group_ApplyJoinGroup_Verify} backgroundColor="#ffffff" />
      <IonContent className="groups-form-content">
        <div className="groups-message">
          <div className="groups-message-head">
            <span>{s.group_ApplyJoinGroup_VerifyMessage_Tip}</span>
            <span className="groups-message-counter" aria-live="polite">
              {message.length}/{JOIN_MESSAGE_MAX}
            </span>
          </div>
          <textarea
            className="groups-message-field"
            aria-label={s.group_ApplyJoinGroup_VerifyMessage_Tip}
            placeholder={s.group_ApplyJoinGroup_VerifyMessage_Placeholder}
            rows={5}
            maxLength={JOIN_MESSAGE_MAX}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        </div>
        <GroupSubmitButton onClick={() => void handleSubmit()}>{s.mine_Feedback_Submit}</GroupSubmitButton>
      </IonContent>
    </IonPage>
  );
}
