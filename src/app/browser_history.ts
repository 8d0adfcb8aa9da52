// Mirrors the top page in the browser's address and turns the browser's back button into the
// app's back action. The history holds two entries of ours: going back from the top one raises
// the back action, and the top entry is put back at once, so the browser never leaves the app
// by itself and reloads open the address of the page that was shown.
import type { AppNavigator } from './navigator';

const TOP = 'halvik-top';

interface HistoryState {
  halvik?: string;
}

function isTop(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as HistoryState).halvik === TOP;
}

export interface BrowserHistory {
  /** Shows the current address again (after the bottom screen changed without a navigation). */
  sync(): void;
  detach(): void;
}

export function attachBrowserHistory(
  navigator: AppNavigator,
  currentUrl: () => string,
  onBack: () => void,
): BrowserHistory {
  const url = currentUrl();
  if (!isTop(history.state)) {
    history.replaceState({ halvik: 'base' }, '', url);
    history.pushState({ halvik: TOP }, '', url);
  } else {
    history.replaceState(history.state, '', url);
  }
  const onPopState = (ev: PopStateEvent) => {
    if (isTop(ev.state)) return;
    history.pushState({ halvik: TOP }, '', currentUrl());
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  const sync = () => {
    const next = currentUrl();
    if (location.pathname !== next) history.replaceState(history.state, '', next);
  };
  const stop = navigator.listen(sync);
  return {
    sync,
    detach() {
      window.removeEventListener('popstate', onPopState);
      stop();
    },
  };
}
