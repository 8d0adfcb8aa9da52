/*
 * Checks that `backLoginPage` closes three stacked screens down to the first route, using a real
 * `AppNavigator` whose routes draw nothing. The function finds the navigator through the global
 * `navigatorKey`, so the test sets it first and the cleanup empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../../app/navigator';
import { backLoginPage } from './login_common';

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('backLoginPage', () => {
  it('leaves only the sign-in screen at the bottom of the stack', async () => {
    const nav = new AppNavigator(() => null);
    navigatorKey.currentState = nav;
    nav.setInitialRoutes([pageRoute(() => null, { name: '/' })]);
    for (const name of ['/login/password', '/login/retrievePassword', '/login/setPassword']) {
      void nav.push(pageRoute(() => null, { name }));
    }
    backLoginPage();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});
