/*
 * Renders a bare home page with a title bar and the name from the login data, or the account when
 * the name is empty, following changes to that data.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { loginData1Provider } from '../notifiers/login_data1';

export function HomePlaceholder() {
  const user = useAtomValue(loginData1Provider);
  return (
    <IonPage id="home-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>哈维克</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{user.name || user.account}</p>
      </IonContent>
    </IonPage>
  );
}
