/*
 * Mounts a page that calls usePrivacyScreen in a real navigator and follows how many holds are
 * open as routes are pushed and popped. The platform module is replaced by a counter, so no native
 * window is needed.
 */
import { IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, pageRoute, popupRoute } from '../app/navigator';
import { renderScreen } from '../test/render_screen';

/**
 * vi.mock is lifted above the other statements, so the state its factory uses has to be hoisted
 * with it.
 */
const state = vi.hoisted(() => ({ holders: 0 }));
vi.mock('../platform/privacy_screen', () => ({
  privacyScreen: {
    hold() {
      state.holders++;
      let done = false;
      // Releasing twice lowers the count once, so the count cannot drop below the number of open
      // holds.
      return () => {
        if (!done) state.holders--;
        done = true;
      };
    },
  },
}));
const { usePrivacyScreen } = await import('./use_privacy_screen');

setupIonicReact({ mode: 'md', animated: false });

function Secret() {
  usePrivacyScreen();
  return <IonPage id="secret">card</IonPage>;
}
const plain = (id: string) => pageRoute(() => <IonPage id={id}>{id}</IonPage>, { name: id });
const protectedNow = () => state.holders > 0;

let nav: AppNavigator;
beforeEach(() => {
  state.holders = 0;
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([plain('home')]);
  renderScreen(nav);
});
afterEach(cleanup);

describe('usePrivacyScreen', () => {
  it('protects while its page is on top, a dialog over it included, and never once it is gone', async () => {
    expect(protectedNow()).toBe(false);
    await act(async () => void nav.push(pageRoute(() => <Secret />, { name: 'secret' })));
    await screen.findByText('card');
    expect(protectedNow()).toBe(true);

    // A popup is not of kind page, so the secret page is still the last page route and the hold
    // stays.
    await act(async () => void nav.push(popupRoute(() => <div>dialog</div>)));
    expect(protectedNow()).toBe(true);
    await act(async () => nav.pop());

    await act(async () => void nav.push(plain('result')));
    expect(protectedNow()).toBe(false);
    await act(async () => nav.pop());
    expect(protectedNow()).toBe(true);

    await act(async () => nav.pop());
    expect(protectedNow()).toBe(false);
    // Exactly 0 shows that each hold was matched by a release.
    expect(state.holders).toBe(0);
  });
});
