/*
 * Checks what buildIndicator draws for each list status and whether a tap on it retries. A helper
 * renders the result inside a host element and hands back the host, the box marked
 * data-status-view and a fresh source whose retry is a mock. Cases about the built-in views read
 * the box, while those where nothing or the caller's own view is drawn read the host.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildIndicator } from './build_indicator';
import type { IndicatorStatus } from './indicator_status';

afterEach(cleanup);

const EMPTY = 'assets/images/apps/no_device.png';

function show(status: IndicatorStatus, options?: Parameters<typeof buildIndicator>[3]) {
  const source = { retry: vi.fn() };
  const view = render(<div data-testid="host">{buildIndicator(status, source, EMPTY, options)}</div>);
  const box = view.container.querySelector('[data-status-view]');
  return { source, box, host: view.getByTestId('host') };
}

describe('buildIndicator', () => {
  it.each([
    { status: 'loadingMore', text: '加载中...', full: false, spinner: true, tap: false },
    { status: 'firstLoad', text: '加载中...', full: true, spinner: true, tap: false },
    { status: 'loadMoreError', text: '好像出现了问题呢？', full: false, spinner: false, tap: true },
    { status: 'firstLoadError', text: '好像出现了问题呢？', full: true, spinner: false, tap: true },
    { status: 'empty', text: '这里好像是空气', full: true, spinner: false, tap: false },
  ] as const)('$status shows "$text" (fills the list: $full, retries on tap: $tap)', (c) => {
    const { box, source } = show(c.status);
    expect(box).not.toBeNull();
    expect(box!.textContent).toBe(c.text);
    expect(box!.classList.contains('list-indicator-full')).toBe(c.full);
    // With the line above, this makes the two layout classes exclusive: a box has one or the
    // other, never both or neither.
    expect(box!.classList.contains('list-indicator-row')).toBe(!c.full);
    expect(box!.querySelector('ion-spinner') !== null).toBe(c.spinner);
    // The click is sent for every status, so a retry wired to a loading or empty view would be
    // counted and fail the case.
    fireEvent.click(box!);
    expect(source.retry).toHaveBeenCalledTimes(c.tap ? 1 : 0);
  });

  it('none shows nothing', () => {
    // Counting child nodes, text included, means even an empty wrapper would fail.
    expect(show('none').host.childNodes).toHaveLength(0);
  });

  it('the end of a list without a noMoreLoad view is a blank strip', () => {
    const { box } = show('noMore');
    expect(box?.classList.contains('list-indicator-row')).toBe(true);
    expect(box?.textContent).toBe('');
  });

  it('the end of a list shows the given noMoreLoad view instead', () => {
    const { host } = show('noMore', { noMoreLoad: <p>加载完成</p> });
    expect(host.textContent).toBe('加载完成');
  });

  it('the empty view shows the picture above the given text', () => {
    const { box } = show('empty', { noDataString: '没有设备 ~' });
    const img = box!.querySelector('img');
    expect(img?.getAttribute('src')).toBe(EMPTY);
    expect(box!.textContent).toBe('没有设备 ~');
    // Text content ignores images, so the order is checked by identity: the picture must be the
    // box's first element.
    expect(box!.firstElementChild).toBe(img);
  });
});
