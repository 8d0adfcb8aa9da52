// Opens a web page of the service (the user agreement, the privacy policy) with a title. Every
// screen goes through `openWebPage`; the in-app web page view takes over with `setWebPageOpener`.
// Until then the page opens in a new browser tab.
import { Log } from '../../utils/log';

export type WebPageOpener = (url: string, title: string) => void;

const newTab: WebPageOpener = (url) => {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
};

let opener: WebPageOpener = newTab;

export function openWebPage(url: string, title: string): void {
  Log.v(`打开网页: ${title} ${url}`);
  try {
    opener(url, title);
  } catch (err) {
    Log.e(`打开网页失败: ${url}`, { error: err });
  }
}

/** Puts the in-app web page view in place of the new tab; null restores the new tab. */
export function setWebPageOpener(next: WebPageOpener | null): void {
  opener = next ?? newTab;
}
