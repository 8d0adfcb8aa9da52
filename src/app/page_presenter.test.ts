/*
 * Runs a real AppNavigator and PagePresenter together on plain DOM elements, with no router
 * outlet. The navigator's changes go to `presenter.update`, whose subscriber `mountAll` registers
 * a div for each newly rendered route, and the presenter then calls a committer that only records
 * its arguments in `commits`. Tests change the stack, let the asynchronous work settle, then read
 * `commits`, the pages still kept and the classes on the elements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../utils/log';
import { AppNavigator, type AppRoute, pageRoute, popupRoute } from './navigator';
import { type CommitOptions, PagePresenter } from './page_presenter';

interface Commit extends CommitOptions {
  entering: string;
  leaving: string | null;
}

let nav: AppNavigator;
let presenter: PagePresenter;
let commits: Commit[];
/**
 * Ends the commit that is being held; each held commit puts its own resolver here.
 */
let release: (() => void) | null;
/**
 * While true, a commit stays pending until `release` is called, which keeps the presenter in the
 * middle of a transition.
 */
let holdCommits: boolean;

const page = (name: string) => pageRoute(() => null, { name });

/** Mounts each rendered page's element, as React would, and hands it to the presenter. */
function mountAll() {
  for (const r of presenter.pages) {
    // A route keeps one element for as long as it lives here; registering a second one would count
    // as a content swap.
    if (!elements.has(r.key)) {
      const el = document.createElement('div');
      el.className = 'ion-page';
      el.dataset.name = r.name;
      elements.set(r.key, el);
      presenter.register(r, el);
    }
  }
}
const elements = new Map<string, HTMLElement>();
const el = (r: AppRoute) => elements.get(r.key) as HTMLElement;
const hidden = (r: AppRoute) => el(r).classList.contains('ion-page-hidden');
/**
 * A zero timer fires only after the queued promise callbacks, so the presenter has gone as far as
 * it can without a held commit ending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Log.setSink({ write: () => {} });
  elements.clear();
  commits = [];
  release = null;
  holdCommits = false;
  nav = new AppNavigator(() => null);
  presenter = new PagePresenter();
  // Must be subscribed before the first routes are set: the presenter calls it from inside
  // `update`, so the elements exist when the transition is looked for.
  presenter.subscribe(mountAll);
  nav.listen((c) => presenter.update(c));
  presenter.setCommitter(async (entering, leaving, options) => {
    commits.push({
      entering: entering.dataset.name ?? '',
      leaving: leaving?.dataset.name ?? null,
      ...options,
    });
    // The record is pushed before this wait, so `commits` shows transitions that have started, not
    // ones that have ended.
    if (holdCommits) await new Promise<void>((r) => (release = r));
  });
});

describe('showing the stack', () => {
  it('shows the first page at once, without an animation', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    expect(commits).toEqual([
      { entering: '/', leaving: null, direction: 'forward', animated: false, showGoBack: false },
    ]);
    expect(presenter.displayedPage?.name).toBe('/');
  });

  it('hides the pages under the top one from the start', async () => {
    nav.setInitialRoutes([page('/'), page('/mine')]);
    await settle();
    const [home, mine] = nav.routes;
    // The covered page was hidden when it registered, without a transition of its own, so the only
    // commit is the one for '/mine'.
    expect(hidden(home)).toBe(true);
    expect(hidden(mine)).toBe(false);
    expect(commits.map((c) => c.entering)).toEqual(['/mine']);
  });

  it('pushes forward, hiding the covered page, and pops back, dropping the popped one', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    const details = page('details');
    void nav.push(details);
    await settle();
    expect(commits.at(-1)).toMatchObject({
      entering: 'details',
      leaving: '/',
      direction: 'forward',
      animated: true,
      showGoBack: true,
    });
    expect(hidden(nav.routes[0])).toBe(true);
    nav.pop();
    await settle();
    // The direction comes from what has been on screen before: 'details' was new and went forward,
    // '/' had been shown and so comes back.
    expect(commits.at(-1)).toMatchObject({
      entering: '/',
      leaving: 'details',
      direction: 'back',
      animated: true,
    });
    expect(hidden(nav.routes[0])).toBe(false);
    expect(presenter.pages.map((r) => r.name)).toEqual(['/']);
  });

  it('walks back over several pages in one transition', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    for (const n of ['a', 'b', 'c']) {
      void nav.push(page(n));
      await settle();
    }
    // Drops the records of the first page and the three pushes, so only the walk back is compared.
    commits.length = 0;
    nav.popUntil('/');
    await settle();
    expect(commits).toEqual([
      { entering: '/', leaving: 'c', direction: 'back', animated: true, showGoBack: false },
    ]);
    expect(presenter.pages.map((r) => r.name)).toEqual(['/']);
  });

  it('ends a burst of changes on the newest top page', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    holdCommits = true;
    void nav.push(page('a'));
    await settle();
    // The transition to 'a' is still held, so these two changes only alter the stack. When it
    // ends, the presenter looks at the top page again and finds '/login'; 'b' never gets a commit.
    void nav.push(page('b'));
    void nav.pushAndRemoveUntil(page('/login'), () => false);
    release?.();
    await settle();
    // The commit to '/login' has already started and waits on a new resolver, so it needs the
    // second release; the flag only affects later commits.
    holdCommits = false;
    release?.();
    await settle();
    expect(commits.map((c) => `${c.leaving}->${c.entering}`)).toEqual(['null->/', '/->a', 'a->/login']);
    expect(presenter.pages.map((r) => r.name)).toEqual(['/login']);
  });

  it('replaces a page without a transition', async () => {
    const a = page('a');
    nav.setInitialRoutes([page('/'), a]);
    await settle();
    nav.replace(a, page('a2'));
    await settle();
    // Page 'a' has an element to leave, so `animated` can be false here only because the
    // navigator's change says so.
    expect(commits.at(-1)).toMatchObject({ entering: 'a2', leaving: 'a', animated: false });
  });

  it('leaves the page shown while a popup opens over it', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    void nav.push(popupRoute(() => null));
    await settle();
    expect(commits).toHaveLength(1);
    expect(presenter.pages.map((r) => r.name)).toEqual(['/']);
  });

  it('waits for a page whose screen is still loading', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    presenter.subscribe(() => {});
    const lazy = page('lazy');
    // Mount everything but the new page, as while its code loads.
    const registered = presenter.register.bind(presenter);
    let parked: HTMLElement | null = null;
    // `mountAll` looks `register` up on the presenter at each call, so this replacement catches
    // the first element of 'lazy' and parks it. With no element for the top page the presenter
    // stops without a commit, and the late registration below starts it again.
    presenter.register = (route, element) => {
      if (route === lazy && parked === null) {
        parked = element;
        return;
      }
      registered(route, element);
    };
    void nav.push(lazy);
    await settle();
    expect(commits).toHaveLength(1);
    registered(lazy, parked as unknown as HTMLElement);
    await settle();
    expect(commits.at(-1)).toMatchObject({ entering: 'lazy', leaving: '/' });
  });

  it('shows a swapped element of the shown page at once', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    const root = nav.routes[0];
    const next = document.createElement('div');
    // Starts out transparent, so the test proves that registering it for the displayed route
    // uncovers it without a commit.
    next.classList.add('ion-page', 'ion-page-invisible');
    presenter.register(root, next);
    expect(next.classList.contains('ion-page-invisible')).toBe(false);
    expect(next.classList.contains('ion-page-hidden')).toBe(false);
    expect(commits).toHaveLength(1);
  });
});
