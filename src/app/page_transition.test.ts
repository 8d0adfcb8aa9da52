/*
 * Follows the choice between the platform's page transition and a fade through three stages: the
 * rule in `transitionOf`, the options a PagePresenter hands its committer while a real navigator
 * pushes and pops, and the keyframes that `fadePageAnimation` builds for either direction. The
 * presenter part needs no outlet: a subscriber registers a div per page and the committer records
 * what it is given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute, type PageTransition, pageRoute } from './navigator';
import { fadePageAnimation } from './navigator_view';
import { type CommitOptions, PagePresenter, transitionOf } from './page_presenter';

/**
 * Passes no options at all unless a transition is named, so plain pages also exercise the default
 * of `pageRoute`.
 */
const page = (name: string, transition?: PageTransition) =>
  pageRoute(() => null, { name }, transition ? { transition } : undefined);

describe('transitionOf', () => {
  const plain = page('plain');
  const faded = page('viewer', 'fade');
  // Going forward the entering page decides, going back the leaving one does. Going back from
  // 'plain' into 'viewer' is therefore 'platform' although 'viewer' itself fades, and a missing
  // leaving page falls back to 'platform'.
  it.each([
    { direction: 'forward', entering: faded, leaving: plain, want: 'fade' },
    { direction: 'forward', entering: plain, leaving: faded, want: 'platform' },
    { direction: 'back', entering: plain, leaving: faded, want: 'fade' },
    { direction: 'back', entering: faded, leaving: plain, want: 'platform' },
    { direction: 'back', entering: plain, leaving: null, want: 'platform' },
  ] as const)(
    '$direction into $entering.name from $leaving.name: $want',
    ({ direction, entering, leaving, want }) => {
      expect(transitionOf(direction, entering, leaving)).toBe(want);
    },
  );

  it('leaves a page route on the platform transition unless asked', () => {
    expect(pageRoute(() => null, { name: 'a' }).transition).toBe('platform');
    expect(pageRoute(() => null, { name: 'a' }, { transition: 'fade' }).transition).toBe('fade');
  });
});

describe('the presenter with a fading route', () => {
  let nav: AppNavigator;
  let commits: (CommitOptions & { entering: string; leaving: string | null })[];
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    commits = [];
    nav = new AppNavigator(() => null);
    const presenter = new PagePresenter();
    const mounted = new Set<AppRoute>();
    presenter.subscribe(() => {
      for (const r of presenter.pages) {
        // The presenter lists all its pages on each call, so those registered earlier are skipped;
        // a fresh div for one of them would replace its element.
        if (mounted.has(r)) continue;
        mounted.add(r);
        const el = document.createElement('div');
        el.dataset.name = r.name;
        presenter.register(r, el);
      }
    });
    nav.listen((c) => presenter.update(c));
    presenter.setCommitter(async (entering, leaving, options) => {
      commits.push({
        entering: entering.dataset.name ?? '',
        leaving: leaving?.dataset.name ?? null,
        ...options,
      });
    });
  });

  it('fades the route in and out, and keeps the platform transition for the pages around it', async () => {
    nav.setInitialRoutes([page('/')]);
    await settle();
    void nav.push(page('details'));
    await settle();
    void nav.push(page('viewer', 'fade'));
    await settle();
    void nav.push(page('more'));
    await settle();
    nav.pop();
    await settle();
    nav.pop();
    await settle();
    nav.pop();
    await settle();
    // The presenter leaves `transition` out unless it is a fade, hence the fallback in the text.
    // 'viewer' fades on its own way in and out only: 'more' covers and uncovers it with the
    // platform transition, because 'more' is the page that moves both times.
    expect(
      commits.map((c) => `${c.leaving}->${c.entering} ${c.direction} ${c.transition ?? 'platform'}`),
    ).toEqual([
      'null->/ forward platform',
      '/->details forward platform',
      'details->viewer forward fade',
      'viewer->more forward platform',
      'more->viewer back platform',
      'viewer->details back fade',
      'details->/ back platform',
    ]);
    // `every` would also hold for an empty list; the comparison above has already shown that there
    // are two fades.
    expect(commits.filter((c) => c.transition === 'fade').every((c) => c.animated)).toBe(true);
  });
});

describe('fadePageAnimation', () => {
  const pages = () => {
    const entering = document.createElement('div');
    entering.className = 'ion-page ion-page-invisible';
    const leaving = document.createElement('div');
    leaving.className = 'ion-page';
    return { entering, leaving };
  };
  /** The opacity keyframes of each child animation, keyed by the element it moves. */
  const opacities = (root: ReturnType<typeof fadePageAnimation>, els: Record<string, HTMLElement>) =>
    Object.fromEntries(
      Object.entries(els).map(([name, el]) => {
        // Null means that no child animation holds the element, while an empty list means that one
        // does but has no keyframes.
        const child = root.childAnimations.find((a) => a.elements.includes(el));
        return [name, child?.getKeyframes().map((k) => k.opacity) ?? null];
      }),
    );

  it('fades the entering page in when going forward, leaving the page below as it is', () => {
    const { entering, leaving } = pages();
    const root = fadePageAnimation(null, { enteringEl: entering, leavingEl: leaving, direction: 'forward' });
    expect(opacities(root, { entering, leaving })).toEqual({ entering: [0, 1], leaving: null });
    expect(root.getDuration()).toBeGreaterThan(0);
  });

  it('fades the leaving page out over the page below when going back', () => {
    const { entering, leaving } = pages();
    const root = fadePageAnimation(null, { enteringEl: entering, leavingEl: leaving, direction: 'back' });
    // Going back, the entering page has a child animation without keyframes, so its opacity is not
    // animated while the page above it goes from 1 to 0.
    expect(opacities(root, { entering, leaving })).toEqual({ entering: [], leaving: [1, 0] });
  });
});
