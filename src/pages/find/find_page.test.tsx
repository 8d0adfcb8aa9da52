/*
 * Mounts the discover list with a mocked feed service and a publisher that the test drives by
 * hand, then checks what a finished publish does to it. `beforeEach` installs the publisher and a
 * one-post reply, and both must be in place before `show` renders the page. The test then sends a
 * publish text through `emit` and looks for a new request for page 1 followed by a scroll to the
 * top. `afterEach` unmounts the page before it takes the publisher away.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult } from '../../api/api_response';
import { DynamicTalk } from '../../api/find/find_models';
import { LoginData } from '../../api/login/login_models';
import { setPublisherForTest } from '../../data/feed/find_publisher';
import { Localizations } from '../../l10n/localizations';
import { loginData1Provider } from '../../notifiers/login_data1';
import { eventually } from '../../test/eventually';
import { Log } from '../../utils/log';
import { FindPage } from './find_page';

/**
 * `vi.mock` is moved above the imports, so the object its factory hands out is made with
 * `vi.hoisted` to exist by then.
 */
const service = vi.hoisted(() => ({ getTalkList: vi.fn() }));
vi.mock('../../api/find/find_service', () => ({ createFindService: () => service }));

setupIonicReact({ mode: 'md', animated: false });

/**
 * Replaced before each test with a function that reaches that test's own listeners.
 */
let emit: (text: string) => void = () => undefined;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // happy-dom renders the refresher before React sets its slot; a real browser does not complain.
  const consoleError = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('[ion-refresher]')) consoleError(...args);
  });
  const listeners = new Set<(t: string) => void>();
  emit = (t) => {
    for (const l of listeners) l(t);
  };
  setPublisherForTest({
    isPublishing: () => false,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  service.getTalkList.mockResolvedValue(
    new ApiResponse(
      '1',
      new ListResult(1, 10, null, null, [DynamicTalk.fromJson({ id: 1, content: 'a' })]),
      null,
      null,
    ),
  );
});
afterEach(() => {
  cleanup();
  setPublisherForTest(null);
  Log.setSink(null);
});

function show() {
  const store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, name: '测试用户', showTalk: true }));
  const { container } = render(
    <Provider store={store}>
      <Localizations>
        <FindPage isFollow={false} />
      </Localizations>
    </Provider>,
  );
  // The spy goes onto the rendered element itself. The page reads its ref only when it scrolls, so
  // a replacement made after the render is still the one called.
  const content = container.querySelector('ion-content') as HTMLIonContentElement;
  const scrollToTop = vi.fn(async () => undefined);
  content.scrollToTop = scrollToTop;
  return scrollToTop;
}

describe('the Discover list after a publish', () => {
  it('loads again and shows its top, where the new post is', async () => {
    const scrollToTop = show();
    await eventually(() => expect(service.getTalkList).toHaveBeenCalled());
    // Calls made so far, so that `calls[before]` is the first request after the publish: with 1
    // earlier call, index 1 is the second.
    const before = service.getTalkList.mock.calls.length;
    await act(async () => emit('上传完成:100'));
    // Page 1 again, then the top.
    await eventually(() => expect(service.getTalkList.mock.calls[before]?.[0]).toMatchObject({ pageNum: 1 }));
    // The page scrolls inside `requestAnimationFrame`, so the call has to be waited for.
    await eventually(() => expect(scrollToTop).toHaveBeenCalledWith(0));
  });
});
