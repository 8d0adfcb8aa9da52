// Renaming a group. A rename also tells the groups tab the new name through the refresh stream.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import type { ScreenParams } from '../../../app/screen_registry';
import { renameGroup } from '../../../data/groups/group_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { GROUP_NAME_MAX_WEIGHT, groupNameWeight } from '../group_name';
import { GroupNameInput } from '../group_name_input';
import { useSendGuard } from '../group_widgets';
import '../groups.css';
import './modify_group_name.css';

export type ModifyGroupNameProps = ScreenParams['ModifyGroupName'];

/**
 * The typed name stays in `name` untouched, while the checks, the counter and the request use its
 * trimmed form. On success the page closes with `true`, the answer the settings page waits for
 * before it loads the details again.
 */
export function ModifyGroupName({ groupId, groupName }: ModifyGroupNameProps) {
  const s = useS();
  const route = useRoute();
  const rename = useWriteAction(renameGroup, groupId);
  const [name, setName] = useState(groupName);
  // Starts as the group's present name and is shared with `GroupNameInput`, so code here that sets
  // the field directly has to update it too.
  const lastAccepted = useRef(groupName);
  const field = useRef<HTMLInputElement>(null);
  const trimmed = name.trim();
  const send = useSendGuard();

  const handleModifyGroupName = () =>
    send(async () => {
      // A name made only of spaces is empty after trimming and stops here.
      if (trimmed === '') {
        MyToast.show(s.group_CreateGroup_GroupName_Placeholder);
        return;
      }
      // A weight equal to the maximum still passes; only a greater one is refused.
      if (groupNameWeight(trimmed) > GROUP_NAME_MAX_WEIGHT) {
        MyToast.show(s.group_CreateGroup_GroupName_TooLong);
        return;
      }
      field.current?.blur();
      // Any outcome other than `done` leaves the page open with the typed name, so the user can
      // press Done again.
      if ((await rename.run({ groupId, name: trimmed })).status !== 'done') return;
      field.current?.blur();
      // The `true` is the result that the opener compares with `renamed === true`; closing without
      // it would leave the old name on the settings page.
      if (route) closeRoute(route, true);
    });

  return (
    <IonPage id="modify-group-name-page" className="groups-page groups-form-page">
      <MyAppBar
        title={s.group_Details_Setting_ModifyGroupName}
        backgroundColor="#ffffff"
        actions={
          <button type="button" className="groups-done-button" onClick={() => void handleModifyGroupName()}>
            {s.common_Done}
          </button>
        }
      />
      <IonContent className="groups-form-content">
        <div className="groups-rename">
          <div className="groups-rename-field">
            <GroupNameInput
              value={name}
              onValue={setName}
              lastAccepted={lastAccepted}
              weighTrimmed
              onLimit={() => MyToast.show(s.group_CreateGroup_GroupName_TooLong_Tip)}
              placeholder={s.group_Details_Setting_ModifyGroupName_Placeholder}
              label={s.group_Details_Setting_ModifyGroupName}
              inputRef={field}
              autoFocus
            />
            {name !== '' ? (
              <button
                type="button"
                className="groups-search-clear"
                aria-label="清除"
                onClick={() => {
                  // Clearing bypasses the input's own change handling, so the last accepted name
                  // is emptied by hand along with the value. Focus then goes back to the field,
                  // since the pressed button disappears once the name is empty.
                  setName('');
                  lastAccepted.current = '';
                  field.current?.focus();
                }}
              >
                <span aria-hidden="true">×</span>
              </button>
            ) : null}
          </div>
          <div className="groups-rename-counter">
            {groupNameWeight(trimmed)}/{GROUP_NAME_MAX_WEIGHT}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
