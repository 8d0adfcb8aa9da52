/*
 * Checks the addresses and titles of the two agreement pages, then how `openWebPage` shows a page.
 * The opener is module state: the first tests replace it with a mock, the others use the default,
 * which pushes a route on the navigator in `navigatorKey`.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../../app/navigator';
import { webPageOrigin } from '../../config/global_config';
import { openPrivacyPolicy, openUserAgreement } from '../login/login_common';
import { openWebPage, setWebPageOpener, WEB_PAGE_ROUTE } from './web_page';

// null brings back the in-app opener, which the later tests rely on.
afterEach(() => setWebPageOpener(null));

describe('the agreement pages', () => {
  it.each([
    [openUserAgreement, '软件许可及服务协议.htm', '用户协议'],
    [openPrivacyPolicy, '哈维克隐私政策.htm', '隐私政策'],
  ])('open "/client/" + the encoded file name on the service host', (open, file, title) => {
    const opener = vi.fn();
    setWebPageOpener(opener);
    open();
    const expected = `${webPageOrigin}/client/${encodeURIComponent(file)}`;
    expect(opener).toHaveBeenCalledWith(expected, title);
    expect(expected).not.toContain('/tarvo');
    // Decoding once gives back the plain file name, so it was not encoded twice.
    expect(decodeURIComponent(new URL(expected).pathname)).toBe(`/client/${file}`);
  });

  it('open in the in-app web page view, pushed over the current page', async () => {
    const nav = new AppNavigator(() => null);
    nav.setInitialRoutes([pageRoute(() => null, { name: '/' })]);
    navigatorKey.currentState = nav;
    const open = vi.spyOn(window, 'open');
    try {
      openWebPage('http://example.test/client/a.htm', 'A');
      expect(open).not.toHaveBeenCalled();
      // Checked without waiting: the route has to be on the stack as soon as the call returns.
      expect(nav.routes.map((r) => r.name)).toEqual(['/', WEB_PAGE_ROUTE]);
      const view = nav.currentRoute?.content as ReactElement<{ url: string; title: string }>;
      expect(view.props).toEqual({ url: 'http://example.test/client/a.htm', title: 'A' });
    } finally {
      // The key is shared between tests, so it is emptied even when an expectation fails.
      navigatorKey.currentState = null;
    }
  });

  it('log instead of failing when there is no navigator yet', () => {
    navigatorKey.currentState = null;
    expect(() => openWebPage('http://example.test/client/a.htm', 'A')).not.toThrow();
  });
});
