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
import { currentOpener, loadFocusMoves, useFocusLayer, watchBlurs } from './focus_layer';
import type { AppNavigator, AppRoute, NavigationChange } from './navigator';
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
  onTop,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  covered: boolean;
  /** The popup is the top route: it holds the focus. */
  onTop: boolean;
}) {
  const align = route.popup?.align ?? 'center';
  // A popup has no page transition: it is shown once it is drawn.
  useEffect(() => navigator.didShow(route), [navigator, route]);
  const dismissible = route.popup?.barrierDismissible === true;
  const onBarrier = () => {
    if (dismissible && route.isCurrent) void navigator.maybePop();
  };
  // The barrier is part of the layer: it must stay tappable while the rest is inert.
  const layer = useRef<HTMLDivElement>(null);
  // Pages come back through the navigator's own focus return; a popup gives its focus back itself.
  useFocusLayer(layer, { active: onTop, onEscape: dismissible ? onBarrier : null });
  return (
    <RouteContext value={route}>
      <div className={`app-popup app-popup-${align}`} hidden={covered} role="presentation" ref={layer}>
        <div className="app-popup-barrier" onClick={onBarrier} aria-hidden="true" />
        <div className="app-popup-body">{route.content}</div>
      </div>
    </RouteContext>
  );
}

/** Where the focus goes once a page has come on top: its title, or the control that opened the page above. */
interface PendingFocus {
  readonly route: AppRoute;
  /** The controls to give the focus back to, the first still on screen; empty: the page's title. */
  readonly to: readonly Element[];
}

/**
 * Follows the stack for the focus: remembers what held the focus when each route was pushed, and
 * answers where the focus goes when the change brings a page on top (null: nothing to do).
 */
export function focusAfterChange(
  previous: readonly AppRoute[],
  change: NavigationChange,
  openers: WeakMap<AppRoute, readonly Element[]>,
  focused: readonly Element[],
): PendingFocus | null {
  const { routes } = change;
  const before = new Set(previous);
  for (const r of routes) if (!before.has(r) && focused.length > 0) openers.set(r, focused);
  const top = routes.at(-1);
  const previousTop = previous.at(-1);
  // Start-up, and changes that leave the top alone, move nothing.
  if (!top || !previousTop || top === previousTop || top.kind !== 'page') return null;
  if (!before.has(top)) return { route: top, to: [] };
  // A popup that closed gives the focus back itself.
  if (previousTop.kind === 'popup') return null;
  const above = previous.slice(previous.indexOf(top) + 1);
  return { route: top, to: (above[0] && openers.get(above[0])) ?? [] };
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

  const openers = useRef(new WeakMap<AppRoute, readonly Element[]>());
  const pendingFocus = useRef<PendingFocus | null>(null);

  presenter.onFirstPageShown = onFirstPageShown ?? null;
  presenter.onPageShown = (route) => {
    navigator.didShow(route);
    const pending = pendingFocus.current;
    if (pending?.route !== route) return;
    pendingFocus.current = null;
    const page = presenter.elementOf(route);
    if (!page) return;
    void loadFocusMoves().then((m) => {
      if (!m.focusBack(pending.to)) m.focusScreen(page);
    });
  };

  useLayoutEffect(() => {
    presenter.update({ routes: navigator.routes, animated: false });
    watchBlurs();
    let previous = navigator.routes;
    return navigator.listen((change) => {
      const focused = currentOpener();
      const pending = focusAfterChange(previous, change, openers.current, focused);
      if (pending) pendingFocus.current = pending;
      previous = change.routes;
      presenter.update(change);
    });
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
          <Popup
            key={r.key}
            route={r}
            navigator={navigator}
            covered={i < lastPage}
            onTop={i === routes.length - 1}
          />
        ) : null,
      )}
    </>
  );
}
