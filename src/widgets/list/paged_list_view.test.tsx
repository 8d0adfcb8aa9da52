/*
 * Renders PagedListView with usePagedList in a small screen and checks what a user would see: the
 * rows, the status view and the pages asked for. Replies arrive 100 ms after a request on a fake
 * clock, and flush moves that clock inside act so that React has applied the result before the
 * checks. The tests trigger loads by mounting, by reporting the end of the list as visible, by
 * tapping the error, or by signalling that the service is reachable. The observer stub and the
 * fake timers must be in place before a screen is rendered.
 */
import { IonContent } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { networkPlatform } from '../../platform/network';
import { delayed, flush, serviceAnswered, setUpListTest } from './list_test_support';
import { PagedListView } from './paged_list_view';
import { type UsePagedListOptions, usePagedList } from './use_paged_list';

type Loader = UsePagedListOptions<string>['load'];

/**
 * Joins hook and view the way a screen does. The data-row mark is what shownRows looks for, and
 * noDataString replaces the catalogue's text for an empty list.
 */
function Screen({ load }: { load: Loader }) {
  const list = usePagedList<string>({ load });
  return (
    <IonContent>
      <PagedListView
        list={list}
        emptyImage="assets/images/apps/no_data.png"
        noDataString="没有订单"
        renderRow={(row) => (
          <div key={row} data-row="">
            {row}
          </div>
        )}
      />
    </IonContent>
  );
}

function page(n: number, size: number): string[] {
  // The start depends on the default page size of 10, not on size: page(2, 3) gives row 10 to row
  // 12. Texts stay distinct across pages, as they also serve as React keys.
  return Array.from({ length: size }, (_, i) => `row ${(n - 1) * 10 + i}`);
}

function shownRows(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-row]')].map((e) => e.textContent ?? '');
}

/** Stands in for the browser's observer: the test says when the end of the list is in view. */
class FakeIntersectionObserver {
  /**
   * Observers not yet disconnected. It is static because the tests have no other hold on an
   * observer created inside the view.
   */
  static live = new Set<FakeIntersectionObserver>();
  private targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  static bringEndIntoView() {
    // Goes over a copy, since a callback may connect or disconnect observers, and a Set visits
    // entries added while it is being walked.
    for (const o of [...FakeIntersectionObserver.live]) {
      // Just the target and the intersecting flag are filled in; code that reads sizes or ratios
      // from an entry would find undefined.
      const entries = o.targets.map(
        (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
      );
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  setUpListTest();
  // Set before any render, so that an observer created on mounting is already the fake one.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  // Unmounts first, while the fake observer and the fake clock still stand, so that teardown meets
  // the same environment as the mount.
  cleanup();
  vi.unstubAllGlobals();
  // An observer left in the set would otherwise be fired by bringEndIntoView in the next test.
  FakeIntersectionObserver.live.clear();
  vi.useRealTimers();
});

describe('PagedListView over usePagedList', () => {
  it('loads page 1 when first shown, with the first-load view until it arrives', async () => {
    const load = vi.fn((p: PageParam) => delayed(page(p.pageNum, 3)));
    const { container } = render(<Screen load={load} />);
    // The clock has not moved yet, so the reply is still 100 ms away and the loading text must
    // come from the first render and its effects.
    expect(container.textContent).toContain('加载中...');
    await flush();
    expect(shownRows(container)).toEqual(['row 0', 'row 1', 'row 2']);
    expect(container.textContent).not.toContain('加载中...');
    // Three rows are fewer than the page size of 10, so the list ends after one request.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toMatchObject({ pageNum: 1, pageSize: 10 });
  });

  // In development StrictMode runs effects, their cleanup and the effects again. The test checks
  // the rows and not the number of requests: two rows, not four, show that no reply was added
  // twice.
  it('in StrictMode the doubled mount still shows one first page', async () => {
    const load = vi.fn((p: PageParam) => delayed(page(p.pageNum, 2)));
    const { container } = render(
      <StrictMode>
        <Screen load={load} />
      </StrictMode>,
    );
    await flush();
    expect(shownRows(container)).toEqual(['row 0', 'row 1']);
  });

  it('an empty first page shows the picture and text', async () => {
    const { container } = render(<Screen load={() => delayed<string[] | null>(null)} />);
    await flush();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/images/apps/no_data.png');
    expect(container.textContent).toContain('没有订单');
  });

  it('a failed first page fills the list with the error; a tap loads page 1 again', async () => {
    let calls = 0;
    // The counter rises with every request, so the first one fails and the retry of the same page
    // succeeds.
    const load = vi.fn((p: PageParam) => delayed(calls++ === 0 ? new Error('offline') : page(p.pageNum, 4)));
    const { container, getByText } = render(<Screen load={load} />);
    await flush();
    const error = getByText('好像出现了问题呢？');
    // firstLoadError is a full-list status, hence the class that fills the list area; a failed
    // further page gets the row class instead.
    expect(error.closest('.list-indicator-full')).not.toBeNull();
    // The text sits inside the button, and the click bubbles up to it and starts the retry. The
    // loading text is back before the clock moves.
    fireEvent.click(error);
    expect(container.textContent).toContain('加载中...');
    await flush();
    expect(shownRows(container)).toHaveLength(4);
    expect(load.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 1]);
  });

  it('the end of the list asks for the next page; a failed one shows a retry row under the rows', async () => {
    let calls = 0;
    // Request 0 is page 1, request 1 the first attempt at page 2, request 2 its retry. The ten
    // rows stay while the error shows, and the retry brings them to twenty.
    const load = vi.fn((p: PageParam) => delayed(calls++ === 1 ? new Error('timeout') : page(p.pageNum, 10)));
    const { container, getByText } = render(<Screen load={load} />);
    await flush();
    await act(async () => FakeIntersectionObserver.bringEndIntoView());
    expect(container.querySelector('.list-indicator-row')?.textContent).toBe('加载中...');
    await flush();
    const error = getByText('好像出现了问题呢？');
    expect(error.closest('.list-indicator-row')).not.toBeNull();
    expect(shownRows(container)).toHaveLength(10);
    fireEvent.click(error);
    await flush();
    expect(shownRows(container)).toHaveLength(20);
    expect(load.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 2]);
  });

  it('pages of 10, 10 and 5 show 25 rows, then a blank end and no further request', async () => {
    const sizes: Record<number, number> = { 1: 10, 2: 10, 3: 5 };
    // The fallback of 10 rows would make an unwanted request for page 4 visible in the row count
    // as well as in the list of pages.
    const load = vi.fn((p: PageParam) => delayed(page(p.pageNum, sizes[p.pageNum] ?? 10)));
    const { container } = render(<Screen load={load} />);
    await flush();
    // Two turns fetch pages 2 and 3. The other two report the end as visible once more, and the 5
    // rows of page 3 must keep them from asking.
    for (let i = 0; i < 4; i++) {
      await act(async () => FakeIntersectionObserver.bringEndIntoView());
      await flush();
    }
    expect(shownRows(container)).toHaveLength(25);
    expect(load.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 3]);
    const end = container.querySelector('.list-indicator-row');
    // An absent element would give undefined and fail, so this also demands that the blank end row
    // exists.
    expect(end?.textContent).toBe('');
  });

  describe('when a reachability check finds the service up', () => {
    // The columns are a name, the replies in order of request, whether the end is brought into
    // view, the pages expected, and the rows shown at the end. In the second case 10 rows of page
    // 1 and 3 of page 2 make 13.
    it.each([
      ['a failed first page', [new Error('offline'), page(1, 4)], false, [1, 1], 4],
      ['a failed further page', [page(1, 10), new Error('offline'), page(2, 3)], true, [1, 2, 2], 13],
    ])('a shown list loads %s again by itself', async (_n, replies, scrolled, pages, rows) => {
      let calls = 0;
      const load = vi.fn((_p: PageParam) => delayed(replies[calls++] as string[] | Error));
      const { container, getByText } = render(<Screen load={load} />);
      await flush();
      if (scrolled) {
        await act(async () => FakeIntersectionObserver.bringEndIntoView());
        await flush();
      }
      expect(getByText('好像出现了问题呢？')).toBeTruthy();
      // Raises the shared reachability counter; nothing is tapped, so the further request must
      // come from the list itself.
      await serviceAnswered();
      await flush();
      expect(shownRows(container)).toHaveLength(rows);
      expect(load.mock.calls.map(([p]) => p.pageNum)).toEqual(pages);
    });

    it('a page that got no answer loads again within seconds of the service answering a probe', async () => {
      // While the probe answers false the page must not be asked for again: after ten seconds
      // there have been probes but still one load.
      const probe = vi.spyOn(networkPlatform, 'probe').mockResolvedValue(false);
      let calls = 0;
      const replies = [new DioException({ type: 'connectionError' }), page(1, 4)];
      const load = vi.fn((_p: PageParam) => delayed(replies[calls++] as string[] | Error));
      const { container, getByText } = render(<Screen load={load} />);
      await flush();
      expect(getByText('好像出现了问题呢？')).toBeTruthy();
      await flush(10_000);
      expect(probe).toHaveBeenCalled();
      expect(load).toHaveBeenCalledTimes(1);
      probe.mockResolvedValue(true);
      // Long enough for a next probe to find the service up and for the page's own 100 ms reply to
      // arrive after it.
      await flush(3_200);
      expect(shownRows(container)).toHaveLength(4);
      expect(load).toHaveBeenCalledTimes(2);
    });

    // Failures that do not count as lack of an answer. The badResponse case carries no response,
    // so its status falls back to 0, below the 500 from which a bad reply is put down to a
    // gateway.
    it.each([
      ['refused', new DioException({ type: 'unknown', error: new MyDioException('参数错误') })],
      ['answered unreadably', new DioException({ type: 'badResponse' })],
      ['answered without rows', new Error('没有数据')],
    ])(
      'a page the service %s waits for a reachability check or a tap, without probing',
      async (_n, failure) => {
        // The probe would report success, so if one ran, the list could load again and the count
        // of one load would no longer hold.
        const probe = vi.spyOn(networkPlatform, 'probe').mockResolvedValue(true);
        const load = vi.fn((_p: PageParam) => delayed<string[]>(failure));
        const { getByText } = render(<Screen load={load} />);
        await flush(10_000);
        expect(getByText('好像出现了问题呢？')).toBeTruthy();
        expect(probe).not.toHaveBeenCalled();
        expect(load).toHaveBeenCalledTimes(1);
      },
    );

    // Both screens stay mounted in the same document, so one signal is put to two lists: one that
    // has its rows, and one that failed but sits under Ionic's class for a hidden page. Neither
    // may send a second request.
    it('leaves a loaded list, and a list on a hidden page, alone', async () => {
      const load = vi.fn((p: PageParam) => delayed(page(p.pageNum, 3)));
      render(<Screen load={load} />);
      await flush();
      const failing = vi.fn((_p: PageParam) => delayed<string[]>(new Error('offline')));
      const hidden = render(
        <div className="ion-page-hidden">
          <Screen load={failing} />
        </div>,
      );
      await flush();
      expect(hidden.getByText('好像出现了问题呢？')).toBeTruthy();
      await serviceAnswered();
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
      expect(failing).toHaveBeenCalledTimes(1);
    });
  });
});
