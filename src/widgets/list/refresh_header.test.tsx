/*
 * Checks which prepared header a locale gets and what that header draws in each refresh mode. The
 * view is rendered alone, with mode and language passed in, so no pull gesture, refresher or timer
 * takes part. Texts are looked up first in the header and then in the refresher's own set for the
 * language; the two tables of modes cover one path each.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  getHeader,
  myClassicHeader,
  myCNClassicHeader,
  RefreshHeaderView,
  type RefreshMode,
} from './refresh_header';

afterEach(cleanup);

describe('getHeader', () => {
  // The language code alone decides: Taiwan and a locale without a country get the same header as
  // mainland China.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, myCNClassicHeader],
    [{ languageCode: 'zh', countryCode: 'TW' }, myCNClassicHeader],
    [{ languageCode: 'zh' }, myCNClassicHeader],
    [{ languageCode: 'en', countryCode: 'US' }, myClassicHeader],
    [{ languageCode: 'fr', countryCode: 'FR' }, myClassicHeader],
  ])('%o gets its header', (locale, header) => {
    // `toBe` asks for the very same object, so `getHeader` has to return the shared constant and
    // not a copy.
    expect(getHeader(locale)).toBe(header);
  });

  it('both headers trigger at 70, keep the finished state 1 s and hide the update line', () => {
    for (const h of [myClassicHeader, myCNClassicHeader]) {
      expect(h).toMatchObject({ triggerDistance: 70, completeDurationMs: 1000, showLastUpdate: false });
    }
  });
});

describe('RefreshHeaderView', () => {
  // This header words `armed` and `ready` differently while both show the upright icon. `failed`
  // is absent because the header has no text for it; the next table covers it.
  it.each([
    { mode: 'dragging', text: '下拉刷新', icon: 'turned' },
    { mode: 'armed', text: '松开刷新', icon: 'upright' },
    { mode: 'ready', text: '释放刷新', icon: 'upright' },
    { mode: 'refreshing', text: '正在刷新', icon: 'spinner' },
    { mode: 'finished', text: '刷新成功', icon: null },
    { mode: 'noMore', text: '没有更多数据了', icon: null },
  ] as const)('Chinese header, $mode: "$text"', ({ mode, text, icon }) => {
    const { container } = render(
      <RefreshHeaderView header={myCNClassicHeader} mode={mode as RefreshMode} languageCode="zh" />,
    );
    // An image's `alt` is not part of `textContent`, so this compares the label alone.
    expect(container.textContent).toBe(text);
    const img = container.querySelector('img');
    const spinner = container.querySelector('ion-spinner');
    if (icon === 'spinner') expect(spinner).not.toBeNull();
    else expect(spinner).toBeNull();
    if (icon === 'turned' || icon === 'upright') {
      expect(img?.getAttribute('src')).toBe('assets/images/apps/refresh.png');
      expect(img?.getAttribute('data-pull-icon')).toBe(icon);
    } else {
      expect(img).toBeNull();
    }
  });

  // In the third case the classic header has no texts, so the language picks 刷新完成, not the 刷新成功
  // that the Chinese header would give.
  it.each([
    { header: myClassicHeader, language: 'en', mode: 'dragging', text: 'Pull down to refresh' },
    { header: myClassicHeader, language: 'en', mode: 'failed', text: 'Refresh failed' },
    { header: myClassicHeader, language: 'zh', mode: 'finished', text: '刷新完成' },
    { header: myCNClassicHeader, language: 'zh', mode: 'failed', text: '刷新失败' },
  ] as const)("a text the header leaves open is the refresher's own ($language, $mode)", (c) => {
    const { container } = render(
      <RefreshHeaderView header={c.header} mode={c.mode} languageCode={c.language} />,
    );
    expect(container.textContent).toBe(c.text);
  });

  it('shows nothing while idle', () => {
    const { container } = render(
      <RefreshHeaderView header={myCNClassicHeader} mode="idle" languageCode="zh" />,
    );
    // The idle mode still renders an empty container, and it has no entry in the text tables to
    // fall back on.
    expect(container.textContent).toBe('');
  });
});
