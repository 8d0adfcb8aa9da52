// The last step of a new user's setup: the nickname (a random default), sent with the password
// chosen in the step before.
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../api/dio_config';
import { DioException, MyDioException } from '../../api/dio_exception';
import { createLoginService } from '../../api/login/login_service';
import { navigatorKey, unfocusAll } from '../../app/navigator';
import { Assets } from '../../generated/assets.gen';
import { LoginData1 } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { StringUtil } from '../../utils/string_util';
import { MyAppBar } from '../../widgets/my_app_bar';
import { useBusy } from '../../widgets/use_busy';
import { LoginRoutes, loginShared } from './login_common';
import { LoginField, ResetTitle, SubmitButton } from './login_widgets';
import './login_shared.css';
import './set_user_name.css';

/** The reply that still completes the setup: the service cannot take a profile now. */
const NOT_SUPPORTED = '暂不支持设置';

function isNotSupported(err: unknown): boolean {
  return (
    err instanceof DioException && err.error instanceof MyDioException && err.error.message === NOT_SUPPORTED
  );
}

export function SetUserName() {
  const store = useStore();
  const [defaultName] = useState(() => `用户${StringUtil.generateRandomAlphanumeric()}`);
  const [name, setName] = useState(defaultName);
  const busy = useBusy();
  const nameRef = useRef<HTMLInputElement>(null);
  const loginService = useMemo(() => createLoginService(DioConfig.dio, DioConfig.serviceLogger), []);

  const goHome = () => {
    unfocusAll();
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(LoginRoutes.home, () => false);
  };

  const handleInitProfile = async () => {
    if (busy.running) return;
    busy.start();
    Log.v('handleInitProfile');
    const nickName = name.trim() === '' ? defaultName : name.trim();
    try {
      await loginService.initProfile(nickName, loginShared.pendingPassword);
      Log.v('register success');
      loginShared.pendingAccount = null;
      loginShared.pendingCode = null;
      loginShared.pendingPassword = null;
      LoginData1.of(store).change({ nickName });
      goHome();
    } catch (err) {
      Log.e('完善个人信息失败', { error: err });
      if (isNotSupported(err)) goHome();
    } finally {
      busy.stop();
    }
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
          <SubmitButton label="完成" busy={busy.shown} tone="red" onPress={() => void handleInitProfile()} />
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
