/*
 * Renders small components through lazyScreen to check when a screen suspends, when it draws
 * straight away and how it recovers from a failed load. Counter plays the loaded screen, and its
 * click count shows whether a later render kept the mounted instance. Counting the loader's calls
 * tells React's repeated render of a failed tree from a real new attempt.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, RETRY_AFTER_MS } from './lazy_screen';

afterEach(cleanup);

/** Shows "failed" in place of a child that threw, as the navigator's page boundary does. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a boundary that has failed shows the error until it is
   * unmounted.
   */
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('a lazily loaded screen', () => {
  it('draws in the first commit once preloaded', async () => {
    const Screen = lazyScreen(async () => Counter);
    // Waiting here lets the screen pick Counter itself at mount instead of the lazy wrapper, so
    // the synchronous query below finds the button.
    await Screen.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="ready" />
      </Suspense>,
    );
    expect(screen.getByRole('button').textContent).toBe('ready 0');
  });

  it('suspends until loaded, then keeps its state through later renders', async () => {
    const Screen = lazyScreen(async () => Counter);
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="a" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    const button = await screen.findByRole('button');
    act(() => button.click());
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="b" />
      </Suspense>,
    );
    // The click took the count from 0 to 1 and the rerender changed the label. The code is loaded
    // by now, but the screen keeps the type it chose at mount; switching to Counter would remount
    // it and show "b 0".
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('loads again after a failed load', async () => {
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Counter;
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The failed call cleared the pending promise, so this one runs the loader a second time.
    // Preloading does not wait for RETRY_AFTER_MS; that delay only holds back a fresh lazy
    // component.
    await expect(Screen.preload()).resolves.toBe(Counter);
  });

  it('a screen whose load failed loads again when it is opened again', async () => {
    let online = false;
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads += 1;
      if (!online) throw new Error('offline');
      return Counter;
    });
    const open = () =>
      render(
        <Boundary>
          <Suspense fallback={<p>loading</p>}>
            <Screen label="again" />
          </Suspense>
        </Boundary>,
      );
    const first = open();
    expect(await screen.findByText('failed')).toBeTruthy();
    // React's own second render of the failed tree did not load again.
    expect(loads).toBe(1);
    // The screen picks its type at mount, so only a new mount can get a fresh lazy component.
    first.unmount();
    online = true;
    // Opened again later, as a user does.
    await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS));
    open();
    expect((await screen.findByRole('button')).textContent).toBe('again 0');
  });
});
