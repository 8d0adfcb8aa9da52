// What the HTTP client's events mean for the signed-in state.
import { clientTexts } from '../api/client_texts';
import type { HttpEvent } from '../api/http_events';
import { unfocusAll } from '../app/navigator';
import { ProviderContainerBase } from '../app/provider_container';
import { openScreenAlone } from '../app/screen_registry';
import { LoginData1 } from '../notifiers/login_data1';
import { session } from '../notifiers/session';
import { MyToast } from '../widgets/my_toast';

/** Ends the session once, however many expired replies arrive together. */
function endSession(sentToken: string): void {
  const store = ProviderContainerBase.sharedContainer;
  if (!store) return;
  const notifier = LoginData1.of(store);
  if (!notifier.signedIn) return;
  // A reply to a request sent under an older session must not end the current one.
  if (sentToken === '' || sentToken !== session.requestToken) return;
  notifier.logout();
  unfocusAll();
  void openScreenAlone('LoginByCode', { afterCancellation: false });
  MyToast.show(clientTexts().login_LoginInvalid);
}

export function handleHttpEvent(event: HttpEvent): void {
  switch (event.type) {
    case 'sessionExpired':
      endSession(event.sentToken);
      return;
  }
}
