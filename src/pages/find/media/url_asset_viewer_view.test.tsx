/*
 * Renders the viewer directly, with no navigator around it, and drives it through pointer events
 * and image errors. Fake timers stand behind all of it, because the long press, the wait for a
 * second tap and the image retries depend on elapsed time. The tests then read the result from
 * class names and texts in the DOM, or from a spy on the download service.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItemMap } from '../../../app/screen_registry';
import { DownloadService } from '../../../service/download_service';
import { Log } from '../../../utils/log';
import { UrlAssetViewerView } from './url_asset_viewer_view';

setupIonicReact({ mode: 'md', animated: false });

const image = (n: string): MediaItemMap => ({
  url: `http://x/${n}.png`,
  thumbnailUrl: null,
  type: 'AssetType.image',
});

beforeEach(() => {
  vi.useFakeTimers();
  Log.setSink({ write: () => {} });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(items: MediaItemMap[], index = 0) {
  const view = render(<UrlAssetViewerView items={items} index={index} />);
  return view.container;
}

/**
 * Holds the pointer still at one point for the given time. The duration alone decides the outcome:
 * 600 ms is taken as a long press, 50 ms as a tap. Time moves inside act so that state set by a
 * timer is rendered before the pointer is released.
 */
function press(el: Element, ms: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });
}

describe('the media viewer page', () => {
  it('starts on the given page and counts from 1', () => {
    const root = show([image('a'), image('b'), image('c')], 2);
    expect(root.querySelector('.viewer-counter')?.textContent).toBe('3/3');
  });

  it('a long press offers to save the item shown', () => {
    const save = vi.spyOn(DownloadService, 'downloadMedia').mockResolvedValue(undefined);
    const root = show([image('a')]);
    const page = root.querySelector('.viewer-page') as HTMLElement;
    press(page, 600);
    expect(save).toHaveBeenCalledWith('http://x/a.png');
  });

  it('a short tap toggles the top bar instead, once the double-tap time has passed', () => {
    const save = vi.spyOn(DownloadService, 'downloadMedia').mockResolvedValue(undefined);
    const root = show([image('a')]);
    const page = root.querySelector('.viewer-page') as HTMLElement;
    press(page, 50);
    // The tap acts only after 300 ms without a second one, so 400 ms lets it through. The wait
    // also keeps the next press from pairing with this one as a double tap.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(root.querySelector('.viewer-bar')?.classList.contains('hidden')).toBe(true);
    press(page, 50);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(root.querySelector('.viewer-bar')?.classList.contains('hidden')).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    { type: 'AssetType.video', bar: true },
    { type: 'video', bar: false },
  ])('a list with a "$type" item shows the top bar: $bar', ({ type, bar }) => {
    // Both types contain "video" and so get a video page, but the layout asks for an exact match:
    // "AssetType.video" keeps the top bar, while "video" swaps it for the round back button.
    const root = show([{ url: 'http://x/v.mp4', type }]);
    expect(root.querySelector('.viewer-bar') !== null).toBe(bar);
    expect(root.querySelector('.viewer-round-back') !== null).toBe(!bar);
    expect(root.querySelector('video')).not.toBeNull();
  });

  it('an item of another kind says it is not supported', () => {
    show([{ url: 'http://x/a.bin', type: 'AssetType.other' }]);
    expect(screen.getByText('尚未支持的资源类型')).toBeTruthy();
  });

  it('an image that fails after its retries says so', () => {
    const root = show([image('a')]);
    // Four errors are needed: the first load and three retries. Advancing 150 ms passes the 100 ms
    // retry delay, so each round finds the newly mounted image.
    for (let i = 0; i < 4; i++) {
      const img = root.querySelector('img.viewer-image');
      if (!img) break;
      fireEvent.error(img);
      act(() => {
        vi.advanceTimersByTime(150);
      });
    }
    expect(screen.getByText('加载失败')).toBeTruthy();
  });
});
