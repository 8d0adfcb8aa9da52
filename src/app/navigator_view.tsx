// The navigator's view: pages inside Ionic's router outlet (native page transitions, lifecycle
// events, `ion-page-hidden` on covered pages), popups above the page they cover.
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import {
  type AnimationBuilder,
  createAnimation,
  getIonPageElement,
  IonButton,
  IonContent,
  IonPage,
  NavContext,
  type NavContextState,
  StackContext,
  ViewLifeCycleManager,
} from '@ionic/react';
import {
  Component,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Log } from '../utils/log';
import type { AppNavigator, AppRoute } from './navigator';
import { type PageCommitter, PagePresenter } from './page_presenter';
import { RouteContext } from './route_context';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-router-outlet': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

const noop = () => {};

defineRouterOutlet();

/**
 * A cross-fade in place of the page transition: the entering page fades in over the one below,
 * and on the way back the leaving page fades out from over it.
 */
export const fadePageAnimation: AnimationBuilder = (_base, opts) => {
  const { enteringEl, leavingEl, direction, duration } = opts as {
    enteringEl: HTMLElement;
    leavingEl?: HTMLElement;
    direction?: string;
    duration?: number;
  };
  const root = createAnimation()
    .duration(duration || 250)
    .easing('ease-in-out');
  const entering = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (direction === 'back' && leavingEl) {
    const leavingPage = getIonPageElement(leavingEl) as HTMLElement;
    const leaving = createAnimation()
      .addElement(leavingPage)
      .fromTo('opacity', 1, 0)
      .onFinish((step) => {
        // As the platform's back transition does; the presenter hides the page by its class.
        if (step === 1) leavingPage.style.setProperty('display', 'none');
      });
    root.addAnimation([entering, leaving]);
  } else {
    root.addAnimation(entering.fromTo('opacity', 0, 1));
  }
  return root;
};

function outletCommitter(outlet: HTMLIonRouterOutletElement): PageCommitter {
  return async (entering, leaving, { direction, animated, showGoBack, transition }) => {
    const commit = outlet.commit(entering, leaving, {
      direction,
      duration: animated ? undefined : 0,
      showGoBack,
      animationBuilder: transition === 'fade' ? fadePageAnimation : undefined,
    });
    // An animation that never finishes (a hidden document) must not stall navigation.
    await Promise.race([commit, new Promise((r) => setTimeout(r, 3000))]);
  };
}

/** What Ionic's own components (IonPage, IonBackButton) expect of a router, answered by our navigator. */
function navContextFor(navigator: AppNavigator, route: AppRoute, pathname: string): NavContextState {
  return {
    getIonRoute: () => undefined,
    getStackManager: () => undefined,
    goBack: () => void navigator.maybePop(),
    navigate: (path: string) => void navigator.pushNamed(path),
    hasIonicRouter: () => true,
    routeInfo: { id: route.key, pathname, search: '' },
    setCurrentTab: noop,
    changeTab: noop,
    resetTab: noop,
  };
}

interface BoundaryProps {
  route: AppRoute;
  navigator: AppNavigator;
  children: ReactNode;
}

/** A screen that fails to load or to render shows a way out instead of a blank page. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.e(`页面出错: ${this.props.route.name}`, { error: `${error}${info.componentStack ?? ''}` });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { route, navigator } = this.props;
    return (
      <IonPage id="route-error-page">
        <IonContent className="ion-padding">
          <p className="route-error-text">页面加载失败</p>
          {route.isFirst ? (
            <IonButton expand="block" onClick={() => window.location.reload()}>
              重试
            </IonButton>
          ) : (
            <IonButton expand="block" onClick={() => void navigator.maybePop()}>
              返回
            </IonButton>
          )}
        </IonContent>
      </IonPage>
    );
  }
}

function PageHost({
  route,
  navigator,
  presenter,
  pathname,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  presenter: PagePresenter;
  pathname: string;
}) {
  const stack = useMemo(
    () => ({ registerIonPage: (el: HTMLElement) => presenter.register(route, el), isInOutlet: () => true }),
    [presenter, route],
  );
  const nav = useMemo(() => navContextFor(navigator, route, pathname), [navigator, route, pathname]);
  return (
    <RouteContext value={route}>
      <NavContext.Provider value={nav}>
        <StackContext.Provider value={stack}>
          <ViewLifeCycleManager mount removeView={noop}>
            <RouteErrorBoundary route={route} navigator={navigator}>
              <Suspense fallback={null}>{route.content}</Suspense>
            </RouteErrorBoundary>
          </ViewLifeCycleManager>
        </StackContext.Provider>
      </NavContext.Provider>
    </RouteContext>
  );
}

const nestedStack = { registerIonPage: noop, isInOutlet: () => false };

/** Pages shown inside a page (the home shell's tabs): plain pages, outside the navigator's transitions. */
export function NestedPages({ children }: { children: ReactNode }) {
  return <StackContext.Provider value={nestedStack}>{children}</StackContext.Provider>;
}

function Popup({
  route,
  navigator,
  covered,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  covered: boolean;
}) {
  const align = route.popup?.align ?? 'center';
  // A popup has no page transition: it is shown once it is drawn.
  useEffect(() => navigator.didShow(route), [navigator, route]);
  const onBarrier = () => {
    if (route.popup?.barrierDismissible && route.isCurrent) void navigator.maybePop();
  };
  return (
    <RouteContext value={route}>
      <div className={`app-popup app-popup-${align}`} hidden={covered} role="presentation">
        <div className="app-popup-barrier" onClick={onBarrier} aria-hidden="true" />
        <div className="app-popup-body">{route.content}</div>
      </div>
    </RouteContext>
  );
}

export function NavigatorView({
  navigator,
  urlOf,
  onFirstPageShown,
  committer,
}: {
  navigator: AppNavigator;
  urlOf: (route: AppRoute) => string;
  onFirstPageShown?: () => void;
  /** Replaces the outlet's transitions (tests). */
  committer?: PageCommitter;
}) {
  // Given the stack before the first render, so that the first commit already draws its page.
  const [presenter] = useState(() => {
    const p = new PagePresenter();
    p.update({ routes: navigator.routes, animated: false });
    return p;
  });
  const outletRef = useRef<HTMLElement>(null);
  const subscribe = useMemo(() => (cb: () => void) => navigator.listen(cb), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const pages = useSyncExternalStore(presenter.subscribe, () => presenter.pages);

  presenter.onFirstPageShown = onFirstPageShown ?? null;
  presenter.onPageShown = (route) => navigator.didShow(route);

  useLayoutEffect(() => {
    presenter.update({ routes: navigator.routes, animated: false });
    return navigator.listen((change) => presenter.update(change));
  }, [navigator, presenter]);

  // Set while the first commit lays out, so the first page's transition starts in the first frame.
  useLayoutEffect(() => {
    const outlet = outletRef.current as HTMLIonRouterOutletElement | null;
    if (committer) presenter.setCommitter(committer);
    else if (outlet) presenter.setCommitter(outletCommitter(outlet));
    return () => presenter.setCommitter(null);
  }, [presenter, committer]);

  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <>
      <ion-router-outlet ref={outletRef}>
        {pages.map((r) => (
          <PageHost key={r.key} route={r} navigator={navigator} presenter={presenter} pathname={urlOf(r)} />
        ))}
      </ion-router-outlet>
      {routes.map((r, i) =>
        r.kind === 'popup' ? (
          <Popup key={r.key} route={r} navigator={navigator} covered={i < lastPage} />
        ) : null,
      )}
    </>
  );
}
