// The group password: joins the chosen devices with the group's 4 digits, or, in the modify mode,
// only hands 4 new digits back to the group settings.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import type { ScreenParams } from '../../../app/screen_registry';
import { usePrivacyScreen } from '../../../common/use_privacy_screen';
import { joinGroupByPassword } from '../../../data/groups/group_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { GroupSubmitButton, useSendGuard } from '../group_widgets';
import { PIN_LENGTH, PinField } from '../pin_field';
import { returnAfterJoin } from './join_return';
import '../groups.css';
import './group_verify_password.css';

export type GroupVerifyPasswordProps = ScreenParams['GroupVerifyPassword'];

/**
 * Both modes share the field, the length check and the send guard, and part ways only after the
 * check. The modify mode sends no request and does not use the devices.
 */
export function GroupVerifyPassword({ group, imeis, isModify }: GroupVerifyPasswordProps) {
  usePrivacyScreen();
  const s = useS();
  const route = useRoute();
  const join = useWriteAction(joinGroupByPassword, group.groupId);
  const send = useSendGuard();
  const [password, setPassword] = useState('');
  // Keeps the error away from an untouched field. Typing or submitting sets it, and nothing sets
  // it back.
  const [touched, setTouched] = useState(false);
  // Derived on each render, so it vanishes by itself with the last digit: "123" shows the tip,
  // "1234" does not.
  const error = touched && password.length < PIN_LENGTH ? s.group_CreateGroup_GroupPassword_Tip : null;

  const handleSubmit = () =>
    send(async () => {
      // Makes the tip appear when submit is tapped on a field nobody has typed in.
      setTouched(true);
      if (password.length < PIN_LENGTH) return;
      Log.d('GroupVerifyPassword: handleSubmit 验证通过');
      if (isModify) {
        // The digits travel back as the route's result, and the screen that opened this one
        // decides what to do with them.
        if (route) closeRoute(route, password);
        return;
      }
      const outcome = await join.run({ groupId: group.groupId, password, imeis });
      // On any other outcome the page stays open with its digits, so the user can correct them and
      // submit again.
      if (outcome.status !== 'done') return;
      MyToast.show(s.group_Details_AddDevice_Success);
      // Closes more than this page: the device selection beneath it goes too, if it was opened
      // under its returning name.
      returnAfterJoin();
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
          <GroupSubmitButton busy={join.sending} onClick={() => void handleSubmit()}>
            {s.mine_Feedback_Submit}
          </GroupSubmitButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
