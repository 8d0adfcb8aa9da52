// The last step of a new user's setup: the nickname (a random default), sent with the password
// chosen in the step before.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { openScreenAlone } from '../../app/screen_registry';
import { initProfile, profileStepOver } from '../../data/login/login_actions';
import { useWriteAction } from '../../data/write_action';
import { Assets } from '../../generated/assets.gen';
import { Log } from '../../utils/log';
import { StringUtil } from '../../utils/string_util';
import { MyAppBar } from '../../widgets/my_app_bar';
import { LoginField, SubmitButton } from './login_fields';
import { ResetTitle } from './login_widgets';
import './login_shared.css';
import './set_user_name.css';

/**
 * Last form of the setup. The nickname lives in local state and goes out through the initProfile
 * write action, whose outcome alone decides whether the home page opens. Until then nothing is
 * stored by this component, so leaving it drops whatever was typed.
 */
export function SetUserName() {
  // The function form of useState runs on the first render only. The random name therefore stays
  // the same across renders and can serve as first value, placeholder and fallback alike.
  const [defaultName] = useState(() => `用户${StringUtil.generateRandomAlphanumeric()}`);
  const [name, setName] = useState(defaultName);
  const profile = useWriteAction(initProfile);
  const nameRef = useRef<HTMLInputElement>(null);

  // The keyboard's done key, the red button and the grey button all end here, so putting the step
  // off still sends a nickname: whatever the field holds at that moment.
  const handleInitProfile = async () => {
    // A second tap while the request is running is dropped, so one profile is not sent twice.
    if (profile.sending) return;
    Log.v('handleInitProfile');
    // Outer spaces never reach the service: " Ann " is sent as "Ann", and a field of blanks falls
    // back to the default name.
    const nickName = name.trim() === '' ? defaultName : name.trim();
    const outcome = await profile.run({ nickName });
    // When the outcome does not end the step, the page stays with the typed name in place, ready
    // for another try.
    if (!profileStepOver(outcome)) return;
    unfocusAll();
    void openScreenAlone('MyHomePage', {});
  };

  return (
    <IonPage id="set-user-name-page" className="login-page">
      {MyAppBar.fromAppBar({ forceMaterialTransparency: true, elevation: 0 })}
      <IonContent className="login-content">
        <div className="login-step">
          <ResetTitle title="完善个人信息" />
          <div className="login-avatar">
            {Assets.images.apps.userAvatar.image({ width: 88, height: 88, alt: '头像' })}
          </div>
          <LoginField
            inputRef={nameRef}
            label="昵称"
            placeholder={defaultName}
            value={name}
            onChange={setName}
            onSubmit={() => void handleInitProfile()}
            enterKeyHint="done"
            maxLength={20}
            counter
          />
          <SubmitButton
            label="完成"
            busy={profile.sending}
            tone="red"
            onPress={() => void handleInitProfile()}
          />
          <button
            type="button"
            className="login-text-button login-text-grey"
            onClick={() => void handleInitProfile()}
          >
            以后再说
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
