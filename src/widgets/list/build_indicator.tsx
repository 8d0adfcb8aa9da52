// The status view of a paged list: one look for every list screen.

import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { currentTexts } from '../../app/texts';
import { type IndicatorStatus, isFullListStatus, type RetrySource } from './indicator_status';
import './list.css';

// Catalogue texts used here.
const texts = currentTexts;

/** A circular spinner in the theme's primary colour. */
export function getIndicator(size = 20): ReactNode {
  return (
    <IonSpinner name="crescent" color="primary" style={{ width: size, height: size }} aria-hidden="true" />
  );
}

function _setbackground(child: ReactNode, full: boolean, onTap?: () => void): ReactNode {
  const className = `${full ? 'list-indicator-full' : 'list-indicator-row'}${onTap ? ' list-indicator-tap' : ''}`;
  if (!onTap) {
    return (
      <div className={className} data-status-view="">
        {child}
      </div>
    );
  }
  return (
    <button type="button" className={className} data-status-view="" onClick={onTap}>
      {child}
    </button>
  );
}

export interface IndicatorOptions {
  noDataString?: string;
  noMoreLoad?: ReactNode;
}

/**
 * The view for the list's status. Full-list statuses fill the list area; the others are a row
 * under the rows. An error view retries the failed page on a tap.
 */
export function buildIndicator(
  status: IndicatorStatus,
  source: RetrySource,
  emptyImage: string,
  { noDataString, noMoreLoad }: IndicatorOptions = {},
): ReactNode {
  const t = texts();
  const full = isFullListStatus(status);
  const retry = () => void source.retry();
  switch (status) {
    case 'none':
      return null;
    case 'loadingMore':
      return _setbackground(
        <>
          {getIndicator(18)}
          <span>{t.loading_Loading}</span>
        </>,
        full,
      );
    case 'firstLoad':
      return _setbackground(
        <>
          {getIndicator(32)}
          <span>{t.loading_Loading}</span>
        </>,
        full,
      );
    case 'loadMoreError':
    case 'firstLoadError':
      return _setbackground(<span>{t.loading_Error}</span>, full, retry);
    case 'noMore':
      return noMoreLoad === undefined ? _setbackground(null, false) : noMoreLoad;
    case 'empty':
      return _setbackground(
        <>
          <img className="list-indicator-empty-image" src={emptyImage} alt="" />
          <span>{noDataString ?? t.loading_empty}</span>
        </>,
        full,
      );
  }
}
