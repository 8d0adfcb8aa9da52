/*
 * Renders the tab screen with its feed page, links and publisher replaced, then drives it by taps,
 * unread counts and progress texts. The module variables are the controls: `store` carries the
 * login and the unread count, `busy` answers whether a post is being sent, and `emit` passes a
 * progress text to the fake publisher's listeners. Setup renews the three before a test runs. The
 * screen subscribes when it mounts, so `emit` reaches it just after `show`.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../api/login/login_models';
import { setPublisherForTest } from '../../data/feed/find_publisher';
import { Localizations } from '../../l10n/localizations';
import { loginData1Provider } from '../../notifiers/login_data1';
import { TalkCounts } from '../../notifiers/talk_counts';
import { Log } from '../../utils/log';
import { SharedUtil } from '../../utils/shared_util';
import { MyToast } from '../../widgets/my_toast';
import { FindIndex } from './find_index';

const openMessages = vi.fn(async () => undefined);
const openPublishDynamic = vi.fn(async () => undefined);
// Vitest hoists this call above the imports, so the factory can run before the two spies are
// assigned. The arrow wrappers read them at call time; naming the spies directly in the returned
// object would touch a const too early.
vi.mock('./find_links', () => ({
  openMessages: () => openMessages(),
  openPublishDynamic: () => openPublishDynamic(),
  openPersonalHomePage: vi.fn(),
}));
// The lists load through the service; their own tests cover them.
vi.mock('./find_page', () => ({
  // The test id tells which of the two lists is mounted, without loading anything.
  FindPage: ({ isFollow }: { isFollow: boolean }) => <div data-testid={isFollow ? 'follow' : 'discover'} />,
}));

setupIonicReact({ mode: 'md', animated: false });

let store: ReturnType<typeof createStore>;
let busy = false;
let emit: (text: string) => void = () => undefined;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  SharedUtil.resetForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, name: '测试用户', showTalk: true }));
  busy = false;
  // A new set for a test, so a listener left by an earlier one cannot receive its texts.
  const listeners = new Set<(t: string) => void>();
  emit = (t) => {
    for (const l of listeners) l(t);
  };
  setPublisherForTest({
    // Reads the variable when asked, which lets a test flip `busy` after the screen has been
    // drawn.
    isPublishing: () => busy,
    subscribe: (l) => {
      listeners.add(l);
      // The screen returns this function from its effect, so unmounting removes the listener.
      return () => listeners.delete(l);
    },
  });
  // These spies live as long as the module; without clearing, the checks for exactly one call
  // would count taps of earlier tests.
  openMessages.mockClear();
  openPublishDynamic.mockClear();
});
afterEach(() => {
  cleanup();
  setPublisherForTest(null);
  vi.restoreAllMocks();
});

function show() {
  render(
    <Provider store={store}>
      <Localizations>
        <FindIndex />
      </Localizations>
    </Provider>,
  );
}

describe('the Discover tab', () => {
  it.each([
    { unread: 0, badge: null },
    { unread: 5, badge: '5' },
    { unread: 100, badge: '99+' },
  ])('an unread count of $unread shows the badge $badge', ({ unread, badge }) => {
    TalkCounts.of(store).setUnread(unread);
    show();
    const bell = screen.getByRole('button', { name: /^消息/ });
    // With a count of 0 there is no badge element and the chain gives undefined, which is turned
    // into null to match the table.
    expect(bell.querySelector('.find-bell-badge')?.textContent ?? null).toBe(badge);
  });

  it('the bell follows the count and opens the messages', () => {
    show();
    act(() => TalkCounts.of(store).setUnread(3));
    const bell = screen.getByRole('button', { name: '消息 3' });
    fireEvent.click(bell);
    expect(openMessages).toHaveBeenCalledTimes(1);
  });

  it('while a post is being published the button toasts and opens nothing', () => {
    const toast = vi.spyOn(MyToast, 'show').mockImplementation(() => undefined);
    show();
    // Set after the render on purpose: the tap handler must ask the publisher at that moment. The
    // same button then opens the composer once `busy` is false again.
    busy = true;
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(toast).toHaveBeenCalledWith('正在发布中, 请稍后');
    expect(openPublishDynamic).not.toHaveBeenCalled();
    busy = false;
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(openPublishDynamic).toHaveBeenCalledTimes(1);
  });

  // Null means no status line at all, while an empty string means a line with its spinner but no
  // words, as for the finished upload.
  it.each([
    { text: '', shown: null },
    { text: '压缩中:5', shown: '压缩中' },
    { text: '总进度:1', shown: '上传中 1%' },
    { text: '总进度:100', shown: '上传中 100%' },
    { text: '上传完成:100', shown: '' },
  ])('the progress text "$text" shows "$shown"', ({ text, shown }) => {
    show();
    act(() => emit(text));
    const line = screen.queryByRole('status');
    if (shown === null) {
      expect(line).toBeNull();
    } else {
      expect(line?.textContent).toBe(shown);
      expect(line?.querySelector('ion-spinner')).not.toBeNull();
    }
  });

  it('taps on the bell and on publish log no error', () => {
    const levels: string[] = [];
    // Replaces the silent sink of the setup and gathers the level of each entry; `void` discards
    // the number that `push` returns.
    Log.setSink({ write: (level) => void levels.push(level) });
    show();
    fireEvent.click(screen.getByRole('button', { name: /^消息/ }));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(openMessages).toHaveBeenCalledTimes(1);
    expect(openPublishDynamic).toHaveBeenCalledTimes(1);
    expect(levels.filter((l) => l === 'e')).toEqual([]);
  });

  it('makes the follow list when its tab is first chosen, and keeps both', () => {
    show();
    expect(screen.getByTestId('discover')).toBeTruthy();
    expect(screen.queryByTestId('follow')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByRole('tab', { name: '关注' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('follow')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '发现' }));
    // A lookup by test id also finds content in an inert pane, so this shows that the follow list
    // stays mounted, not that it is visible.
    expect(screen.getByTestId('follow')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
  });
});
