/*
 * Runs the confirmation dialog, the loading spinner and the back action against a real
 * `AppNavigator` drawn in the page. Before each test `mount` builds a stack of two routes, '/' and
 * 'details', so a close that pops one route too many shows as a missing 'details' in `names()`.
 * The dialog tests go through `open`, which hands back the still pending answer; they then tap or
 * go back and await it. `nav` and `navigatorKey.currentState` are shared by all tests, set anew
 * before each one, and the key is cleared after it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackAction } from '../app/back_button';
import { AppNavigator, navigatorKey, pageRoute } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import type { PageCommitter } from '../app/page_presenter';
import { Localizations } from '../l10n/localizations';
import { Log } from '../utils/log';
import { MyLoading, MyLoadingOverlay } from './my_loading';
import { Prompt } from './prompt';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Resolves at once, so no test has a page commit to wait for.
 */
const instant: PageCommitter = async () => {};
let nav: AppNavigator;

function mount() {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div id="home">home</div>, { name: '/' })]);
  // The page a surplus pop would remove. The promise of `push` is dropped, as it stands for the
  // answer of a route that most tests never close.
  void nav.push(pageRoute(() => <div id="details">details</div>, { name: 'details' }));
  // `Prompt.confirm` finds its navigator through this key, not through React context; with null
  // here it would resolve to undefined without opening anything.
  navigatorKey.currentState = nav;
  render(
    <Provider store={createStore()}>
      <Localizations>
        <NavigatorView navigator={nav} urlOf={(r) => r.name} committer={instant} />
        <MyLoadingOverlay />
      </Localizations>
    </Provider>,
  );
}

const barrier = () => document.querySelector('.app-popup-barrier') as HTMLElement;
const names = () => nav.routes.map((r) => r.name);

beforeEach(() => {
  Log.setSink({ write: () => {} });
  mount();
});
afterEach(() => {
  cleanup();
  // The spinner is switched by calls on `MyLoading`, not by the rendered tree, so it is put out
  // here rather than left to the unmount.
  MyLoading.hide();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

async function open(options?: Parameters<typeof Prompt.confirm>[2]) {
  let answer: Promise<unknown> = Promise.resolve();
  // The braces matter: a callback returning the promise would make `act` wait for an answer that
  // nobody has given yet.
  act(() => {
    answer = Prompt.confirm('确定要删除设备吗？', '提示', options);
  });
  await screen.findByRole('alertdialog');
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

describe('Prompt.confirm', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('answers %s with %s and closes', async (button, expected) => {
    const { answer } = await open();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(names()).toEqual(['/', 'details']);
  });

  // Undefined, not false: a caller can tell a dismissal from a tap on cancel.
  it('answers nothing when dismissed by a tap outside', async () => {
    const { answer } = await open();
    await userEvent.click(barrier());
    await expect(answer).resolves.toBeUndefined();
  });

  // `barrierDismissible` governs the tap outside only. The back action still closes the dialog
  // with no answer, and takes just the prompt off the stack.
  it('ignores a tap outside while not dismissible, but not the back action', async () => {
    const { answer } = await open({ barrierDismissible: false });
    await userEvent.click(barrier());
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(() => handleBackAction(nav, () => {}));
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'details']);
  });

  // A second answer getting through could show in two ways: as another value than false, or as
  // 'details' gone from under the dialog.
  it('counts only the first tap of a double tap', async () => {
    const { answer } = await open();
    const cancel = screen.getByRole('button', { name: '取消' });
    await userEvent.dblClick(cancel);
    await expect(answer).resolves.toBe(false);
    expect(names()).toEqual(['/', 'details']);
  });

  it('takes its own button texts', async () => {
    // The answer is left unawaited, because no button is tapped and it would stay pending;
    // `cleanup` takes the open dialog away.
    void (await open({ cancelText: '再想想', confirmText: '删除' }));
    expect(screen.getByRole('button', { name: '再想想' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });

  it('with a right button of the caller’s has no confirm, and answers what that button closes with', async () => {
    const { answer } = await open({
      // The function form receives the same answer-once `close` as the built-in buttons, so 'paid'
      // passes through unchanged instead of becoming true.
      rightButton: (close) => (
        <button type="button" onClick={() => close('paid')}>
          去支付
        </button>
      ),
    });
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));
    await expect(answer).resolves.toBe('paid');
  });

  it('keeps the place of an empty title', async () => {
    void (await open());
    expect(document.querySelector('.prompt-title')).not.toBeNull();
  });
});

describe('MyLoading', () => {
  // Shows are not counted: after two of them a single hide is enough.
  it('lays one spinner over the screen until hidden', () => {
    act(() => {
      MyLoading.show();
      MyLoading.show();
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => MyLoading.hide());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('takes the back action itself: the spinner closes, the page stays', async () => {
    act(() => MyLoading.show());
    await act(() => handleBackAction(nav, () => {}));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(names()).toEqual(['/', 'details']);
  });
});

describe('the back action', () => {
  // The first call finds two routes and pops 'details', leaving `left` at 0. The second finds only
  // '/', so it runs the callback and `left` becomes 1.
  it('pops the page, and on the first page leaves the app', async () => {
    let left = 0;
    await act(() => handleBackAction(nav, () => left++));
    expect(names()).toEqual(['/']);
    expect(left).toBe(0);
    await act(() => handleBackAction(nav, () => left++));
    expect(left).toBe(1);
  });
});
