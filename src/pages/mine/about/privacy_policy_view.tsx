// One web page of the service (the user agreement, the privacy policy) inside the app, under the
// app bar with its back arrow. The browser build shows it in a frame; so does the Android web view.
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useState } from 'react';
import { MyAppBar } from '../../../widgets/my_app_bar';
import './privacy_policy_view.css';
import type { PrivacyPolicyViewProps } from '../../../app/screen_registry';

export function PrivacyPolicyView({ url, title }: PrivacyPolicyViewProps) {
  const [loading, setLoading] = useState(true);
  return (
    <IonPage id="privacy-policy-view-page">
      <MyAppBar />
      <IonContent className="mine-web-content" scrollY={false}>
        {loading ? <IonProgressBar type="indeterminate" className="mine-web-progress" /> : null}
        <iframe
          className="mine-web-frame"
          src={url}
          title={title ?? url}
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
          // A document to read: no scripts, no forms, no pop-ups, no reach into the app.
          sandbox=""
          referrerPolicy="no-referrer"
        />
      </IonContent>
    </IonPage>
  );
}
