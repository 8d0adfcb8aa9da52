/*
 * Mounts NavigatorView over a real AppNavigator whose first route is already set, and checks that
 * the mount alone draws that page and starts its transition, with a fake committer in place of the
 * outlet's.
 */
import { IonPage, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { Profiler, useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { AppNavigator, pageRoute } from './navigator';
import { NavigatorView } from './navigator_view';
import type { PageCommitter } from './page_presenter';

setupIonicReact({ mode: 'md', animated: false });

const instant: PageCommitter = async () => {};

afterEach(cleanup);

it('draws the first page in the first commit, not in a second pass after it', () => {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div id="first">first</div>, { name: '/' })]);
  const commits: { phase: string; page: boolean }[] = [];
  render(
    <Profiler
      id="navigator"
      onRender={(_id, phase) => commits.push({ phase, page: document.getElementById('first') !== null })}
    >
      <NavigatorView navigator={nav} urlOf={(r) => r.name} committer={instant} />
    </Profiler>,
  );
  expect(commits[0]).toEqual({ phase: 'mount', page: true });
  // A page list filled in by an effect would render again and add an update commit here.
  expect(commits.filter((c) => c.phase !== 'mount')).toEqual([]);
});

// What the screen below saw when its first effect ran.
const started: string[] = [];
/**
 * Null means the effect never ran; false means it ran before the committer was called.
 */
let startedBeforeEffects: boolean | null = null;

function Screen() {
  useEffect(() => {
    // Passive effects run after layout effects, so this is true when the view sets its committer
    // in a layout effect.
    startedBeforeEffects = started.length > 0;
  }, []);
  return <IonPage>first</IonPage>;
}

it("starts the first page's transition before any screen's effects run", () => {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <Screen />, { name: '/' })]);
  const committer: PageCommitter = async (entering) => {
    started.push(entering.className);
  };
  render(<NavigatorView navigator={nav} urlOf={(r) => r.name} committer={committer} />);
  expect(startedBeforeEffects).toBe(true);
  // NavigatorView's layout effect gives the presenter the same stack again, which must not start a
  // second transition.
  expect(started).toHaveLength(1);
});
