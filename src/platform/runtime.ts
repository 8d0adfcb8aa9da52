// What the screens may ask about where the app runs, without reaching a plugin themselves.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** True inside the installed app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** An address the web view can fetch for a file path on the phone; in the browser the path already is one. */
export function fileAddress(path: string): string {
  return isNativeApp() ? Capacitor.convertFileSrc(path) : path;
}

/** Ends the app, as the back action on the last screen does; a browser tab is left for a blank page. */
export function exitApp(): void {
  if (isNativeApp()) {
    void App.exitApp();
    return;
  }
  window.close();
  // A tab the user opened cannot be closed by the page itself.
  window.location.replace('about:blank');
}
