// Opens a web page of the service (the user agreement, the privacy policy) with a title. Every
// screen goes through `openWebPage`; by default it pushes the in-app web page view, whose code
// loads on first use. `setWebPageOpener` puts another opener in its place (tests).
import { createElement } from 'react';
import { lazyScreen } from '../../app/lazy_screen';
import { navigatorKey, pageRoute } from '../../app/navigator';
import { Log } from '../../utils/log';

export type WebPageOpener = (url: string, title: string) => void;

/** Route name of the in-app web page view. */
export const WEB_PAGE_ROUTE = 'PrivacyPolicyView';

const PrivacyPolicyView = lazyScreen(() =>
  import('../mine/about/privacy_policy_view').then((m) => m.PrivacyPolicyView),
);

const inApp: WebPageOpener = (url, title) => {
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('no navigator');
  void navigator.push(
    pageRoute(() => createElement(PrivacyPolicyView, { url, title }), { name: WEB_PAGE_ROUTE }),
  );
};

let opener: WebPageOpener = inApp;

export function openWebPage(url: string, title: string): void {
  Log.v(`打开网页: ${title} ${url}`);
  try {
    opener(url, title);
  } catch (err) {
    Log.e(`打开网页失败: ${url}`, { error: err });
  }
}

/** Puts another opener in place of the in-app view; null restores the in-app view. */
export function setWebPageOpener(next: WebPageOpener | null): void {
  opener = next ?? inApp;
}
