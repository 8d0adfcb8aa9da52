/*
 * Checks which lists load again once the service is reported reachable. `Screen` joins
 * `usePagedList` to the view, so the mock loader's calls show whether a retry ran. Loads settle in
 * `flush`, needed after the render and again after `serviceAnswered`, before the page or the calls
 * are read.
 */
import { IonContent } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../../api/api_response';
import { delayed, flush, serviceAnswered, setUpListTest } from './list_test_support';
import { type UsePagedListOptions, usePagedList } from './use_paged_list';
import { VirtualPagedList } from './virtual_paged_list';

type Loader = UsePagedListOptions<string>['load'];

function Screen({ load }: { load: Loader }) {
  const list = usePagedList<string>({ load });
  return (
    <IonContent>
      <VirtualPagedList
        list={list}
        emptyImage="assets/images/apps/no_data.png"
        rowKey={(row) => row}
        renderRow={(row) => <div data-row="">{row}</div>}
      />
    </IonContent>
  );
}

const ERROR = '好像出现了问题呢？';

beforeEach(setUpListTest);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VirtualPagedList when a reachability check finds the service up', () => {
  it('a shown list whose first page failed loads it again by itself', async () => {
    // One reply per call, in order: the first load takes the error, the second the two rows. A
    // third would find `undefined` here.
    const replies: (string[] | Error)[] = [new Error('offline'), ['row 0', 'row 1']];
    let calls = 0;
    const load = vi.fn((_p: PageParam) => delayed(replies[calls++]));
    const { container } = render(<Screen load={load} />);
    await flush();
    expect(container.textContent).toContain(ERROR);
    await serviceAnswered();
    await flush();
    expect(container.textContent).not.toContain(ERROR);
    // Page 1 twice: the retry repeats the failed first page instead of moving on to page 2.
    expect(load.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 1]);
  });

  it('leaves a loaded list, and a failed list on a hidden page, alone', async () => {
    const load = vi.fn((_p: PageParam) => delayed(['row 0']));
    render(<Screen load={load} />);
    const failing = vi.fn((_p: PageParam) => delayed<string[]>(new Error('offline')));
    const hidden = render(
      <div className="ion-page-hidden">
        <Screen load={failing} />
      </div>,
    );
    await flush();
    // Shows that the hidden list did fail; otherwise its single call below could simply mean it
    // had loaded.
    expect(hidden.container.textContent).toContain(ERROR);
    await serviceAnswered();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
