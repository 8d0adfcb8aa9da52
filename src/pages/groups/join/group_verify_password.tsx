// The group password: joins the chosen devices with the group's 4 digits, or, in the modify mode,
// only hands 4 new digits back to the group settings.
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { type GroupListItem, JoinGroupRequest } from '../../../api/groups/group_models';
import { createGroupService } from '../../../api/groups/group_service';
import { closeRoute, navigatorKey } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { usePrivacyScreen } from '../../../common/use_privacy_screen';
import { useS } from '../../../l10n/localizations';
import { addRefreshEvent, RefreshTag, RefreshType } from '../../../notifiers/refresh_bus';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { popPastSelectDevice, setJoinedFromSearch, setJoinedGroupId } from '../group_state';
import { GroupSubmitButton, PIN_LENGTH, PinField, useSendGuard } from '../group_widgets';
import '../groups.css';
import './group_verify_password.css';

export interface GroupVerifyPasswordProps {
  group: GroupListItem;
  imeis: readonly string[];
  isModify: boolean;
}

export function GroupVerifyPassword({ group, imeis, isModify }: GroupVerifyPasswordProps) {
  usePrivacyScreen();
  const s = useS();
  const route = useRoute();
  const service = useMemo(() => createGroupService(DioConfig.dio, DioConfig.serviceLogger), []);
  const send = useSendGuard();
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const error = touched && password.length < PIN_LENGTH ? s.group_CreateGroup_GroupPassword_Tip : null;

  const handleSubmit = () =>
    send(async () => {
      setTouched(true);
      if (password.length < PIN_LENGTH) return;
      Log.d('GroupVerifyPassword: handleSubmit 验证通过');
      if (isModify) {
        if (route) closeRoute(route, password);
        return;
      }
      setBusy(true);
      try {
        await service.joinGroup(
          new JoinGroupRequest({ groupId: group.groupId, groupPwd: password, imeis: [...imeis], type: 1 }),
        );
      } finally {
        setBusy(false);
      }
      setJoinedFromSearch(true);
      setJoinedGroupId(group.groupId);
      MyToast.show(s.group_Details_AddDevice_Success);
      addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.group });
      popPastSelectDevice(navigatorKey.currentState);
    });

  return (
    <IonPage id="group-verify-password-page" className="groups-page groups-form-page">
      <MyAppBar title={s.group_CreateGroup_GroupPassword} backgroundColor="#ffffff" />
      <IonContent className="groups-form-content">
        <div className="groups-verify">
          <h2 className="groups-verify-heading">{s.group_ApplyJoinGroup_Password_Placeholder}</h2>
          <p className="groups-verify-tip">{s.group_CreateGroup_GroupPassword_Tip}</p>
          <PinField
            value={password}
            label={s.group_CreateGroup_GroupPassword}
            autoFocus
            error={error}
            onChange={(digits) => {
              setPassword(digits);
              setTouched(true);
            }}
          />
          <GroupSubmitButton busy={busy} onClick={() => void handleSubmit()}>
            {s.mine_Feedback_Submit}
          </GroupSubmitButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
