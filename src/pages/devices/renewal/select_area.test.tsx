/*
 * Runs the region sheet inside a real navigator, with a home page beneath it. Each test mounts
 * that stack in one language, opens the sheet through `showSelectArea` and checks what its promise
 * yields after a tap or a back action. The navigator is shared through `nav` and `navigatorKey`,
 * which is cleared after each test.
 */
import { IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RegionPackage } from '../../../api/devices/device_models';
import { handleBackAction } from '../../../app/back_button';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { renderScreen } from '../../../test/render_screen';
import { showSelectArea } from './select_area';

setupIonicReact({ mode: 'md', animated: false });

const regions = [
  RegionPackage.fromJson({
    regionId: 1,
    regionName: '中国大陆',
    regionNameEn: 'Mainland China',
    currencyCode: 'CNY',
  }),
  RegionPackage.fromJson({ regionId: 2, regionName: '香港', regionNameEn: 'Hong Kong', currencyCode: 'HKD' }),
];
let nav: AppNavigator;

/**
 * The key is set before the render because `showSelectArea` takes no navigator of its own. The
 * language goes into a fresh store, so one test's choice can't reach the next.
 */
function mount(languageCode = 'zh') {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <IonPage id="home">home</IonPage>, { name: '/home' })]);
  navigatorKey.currentState = nav;
  const store = createStore();
  store.set(activeLocaleProvider, { languageCode });
  renderScreen(nav, store);
}

afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
});

describe('SelectArea', () => {
  it('lists the regions in order and closes with the tapped one', async () => {
    mount();
    let chosen: Promise<RegionPackage | undefined> = Promise.resolve(undefined);
    // The braces keep the callback from returning the promise. Returned, it would make `act` wait
    // for a choice that comes only with the later tap.
    act(() => {
      chosen = showSelectArea(regions);
    });
    const sheet = await screen.findByRole('dialog', { name: '选择地区' });
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['中国大陆', '香港']);
    await userEvent.click(screen.getByRole('button', { name: '香港' }));
    // `toBe` asks for the very object passed in, not an equal copy.
    await expect(chosen).resolves.toBe(regions[1]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('shows the English names outside Chinese, and the back action closes it without a choice', async () => {
    mount('en');
    // Starts out resolved with a region, so the final check for undefined can pass only if the
    // sheet's own promise replaced it.
    let chosen: Promise<RegionPackage | undefined> = Promise.resolve(regions[0]);
    act(() => {
      chosen = showSelectArea(regions);
    });
    expect(await screen.findByRole('button', { name: 'Hong Kong' })).toBeTruthy();
    await act(() => handleBackAction(nav, () => {}));
    await expect(chosen).resolves.toBeUndefined();
  });
});
