// The back action: Android's back button (Capacitor raises it as the document's "backbutton"
// event, which Ionic turns into "ionBackButton") and, in the browser, the browser's back button.
// Ionic's overlays take it first; then the loading spinner closes, or the navigator pops the top
// route; on the first route the app closes.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { MyLoading } from '../widgets/my_loading';
import type { NavigatorState } from './navigator';

/** Below Ionic's overlays (100) and menus (99). */
export const BACK_PRIORITY = 10;

export async function handleBackAction(navigator: NavigatorState, leaveApp: () => void): Promise<void> {
  if (MyLoading.isShowing) {
    MyLoading.hide();
    return;
  }
  if (!(await navigator.maybePop())) leaveApp();
}

function leaveApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

/** Raises the back action as the hardware button does. */
export function dispatchBackButton(): void {
  document.dispatchEvent(new Event('backbutton'));
}

export function installBackButton(navigator: NavigatorState): () => void {
  const onIonBack = (ev: Event) => {
    (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => handleBackAction(navigator, leaveApp));
  };
  document.addEventListener('ionBackButton', onIonBack);
  // The native side raises the document event only while the plugin has a listener of its own.
  const listener = Capacitor.isNativePlatform() ? App.addListener('backButton', () => {}) : null;
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void listener?.then((l) => l.remove());
  };
}
