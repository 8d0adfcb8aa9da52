// The nickname change: one field, prefilled with the current nickname, and "完成" in the bar.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { closeRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { changeNickname } from '../../../data/mine/mine_actions';
import { useWriteAction } from '../../../data/write_action';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { BusyLabel } from '../../../widgets/busy_label';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { checkNickname, firstCharacters, NICKNAME_INPUT_LIMIT } from './nickname_logic';
import '../mine.css';
import './modify_nickname.css';

export interface ModifyNicknameProps {
  /** The current nickname. */
  name: string;
}

/**
 * The prop only seeds the field; a later change of `name` does not overwrite what the user has
 * typed.
 */
export function ModifyNickname({ name }: ModifyNicknameProps) {
  const s = useS();
  const route = useRoute();
  const [text, setText] = useState(name);
  // Refuses a second run while one is under way, so a double tap on the button sends one request;
  // `sending` drives the spinner.
  const change = useWriteAction(changeNickname);

  const handleChange = async () => {
    // The field limits characters as seen, this check UTF-16 units. Five family emoji of 11 units
    // each count as 5 of 20 in the field but make 55 units, over the 50 allowed, and stop here
    // with a toast.
    const checked = checkNickname(text, s);
    if ('error' in checked) {
      MyToast.show(checked.error);
      return;
    }
    // Takes the focus off the field once the name has passed; after a rejected name the focus
    // stays for the correction.
    unfocusAll();
    // The signed-in record carries the new name once this answers done.
    const outcome = await change.run({ nickName: checked.nickName });
    // A failed or refused change leaves the page open with the typed text, ready for another try.
    if (outcome.status !== 'done') return;
    MyToast.show(s.mine_ChangeNickname_Success);
    // This page only, whatever lies above it by then.
    if (route) closeRoute(route);
  };

  // Serves as the accessible label as well, since the input has no visible one.
  const placeholder = s.mine_ChangeNickname_Nickname_Placeholder;
  return (
    <IonPage id="modify-nickname-page">
      <MyAppBar
        title={s.mine_ChangeNickname_Title}
        actions={
          <button
            type="button"
            className="mine-done-button"
            aria-label={s.common_Done}
            aria-busy={change.sending}
            onClick={() => void handleChange()}
          >
            <BusyLabel text={s.common_Done} busy={change.sending} />
          </button>
        }
      />
      <IonContent className="mine-grey-content">
        <div className="mine-nickname-field">
          <input
            className="mine-input"
            value={text}
            placeholder={placeholder}
            aria-label={placeholder}
            onChange={(e) => setText(firstCharacters(e.target.value, NICKNAME_INPUT_LIMIT))}
          />
          <button type="button" className="mine-clear-button" aria-label="清除" onClick={() => setText('')}>
            {Assets.images.apps.clearAll.image({ width: 30, height: 30 })}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
