// The join request: a short message to the group's owner, who answers it from the group notices.
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { type GroupListItem, JoinGroupRequest } from '../../../api/groups/group_models';
import { createGroupService } from '../../../api/groups/group_service';
import { navigatorKey } from '../../../app/navigator';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { popPastSelectDevice, setJoinedFromSearch } from '../group_state';
import { GroupSubmitButton, useSendGuard } from '../group_widgets';
import '../groups.css';
import './join_group_validation_message.css';

export const JOIN_MESSAGE_MAX = 50;

export interface JoinGroupValidationMessageProps {
  group: GroupListItem;
  imeis: readonly string[];
}

export function JoinGroupValidationMessage({ group, imeis }: JoinGroupValidationMessageProps) {
  const s = useS();
  const service = useMemo(() => createGroupService(DioConfig.dio, DioConfig.serviceLogger), []);
  const [message, setMessage] = useState('');
  const send = useSendGuard();

  const handleSubmit = () =>
    send(async () => {
      const remark = message.trim();
      if (remark === '') {
        MyToast.show(s.group_Details_AddDevice_Reason);
        return;
      }
      try {
        await service.joinGroup(
          new JoinGroupRequest({ groupId: group.groupId, imeis: [...imeis], remark, type: 0 }),
        );
      } catch (err) {
        Log.e('申请加群失败', { error: err });
        return;
      }
      setJoinedFromSearch(true);
      MyToast.show(s.group_Details_JoinGroup_Success);
      popPastSelectDevice(navigatorKey.currentState);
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
