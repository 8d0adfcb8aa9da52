/**
 * The status of a paged list. firstLoad, firstLoadError and empty fill the list area; the others
 * are a row below the rows already shown.
 */
export type IndicatorStatus =
  'none' | 'loadingMore' | 'firstLoad' | 'loadMoreError' | 'firstLoadError' | 'noMore' | 'empty';

export function isFullListStatus(status: IndicatorStatus): boolean {
  return status === 'firstLoad' || status === 'firstLoadError' || status === 'empty';
}

/** What a status view needs of its list: a way to load the failed page again. */
export interface RetrySource {
  retry(): unknown;
}
