/*
 * Drives NetImage through load and error events on its img element, with fake timers in place of
 * real waiting. One case follows a slow and a quick load to see when the spinner appears; the
 * other uses up the retries and expects the error mark. Delays and counts come from the
 * component's own constants.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_RETRIES, IMAGE_RETRY_DELAY_MS, NetImage, SPINNER_DELAY_MS } from './net_image';

const spinner = (c: HTMLElement) => c.querySelector('.find-net-image-spinner');
const img = (c: HTMLElement) => c.querySelector('img') as HTMLImageElement;

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component clears its timers while the fake clock that made them
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NetImage', () => {
  it('shows a spinner only once a load takes long, and none after the picture came', () => {
    const slow = render(<NetImage src="a.png" />);
    expect(spinner(slow.container)).toBeNull();
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(spinner(slow.container)).not.toBeNull();
    expect(img(slow.container).dataset.loaded).toBeUndefined();
    fireEvent.load(img(slow.container));
    expect(spinner(slow.container)).toBeNull();
    expect(img(slow.container).dataset.loaded).toBe('true');

    cleanup();
    const quick = render(<NetImage src="b.png" />);
    const picture = img(quick.container);
    fireEvent.load(picture);
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS * 2));
    expect(spinner(quick.container)).toBeNull();
    // The same element as before: a load must not remount the picture.
    expect(img(quick.container)).toBe(picture);
    expect(picture.dataset.loaded).toBe('true');
  });

  it('tries a failing picture again, then shows the error mark', () => {
    const { container } = render(<NetImage src="broken.png" />);
    for (let i = 0; i < IMAGE_RETRIES; i++) {
      const before = img(container);
      fireEvent.error(before);
      act(() => vi.advanceTimersByTime(IMAGE_RETRY_DELAY_MS));
      // The attempt number is the img key, so each retry mounts a new element, which makes the
      // browser load again.
      expect(img(container)).not.toBe(before);
    }
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    // The fourth error: attempt is now 3, so no retry is left.
    fireEvent.error(img(container));
    expect(container.querySelector('img')).toBeNull();
    expect(spinner(container)).toBeNull();
    expect(container.querySelector('[aria-label="图片加载失败"]')).not.toBeNull();
  });
});
