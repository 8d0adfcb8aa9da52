/*
 * Runs the action sheet inside a real navigator and its view, so a case can check both the promise
 * showActionSheet returns and the routes left behind. The setup before each case stacks a details
 * page on the home page and publishes the navigator through navigatorKey, where showActionSheet
 * looks it up. Most cases open the sheet through one helper, tap a row or the barrier, then await
 * the answer. The details page is there so that a pop going one route too far shows up in the
 * route names.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import type { PageCommitter } from '../app/page_presenter';
import { Localizations } from '../l10n/localizations';
import { type ActionSheetOptions, showActionSheet } from './action_sheet';

setupIonicReact({ mode: 'md', animated: false });

const instant: PageCommitter = async () => {};
let nav: AppNavigator;

beforeEach(() => {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  void nav.push(pageRoute(() => <div>details</div>, { name: 'details' }));
  navigatorKey.currentState = nav;
  render(
    <Provider store={createStore()}>
      <Localizations>
        <NavigatorView navigator={nav} urlOf={(r) => r.name} committer={instant} />
      </Localizations>
    </Provider>,
  );
});
afterEach(() => {
  cleanup();
  // The key is shared by the whole module, so a navigator left in it would still be found by the
  // next caller.
  navigatorKey.currentState = null;
});

const names = () => nav.routes.map((r) => r.name);
const row = (label: string) => screen.getByRole('button', { name: label });

async function open(extra: Partial<ActionSheetOptions<string>> = {}) {
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showActionSheet<string>({
      name: 'menu',
      label: (s) => s.dynamic_DeleteDynamic,
      rows: [
        { label: (s) => s.publishDynamic_Shooting, value: 'shoot' },
        { label: (s) => s.publishDynamic_SelectFromPhonePhotoAlbum, value: 'album' },
      ],
      cancel: { label: (s) => s.common_Cancel, value: 'cancel' },
      classes: { sheet: 'menu', grab: 'menu-grab', cancel: 'cancel' },
      ...extra,
    });
  });
  await screen.findByRole('dialog');
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it: `await open()` would then hang until the sheet closed.
  return { answer };
}

describe('showActionSheet', () => {
  it('draws the rows in order over the cancel row, in the catalogue’s words and the caller’s classes', async () => {
    void (await open());
    const sheet = screen.getByRole('dialog', { name: '删除动态' });
    expect(nav.routes.at(-1)?.popup).toMatchObject({ align: 'bottom', barrierDismissible: true });
    expect([...sheet.querySelectorAll('button')].map((b) => [b.textContent, b.className])).toEqual([
      ['拍摄', 'menu-row'],
      ['从手机相册选择', 'menu-row'],
      ['取消', 'menu-row cancel'],
    ]);
    // Each of the two rows is followed by a divider and the cancel row by none; the class is built
    // from the sheet's, `menu` giving `menu-divider`.
    expect(sheet.querySelectorAll('.menu-divider')).toHaveLength(2);
    expect(sheet.querySelector('.menu-grab')).not.toBeNull();
  });

  it.each([
    ['拍摄', 'shoot'],
    ['取消', 'cancel'],
  ])('a double tap on %s answers %s once and leaves the screen beneath', async (label, value) => {
    const { answer } = await open();
    // Both clicks share one act, so the second lands before React has redrawn without the sheet.
    // If it popped again, details would go too and the names would be just '/'.
    act(() => {
      fireEvent.click(row(label));
      fireEvent.click(row(label));
    });
    await expect(answer).resolves.toBe(value);
    expect(names()).toEqual(['/', 'details']);
  });

  it('answers nothing when dismissed by the barrier', async () => {
    const { answer } = await open();
    act(() => fireEvent.click(document.querySelector('.app-popup-barrier') as HTMLElement));
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'details']);
  });

  it('with onPick stays up until the pick closes it, and takes one pick at a time', async () => {
    let close: () => void = () => {};
    const onPick = vi.fn((_value: string, done: () => void) => {
      close = done;
    });
    const { answer } = await open({ onPick });
    act(() => {
      // The first tap sets the sheet's busy flag, so 'shoot' never reaches onPick and only 'album'
      // is recorded.
      fireEvent.click(row('从手机相册选择'));
      fireEvent.click(row('拍摄'));
    });
    expect(onPick.mock.calls.map((c) => c[0])).toEqual(['album']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The close callback answers without a value, which is why the promise gives undefined and not
    // 'album'.
    act(() => close());
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'details']);
  });

  it('opens nothing without a navigator', async () => {
    navigatorKey.currentState = null;
    await expect(
      showActionSheet({
        name: 'x',
        label: () => 'x',
        rows: [],
        cancel: { label: () => '取消', value: 0 },
        classes: { sheet: 'x' },
      }),
    ).resolves.toBeUndefined();
  });
});
