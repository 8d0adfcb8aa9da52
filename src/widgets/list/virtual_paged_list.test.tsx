import { IonContent } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../../api/api_response';
import { serviceReachableProvider } from '../../notifiers/internet_connect';
import { Log } from '../../utils/log';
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

function delayed<T>(value: T | Error, ms = 100): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
  );
}

async function flush(ms = 200) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const serviceAnswered = () => act(async () => getDefaultStore().set(serviceReachableProvider, (n) => n + 1));
const ERROR = '好像出现了问题呢？';

beforeEach(() => {
  const consoleError = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('[ion-refresher]')) return;
    consoleError(...args);
  });
  vi.useFakeTimers();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VirtualPagedList when a reachability check finds the service up', () => {
  it('a shown list whose first page failed loads it again by itself', async () => {
    const replies: (string[] | Error)[] = [new Error('offline'), ['row 0', 'row 1']];
    let calls = 0;
    const load = vi.fn((_p: PageParam) => delayed(replies[calls++]));
    const { container } = render(<Screen load={load} />);
    await flush();
    expect(container.textContent).toContain(ERROR);
    await serviceAnswered();
    await flush();
    expect(container.textContent).not.toContain(ERROR);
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
    expect(hidden.container.textContent).toContain(ERROR);
    await serviceAnswered();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
