// The root view: the navigator with its named routes, the bottom screen chosen on every build
// (home shell or sign-in), the catalogue for the active locale, overlays above every screen.
import { IonApp } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Localizations, useS } from '../l10n/localizations';
import { activeLocaleProvider } from '../notifiers/active_locale';
import { LoginData1 } from '../notifiers/login_data1';
import { session } from '../notifiers/session';
import { shellTab } from '../pages/home/home_tabs';
import { MyLoadingOverlay } from '../widgets/my_loading';
import { addressOfRoute, restoreRoute, tabOfAddress } from './addresses';
import { firstScreenShown, warmInTurn } from './after_first_screen';
import { dispatchBackButton, installBackButton } from './back_button';
import { attachBrowserHistory, type BrowserHistory } from './browser_history';
import { type HomeChoice, MyAppState } from './home_decision';
import { AppNavigator, type AppRoute, navigatorKey, pageRoute, routeObserver } from './navigator';
import { NavigatorView } from './navigator_view';
import {
  DevicesIndex,
  generateRoute,
  homeNextScreens,
  homeScreen,
  preloadHome,
  preloadSignIn,
  signInScreen,
} from './routes';
import { type ShellTab, screenAddress } from './screen_registry';
import { useScreenWrapper } from './screen_wrapper';

/** Name of the bottom route, whose screen follows the home decision. */
export const ROOT_ROUTE = '/';

const HomeChoiceContext = createContext<HomeChoice>('signIn');

function HomeSlot({ tab }: { tab: ShellTab | null }) {
  return useContext(HomeChoiceContext) === 'home' ? homeScreen({ tab }) : signInScreen(undefined);
}

/** The address a route shows in the browser. */
export function urlOfRoute(route: AppRoute, home: HomeChoice): string {
  if (route.name === ROOT_ROUTE) return home === 'home' ? shellTab.address : screenAddress('LoginByCode');
  return addressOfRoute(route);
}

function decodedPath(pathname: string): string {
  try {
    return decodeURI(pathname);
  } catch {
    return '/';
  }
}

/**
 * The stack a start at `pathname` finds, with a stored sign-in: the home shell (on the tab the
 * address names), and over it the pushed screen of the address when it can be rebuilt from it.
 * Without one, the sign-in screen alone.
 */
export function initialRoutes(pathname: string, home: HomeChoice): AppRoute[] {
  const path = decodedPath(pathname);
  const tab = home === 'home' ? tabOfAddress(path) : null;
  const root = pageRoute(() => <HomeSlot tab={tab} />, { name: ROOT_ROUTE });
  if (home !== 'home' || tab !== null) return [root];
  const top = restoreRoute(pathname);
  return top ? [root, top] : [root];
}

function AppTitle() {
  const s = useS();
  useEffect(() => {
    document.title = s.system_AppName;
  }, [s]);
  return null;
}

function markFirstScreen(): void {
  performance.mark('halvik:first-screen');
  firstScreenShown();
}

/** After the first screen: the code of the screens a user opens next, so their first visit is quick. */
function warmNextScreens(home: HomeChoice): void {
  warmInTurn(home === 'home' ? homeNextScreens : [preloadHome, DevicesIndex.preload]);
}

export function MyApp() {
  useAtomValue(activeLocaleProvider);
  const store = useStore();
  const [state] = useState(() => new MyAppState((record) => LoginData1.of(store).init(record)));
  const home = state.getHomePage((token) => {
    session.requestToken = token;
  });
  const homeRef = useRef(home);
  homeRef.current = home;
  const [navigator] = useState(() => {
    const nav = new AppNavigator(generateRoute, [routeObserver]);
    nav.setInitialRoutes(initialRoutes(window.location.pathname, home));
    return nav;
  });
  const history = useRef<BrowserHistory | null>(null);
  useScreenWrapper();

  useEffect(() => {
    warmNextScreens(homeRef.current);
  }, []);

  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);

  useEffect(() => {
    if (home === 'home') {
      void preloadHome();
      void DevicesIndex.preload();
    } else {
      void preloadSignIn();
    }
    history.current?.sync();
  });

  useEffect(() => {
    const urlOf = () => {
      const top = navigator.currentPage;
      return top ? urlOfRoute(top, homeRef.current) : '/';
    };
    history.current = attachBrowserHistory(navigator, urlOf, dispatchBackButton);
    const removeBack = installBackButton(navigator);
    const stopTabs = shellTab.watch(() => history.current?.sync());
    return () => {
      stopTabs();
      history.current?.detach();
      history.current = null;
      removeBack();
    };
  }, [navigator]);

  return (
    <Localizations>
      <AppTitle />
      <IonApp>
        <HomeChoiceContext value={home}>
          <NavigatorView
            navigator={navigator}
            urlOf={(route) => urlOfRoute(route, home)}
            onFirstPageShown={markFirstScreen}
          />
        </HomeChoiceContext>
        <MyLoadingOverlay />
      </IonApp>
    </Localizations>
  );
}
