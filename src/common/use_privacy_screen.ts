// Screens with card data, passwords or SMS codes call this once: while the screen is the page on
// top (a dialog over it keeps it shown), the window stays out of Recents and screenshots.
import { useEffect } from 'react';
import type { AppRoute } from '../app/navigator';
import { useRoute } from '../app/route_context';
import { privacyScreen } from '../platform/privacy_screen';

/** The page a user sees: the last page route, under any dialogs above it. */
function shownPage(routes: readonly AppRoute[]): AppRoute | undefined {
  return routes.findLast((r) => r.kind === 'page');
}

export function usePrivacyScreen(): void {
  const route = useRoute();
  useEffect(() => {
    let release: (() => void) | null = null;
    const update = (shown: boolean) => {
      if (shown && !release) release = privacyScreen.hold();
      else if (!shown && release) {
        release();
        release = null;
      }
    };
    const navigator = route?.navigator;
    // Outside a navigator the screen is shown while it is mounted.
    update(!navigator || shownPage(navigator.routes) === route);
    const stop = navigator?.listen((change) => update(shownPage(change.routes) === route));
    return () => {
      stop?.();
      update(false);
    };
  }, [route]);
}
