/*
 * Renders a real navigator view and follows the keyboard focus as dialogs and screens open and
 * close. Every test mounts the same first page, opens something with one of its buttons, then
 * looks at the focused element's text. The focus code is loaded on demand, so focus changes that
 * depend on it are waited for, while key presses are checked at once after it has arrived.
 */
import { IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, pageRoute, popupRoute } from './navigator';
import { NavigatorView } from './navigator_view';
import type { PageCommitter } from './page_presenter';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Resolves at once, so that no page transition stands between a navigation and its focus move.
 */
const instant: PageCommitter = async () => {};

afterEach(cleanup);

/**
 * The heading carries the marker that focusScreen looks for. Its tabIndex of -1 lets code focus it
 * while keeping it out of the Tab order.
 */
function Screen({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <IonPage>
      <h1 data-screen-title="" tabIndex={-1}>
        {title}
      </h1>
      {children}
    </IonPage>
  );
}

/**
 * Two buttons are the least that shows wrapping: the first and the last control must differ.
 */
function Dialog() {
  return (
    <div role="dialog" aria-label="问">
      <button type="button">取消</button>
      <button type="button">确认</button>
    </div>
  );
}

function mount() {
  const nav = new AppNavigator(() => null);
  const openDialog = (dismissible: boolean) =>
    void nav.push(popupRoute(() => <Dialog />, { barrierDismissible: dismissible }));
  const openScreen = () => void nav.push(pageRoute(() => <Screen title="第二页" />, { name: 'second' }));
  nav.setInitialRoutes([
    pageRoute(
      () => (
        <Screen title="第一页">
          <button type="button" onClick={() => openDialog(true)}>
            开对话框
          </button>
          <button type="button" onClick={() => openDialog(false)}>
            开必答框
          </button>
          <button type="button" onClick={openScreen}>
            开页面
          </button>
        </Screen>
      ),
      { name: '/' },
    ),
  ]);
  render(<NavigatorView navigator={nav} urlOf={(r) => `/${r.name}`} committer={instant} />);
  return nav;
}

/**
 * When nothing holds the focus the active element is the body, whose text is that of the whole
 * page, so a lost focus does not match a single label.
 */
const focused = () => document.activeElement?.textContent ?? '';

async function press(opener: string) {
  const button = screen.getByText(opener);
  // A fired click does not move the focus as a real one can, so the button is focused first;
  // otherwise no opener would be remembered to give the focus back to.
  act(() => button.focus());
  await act(async () => {
    fireEvent.click(button);
    // Lets pending promises and timers finish inside act, so React has applied their updates
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the focus layer', () => {
  it('a dialog takes the focus, holds Tab, makes the page inert and gives the focus back on Escape', async () => {
    mount();
    await press('开对话框');
    await vi.waitFor(() => expect(focused()).toBe('取消'));
    // The inert mark sits on an element around the button, not on the button itself, hence the
    // search upwards.
    expect(screen.getByText('开页面').closest('[inert]')).not.toBeNull();
    // Tab from the last control wraps to the first, Shift+Tab from the first to the last.
    act(() => screen.getByText('确认').focus());
    // A fired Tab has no built-in effect on the focus, so the move seen here comes from the
    // layer's own wrapping.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(focused()).toBe('取消');
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(focused()).toBe('确认');
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Giving the focus back happens after the dialog is gone, behind another promise, and only if
    // nothing else has taken it.
    await vi.waitFor(() => expect(focused()).toBe('开对话框'));
    expect(screen.getByText('开页面').closest('[inert]')).toBeNull();
  });

  it('Escape leaves a dialog up when a tap outside would not close it either', async () => {
    mount();
    await press('开必答框');
    await vi.waitFor(() => expect(focused()).toBe('取消'));
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The unchanged focus shows that the layer is still held, not merely that the dialog is still
    // drawn.
    expect(focused()).toBe('取消');
  });

  it('a pushed screen gives its title the focus; its pop gives it back to the opener', async () => {
    const nav = mount();
    await press('开页面');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    await vi.waitFor(() => expect(focused()).toBe('第二页'));
    await act(async () => {
      // Popped from code, so no key or click can be what brings the focus back.
      nav.pop();
      await new Promise((r) => setTimeout(r, 0));
    });
    await vi.waitFor(() => expect(focused()).toBe('开页面'));
  });
});
