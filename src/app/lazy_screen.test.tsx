import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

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
    await expect(Screen.preload()).resolves.toBe(Counter);
  });
});
