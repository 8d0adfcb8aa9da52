import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './config/theme.css';
import './app/app.css';
import { DioConfig } from './api/dio_config';
import { tabOfAddress } from './app/addresses';
import { afterFirstScreen } from './app/after_first_screen';
import { readStoredLoginData } from './app/home_decision';
import { MyApp } from './app/my_app';
import { ProviderContainerProvider } from './app/provider_container_provider';
import { DevicesIndex, preloadHome, preloadSignIn } from './app/routes';
import type { ShellTab } from './app/screen_registry';
import { screens } from './app/screens';
import { applyStatusBarStyle, lockPortrait } from './app/system_ui';
import { startEarlyDevicePage, takeEarlyDevicePage } from './data/devices/device_list';
import { S } from './generated/l10n';
import { installCoreHandlers } from './handlers/install';
import { activeLocaleProvider } from './notifiers/active_locale';
import { session } from './notifiers/session';
import { InternetUtil } from './utils/internet_util';
import { capacitorLogFiles, Log } from './utils/log';
import { SharedUtil } from './utils/shared_util';

/** The tab a start at this address opens the home shell on (Devices when it names none). */
function firstTab(): ShellTab {
  try {
    return tabOfAddress(decodeURI(location.pathname)) ?? 'devices';
  } catch {
    return 'devices';
  }
}

const tabScreens = {
  devices: DevicesIndex,
  groups: screens.GroupsIndex,
  find: screens.FindIndex,
  mine: screens.MineIndex,
} as const;

/**
 * Loads the code of the first screen: the home shell and the tab it opens on with a stored
 * sign-in, else the sign-in. Settles when it has loaded, failed, or taken too long.
 */
function preloadFirstScreen(signedIn: boolean): Promise<unknown> {
  const first = signedIn ? [preloadHome, tabScreens[firstTab()].preload] : [preloadSignIn];
  const loads = first.map((preload) => preload().catch(() => {}));
  return Promise.race([Promise.all(loads), new Promise((resolve) => setTimeout(resolve, 1500))]);
}

/**
 * With a stored sign-in that opens on the Devices tab, asks for its first page of devices now, beside
 * the code, so that the tab's first commit can hold the cards. The token goes with it: the stored
 * one, or the one read back from secure storage (the request waits for it).
 */
function startFirstScreenData(): void {
  const record = readStoredLoginData();
  if (record === null || record.userId <= 0 || firstTab() !== 'devices') return;
  if (record.token !== '') session.requestToken = record.token;
  else void session.restoreRequestToken();
  startEarlyDevicePage();
  // A list built later (after a sign-out and a new sign-in) asks for its own rows.
  afterFirstScreen(() => void takeEarlyDevicePage());
}

async function main(): Promise<void> {
  // The UI binding; the hardware back button is handled in the browser build too (its back button).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  installCoreHandlers();
  // The log opens its file meanwhile; lines written until then reach the file once it is open.
  const logFiles = Capacitor.isNativePlatform()
    ? Promise.resolve(capacitorLogFiles)
    : import('./platform/log_files_web')
        .then((m) => m.createWebLogFiles(indexedDB))
        .catch(() => capacitorLogFiles);
  void logFiles.then((files) => Log.init(files)).then(() => performance.mark('halvik:log'));
  // The browser reads the preferences at once; the phone opens them first.
  if (!SharedUtil().initAtOnce()) await SharedUtil().init();
  performance.mark('halvik:prefs');
  DioConfig.init();
  InternetUtil.instance.init();
  const signedIn = SharedUtil().getLoginData() !== null;
  if (signedIn) startFirstScreenData();
  // A screen whose code is there draws in the first commit; one that suspends is shown later.
  // The first frame has the active language's texts: a table other than the built-in one loads first.
  const store = createStore();
  await Promise.all([
    preloadFirstScreen(signedIn),
    S.loadAsync(store.get(activeLocaleProvider)).catch(() => {}),
  ]);
  performance.mark('halvik:first-screen-code');
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <ProviderContainerProvider key="0">
          <MyApp />
        </ProviderContainerProvider>
      </Provider>
    </StrictMode>,
  );
  performance.mark('halvik:render');
  applyStatusBarStyle('light');
  lockPortrait();
}

main().catch((err: unknown) => console.error('start-up failed', err));
