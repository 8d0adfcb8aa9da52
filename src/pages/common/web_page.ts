// Opens a web page of the service (the user agreement, the privacy policy) with a title. Every
// screen goes through `openWebPage`; by default it pushes the in-app web page view, whose code
// loads on first use. `setWebPageOpener` puts another opener in its place (tests).
import { openScreen, type ScreenName } from '../../app/screen_registry';
import { Log } from '../../utils/log';

export type WebPageOpener = (url: string, title: string) => void;

/** Route name of the in-app web page view. */
export const WEB_PAGE_ROUTE = 'PrivacyPolicyView' satisfies ScreenName;

const inApp: WebPageOpener = (url, title) => {
  void openScreen(WEB_PAGE_ROUTE, { url, title });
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
