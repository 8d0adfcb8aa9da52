// Creating a group: a name, and whether it is public; a public group needs a 4-digit password.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { createGroup } from '../../../data/groups/group_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { useBusy } from '../../../widgets/use_busy';
import { GROUP_NAME_MAX_CHARS } from '../group_name';
import { GroupNameInput } from '../group_name_input';
import { GroupSubmitButton, SwitchImage } from '../group_widgets';
import { PIN_LENGTH, PinField } from '../pin_field';
import '../groups.css';
import './create_group.css';

/** How long the create button stays busy after its request ended. */
export const CREATE_BUSY_TAIL_MS = 600;

/**
 * Holds the form and sends it in one go: the checks run in the order name blank, name too long,
 * password incomplete, and the first that fails ends the attempt with the form intact. The digits
 * live twice, as the pin being typed and as the last completed entry; the first decides whether
 * the form may be sent, the second is what is sent.
 */
export function CreateGroup() {
  const s = useS();
  const route = useRoute();
  const create = useWriteAction(createGroup);
  const [name, setName] = useState('');
  const lastAccepted = useRef('');
  const [isPublic, setPublic] = useState(false);
  const [pin, setPin] = useState('');
  /** The digits of the last completed entry. */
  const password = useRef('');
  const [validated, setValidated] = useState(false);
  const busy = useBusy();
  const pinRef = useRef<HTMLInputElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Cancels pending busy timers when the page goes away, so none of them fires for a form that has
  // been closed.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const toggle = () => {
    // Turning the switch on starts with an empty pin and no error showing. Turning it off clears
    // nothing, since the field is hidden and the request then carries an empty password.
    const next = !isPublic;
    setPublic(next);
    if (next) {
      setPin('');
      setValidated(false);
      // The password field is rendered only while the group is public, so its input does not exist
      // yet when this runs; the next frame gives React time to mount it before it takes the focus.
      requestAnimationFrame(() => pinRef.current?.focus());
    }
  };

  // Stays null until the first attempt to create, so no error shows during the first entry. After
  // that it follows the typing: three digits show it, the fourth removes it.
  const pinError =
    isPublic && validated && pin.length < PIN_LENGTH ? s.group_CreateGroup_GroupPassword_Tip : null;

  const handleCreateGroup = async () => {
    if (busy.running) {
      Log.d('群组创建中');
      return;
    }
    const groupName = name;
    // Sent as typed, but a name of blanks alone is no name.
    if (groupName.trim() === '') {
      MyToast.show(s.group_CreateGroup_GroupName_Placeholder);
      return;
    }
    // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
    // where length would give two. Outer blanks count too, as the name is sent untrimmed.
    if ([...groupName].length > GROUP_NAME_MAX_CHARS) {
      MyToast.show(s.group_CreateGroup_GroupName_TooLong);
      return;
    }
    if (isPublic) {
      setValidated(true);
      if (pin.length < PIN_LENGTH) {
        busy.stop();
        // If 1234 was completed and then cut to 123, the pin has three digits but the completed
        // entry still has four: the attempt stops with the error at the field and no toast. The
        // toast appears when no entry was ever completed.
        if (password.current.length < PIN_LENGTH) MyToast.show(s.group_CreateGroup_GroupPassword_Tip);
        return;
      }
    }
    // Started only after all checks have passed, so a refused form can be corrected and sent again
    // at once.
    busy.start();
    const outcome = await create.run({
      groupName,
      open: isPublic,
      password: isPublic ? password.current : '',
    });
    // Any other outcome keeps the page and its input for another try.
    if (outcome.status === 'done') {
      MyToast.show(s.group_CreateGroup_Success);
      // The request may outlast the page's time on top, so only an active route is closed; true is
      // the answer handed to the opener.
      if (route?.isActive) closeRoute(route, true);
    }
    timers.current.push(setTimeout(busy.stop, CREATE_BUSY_TAIL_MS));
  };

  return (
    <IonPage id="create-group-page" className="groups-page groups-form-page">
      <MyAppBar title={s.group_CreateGroup} backgroundColor="#ffffff" />
      <IonContent className="groups-form-content">
        <div className="groups-form-row">
          <span className="groups-form-label">{s.common_Name}</span>
          <GroupNameInput
            value={name}
            onValue={setName}
            lastAccepted={lastAccepted}
            weighTrimmed={false}
            onLimit={() => MyToast.show(s.group_CreateGroup_GroupName_TooLong_Tip)}
            placeholder={s.group_CreateGroup_GroupName_Placeholder}
            label={s.common_Name}
          />
        </div>
        <div className="groups-divider" />
        <div className="groups-form-row">
          <span className="groups-form-label">{s.group_CreateGroup_PublicGroup}</span>
          <span className="groups-form-spacer" />
          <SwitchImage on={isPublic} label={s.group_CreateGroup_PublicGroup} onToggle={toggle} />
        </div>
        {isPublic ? (
          <div className="groups-create-password">
            <span className="groups-caption">{s.group_CreateGroup_GroupPassword}</span>
            <PinField
              value={pin}
              label={s.group_CreateGroup_GroupPassword}
              inputRef={pinRef}
              error={pinError}
              onChange={setPin}
              onCompleted={(digits) => {
                password.current = digits;
              }}
            />
            <span className="groups-caption">{s.group_CreateGroup_PublicGroup_Tip}</span>
          </div>
        ) : null}
        <div className="groups-divider" />
        <div className="groups-form-actions">
          <GroupSubmitButton busy={busy.shown} onClick={() => void handleCreateGroup()}>
            {s.group_CreateGroup_Create}
          </GroupSubmitButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
