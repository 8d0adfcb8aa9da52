/*
 * Checks the address and the back action with a real navigator and the test window's own history.
 * Each test attaches afresh to a navigator holding only /home, and the back button is imitated by
 * a popstate event that carries the base entry's state.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { attachBrowserHistory, type BrowserHistory } from './browser_history';
import { AppNavigator, pageRoute, popupRoute } from './navigator';

let nav: AppNavigator;
let attached: BrowserHistory;
const onBack = vi.fn();

beforeEach(() => {
  // A null state is not the top entry, so attaching writes the base entry and pushes the top one
  // over it.
  window.history.replaceState(null, '', '/start');
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => null, { name: '/home' })]);
  onBack.mockReset();
  attached = attachBrowserHistory(nav, () => nav.currentPage?.name ?? '/', onBack);
});
afterEach(() => attached.detach());

/** The browser's back button, as far as the app sees it. */
function browserBack() {
  // Only the event is raised; the history itself does not move.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { halvik: 'base' } }));
}

it('shows the top page in the address', () => {
  expect(window.location.pathname).toBe('/home');
  void nav.push(pageRoute(() => null, { name: '/groups/detail' }));
  expect(window.location.pathname).toBe('/groups/detail');
  void nav.push(popupRoute(() => null));
  expect(window.location.pathname).toBe('/groups/detail');
  nav.popUntil('/home');
  expect(window.location.pathname).toBe('/home');
});

it('turns the browser’s back into the back action and stays in the app', () => {
  const length = window.history.length;
  browserBack();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(window.history.state).toEqual({ halvik: 'halvik-top' });
  browserBack();
  expect(onBack).toHaveBeenCalledTimes(2);
  // Each imitated back pushes one entry and none was really left, so two backs add at most two.
  expect(window.history.length).toBeLessThanOrEqual(length + 2);
});

it('ignores a return to its own top entry', () => {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { halvik: 'halvik-top' } }));
  expect(onBack).not.toHaveBeenCalled();
});

it('follows a bottom screen that changed without a navigation', () => {
  let url = '/home';
  // Two attachments at once would both answer popstate and both follow the navigator.
  attached.detach();
  attached = attachBrowserHistory(nav, () => url, onBack);
  url = '/login';
  attached.sync();
  expect(window.location.pathname).toBe('/login');
});
