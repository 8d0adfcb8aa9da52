// Shows the navigator's stack in Ionic's router outlet: the top page is visible, the pages below
// it are hidden, and each change of the top page runs one native page transition. Bursts of changes
// (a walk back over several routes) end in one transition to the final top page.
import type { AppRoute, NavigationChange, PageTransition } from './navigator';

export interface CommitOptions {
  readonly direction: 'forward' | 'back';
  readonly animated: boolean;
  /** The entering page has a page below it (Ionic shows its back buttons then). */
  readonly showGoBack: boolean;
  /** Set when the change fades instead of running the platform's page transition. */
  readonly transition?: 'fade';
}

/**
 * The transition of a change of the top page: a page coming on top brings its own, a page going
 * away leaves with its own, so a faded-in page also fades out.
 */
export function transitionOf(
  direction: CommitOptions['direction'],
  entering: AppRoute,
  leaving: AppRoute | null,
): PageTransition {
  const owner = direction === 'forward' ? entering : leaving;
  return owner?.transition ?? 'platform';
}

/** Runs one page transition; the app's runs through `ion-router-outlet`'s commit. */
export type PageCommitter = (
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  options: CommitOptions,
) => Promise<void>;

const HIDDEN = 'ion-page-hidden';
const INVISIBLE = 'ion-page-invisible';

export function setPageHidden(el: HTMLElement, hidden: boolean): void {
  if (hidden) {
    el.classList.add(HIDDEN);
    el.setAttribute('aria-hidden', 'true');
  } else {
    el.classList.remove(HIDDEN);
    el.removeAttribute('aria-hidden');
  }
  el.inert = hidden;
}

/**
 * While a transition runs, screen readers and the keyboard already see only the page coming in:
 * the page going away is out of reach from its first frame.
 */
function handOver(entering: HTMLElement, leaving: HTMLElement | undefined): void {
  if (leaving) {
    leaving.setAttribute('aria-hidden', 'true');
    leaving.inert = true;
  }
  entering.removeAttribute('aria-hidden');
  entering.inert = false;
}

export class PagePresenter {
  private stackPages: readonly AppRoute[] = [];
  private rendered: readonly AppRoute[] = [];
  private readonly elements = new Map<string, HTMLElement>();
  /** Pages that have been on screen: going to one of them again is a way back. */
  private readonly shown = new Set<string>();
  private displayed: AppRoute | null = null;
  /** The page a running transition brings in. */
  private entering: AppRoute | null = null;
  private animateNext = false;
  private running = false;
  private readonly listeners = new Set<() => void>();
  private committer: PageCommitter | null = null;
  /** Called once, when the first page has become visible. */
  onFirstPageShown: (() => void) | null = null;
  /** Called each time a page has come on screen (its transition has ended). */
  onPageShown: ((route: AppRoute) => void) | null = null;

  /** The pages to keep mounted: the stack's pages and any page still leaving. */
  get pages(): readonly AppRoute[] {
    return this.rendered;
  }

  get displayedPage(): AppRoute | null {
    return this.displayed;
  }

  /** The mounted page element of `route`, if any. */
  elementOf(route: AppRoute): HTMLElement | undefined {
    return this.elements.get(route.key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setCommitter(committer: PageCommitter | null): void {
    this.committer = committer;
    void this.pump();
  }

  update(change: NavigationChange): void {
    this.stackPages = change.routes.filter((r) => r.kind === 'page');
    this.animateNext = change.animated;
    this.refreshRendered();
    for (const r of this.stackPages) {
      const el = this.elements.get(r.key);
      if (el && r !== this.displayed && r !== this.desired) setPageHidden(el, true);
    }
    void this.pump();
  }

  private get desired(): AppRoute | null {
    return this.stackPages.at(-1) ?? null;
  }

  private refreshRendered(): void {
    const inStack = new Set(this.stackPages.map((r) => r.key));
    const leaving = this.rendered.filter(
      (r) => !inStack.has(r.key) && (r === this.displayed || r === this.entering),
    );
    const next = [...this.stackPages, ...leaving];
    const same = next.length === this.rendered.length && next.every((r, i) => r === this.rendered[i]);
    if (same) return;
    this.rendered = next;
    const keep = new Set(next.map((r) => r.key));
    for (const key of [...this.elements.keys()]) if (!keep.has(key)) this.elements.delete(key);
    for (const l of [...this.listeners]) l();
  }

  /** An `IonPage` of `route` has mounted (again, or anew after its screen changed). */
  register(route: AppRoute, el: HTMLElement): void {
    const previous = this.elements.get(route.key);
    if (previous === el) return;
    if (!this.rendered.includes(route)) return;
    this.elements.set(route.key, el);
    if (route === this.displayed) {
      // The shown page swapped its content: show the new element at once, without a transition.
      el.classList.remove(INVISIBLE);
      setPageHidden(el, false);
    } else if (route !== this.desired) {
      setPageHidden(el, true);
    }
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const target = this.desired;
        if (target === null || target === this.displayed || this.committer === null) break;
        const entering = this.elements.get(target.key);
        if (!entering) break;
        const leavingRoute = this.displayed;
        const leaving = leavingRoute ? this.elements.get(leavingRoute.key) : undefined;
        const direction = this.shown.has(target.key) ? 'back' : 'forward';
        const animated = this.animateNext && leaving !== undefined;
        this.shown.add(target.key);
        this.entering = target;
        // Kept transparent until the transition starts, so a hidden page never flashes in.
        if (entering.classList.contains(HIDDEN)) entering.classList.add(INVISIBLE);
        const fade = transitionOf(direction, target, leavingRoute) === 'fade';
        handOver(entering, leaving);
        try {
          await this.committer(entering, leaving, {
            direction,
            animated,
            showGoBack: this.stackPages.indexOf(target) > 0,
            ...(fade ? { transition: 'fade' as const } : {}),
          });
        } catch (err) {
          console.error('page transition failed', err);
        }
        entering.classList.remove(INVISIBLE);
        setPageHidden(entering, false);
        const first = this.displayed === null;
        this.displayed = target;
        this.entering = null;
        if (leaving && leavingRoute && leavingRoute !== this.desired) {
          // The back animation ends by setting display none inline; the class does the hiding.
          leaving.style.removeProperty('display');
          setPageHidden(leaving, true);
        }
        this.refreshRendered();
        this.onPageShown?.(target);
        if (first) this.onFirstPageShown?.();
      }
    } finally {
      this.running = false;
    }
  }
}
