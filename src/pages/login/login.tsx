import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import { createLoginService } from '../../api/login/login_service';
import { navigatorKey } from '../../app/navigator';
import { LoginData1, loginData1Provider } from '../../notifiers/login_data1';
import { session } from '../../notifiers/session';
import { Log } from '../../utils/log';

/** Password sign-in. */
export function Login() {
  const store = useStore();
  const [account, setAccount] = useState('');
  const [pwd, setPwd] = useState('');
  const [busy, setBusy] = useState(false);

  async function handleLogin() {
    if (busy) return;
    setBusy(true);
    try {
      const reply = await createLoginService().login(account, undefined, null, pwd);
      const data = reply.data;
      if (data) {
        session.requestToken = data.token;
        store.set(loginData1Provider, data);
        LoginData1.of(store).signedIn = true;
        void navigatorKey.currentState?.pushNamedAndRemoveUntil('/home', () => false);
      }
    } catch (err) {
      Log.e(`登录失败: ${account}`, { error: err });
    } finally {
      setBusy(false);
    }
  }

  return (
    <IonPage id="login-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>登录</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonList>
          <IonItem>
            <IonInput
              label="手机号"
              labelPlacement="stacked"
              inputmode="numeric"
              maxlength={11}
              value={account}
              onIonInput={(e) => setAccount(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="密码"
              labelPlacement="stacked"
              type="password"
              value={pwd}
              onIonInput={(e) => setPwd(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={busy} onClick={() => void handleLogin()}>
          {busy ? <IonSpinner name="crescent" /> : '登录'}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
