import { IonContent } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resize } from '../../test/resize_observer';
import { FixedScreenContext, VirtualRows } from './virtual_rows';

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

function List({ rows, onMeasured }: { rows: string[]; onMeasured?: (m: boolean) => void }) {
  return (
    <VirtualRows
      rows={rows}
      rowKey={(r) => r}
      renderRow={(r) => <div data-row={r}>{r}</div>}
      onMeasured={onMeasured}
    />
  );
}

/**
 * A screen 600 high with rows of 100. One value, and no IonContent: a new value at each render, or
 * the scroll element arriving, would make the list check again by itself, hiding its own steps.
 */
const SCREEN = { viewportHeight: 600, itemHeight: 100 };

function Screen({ children }: { children: ReactNode }) {
  return <FixedScreenContext.Provider value={SCREEN}>{children}</FixedScreenContext.Provider>;
}

const drawn = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'));
const spaces = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('.virtual-rows-space')].map((e) => e.style.height);

/** Lets the follow-up steps of the list run, one per frame. */
async function frames(n = 20) {
  for (let i = 0; i < n; i++) {
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  }
}

afterEach(cleanup);

// The development server runs the app under StrictMode: mount, unmount, mount. Only a StrictMode at
// the root does so, hence the render option rather than a wrapping element.
describe.each([
  ['', false],
  [' under StrictMode', true],
])('VirtualRows%s', (_, reactStrictMode) => {
  it('draws the screen at once, then the rows below it up to the margin, never the whole list', async () => {
    const { container } = render(<List rows={rowsOf(200)} />, { wrapper: Screen, reactStrictMode });
    const first = drawn(container);
    expect(first.slice(0, 6)).toEqual(rowsOf(6));
    expect(first.length).toBeLessThan(30);
    await frames();
    const rows = drawn(container);
    expect(rows.length).toBeGreaterThanOrEqual(first.length);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toBe('row 0');
    // The rows not drawn keep their room below, so the list is as tall as all of them.
    expect(spaces(container)).toEqual(['0px', `${(200 - rows.length) * 100}px`]);
  });

  it('follows the rows as they change: appended pages, and a refresh down to fewer rows', async () => {
    const { container, rerender } = render(<List rows={rowsOf(3)} />, { wrapper: Screen, reactStrictMode });
    expect(drawn(container)).toEqual(rowsOf(3));
    rerender(<List rows={rowsOf(10)} />);
    await frames();
    expect(drawn(container)).toEqual(rowsOf(10));
    rerender(<List rows={['fresh', 'row 0']} />);
    await frames();
    expect(drawn(container)).toEqual(['fresh', 'row 0']);
    expect(spaces(container)).toEqual(['0px', '0px']);
  });

  it('says once it has rows with a height', async () => {
    const measured = vi.fn();
    const { rerender } = render(<List rows={[]} onMeasured={measured} />, {
      wrapper: Screen,
      reactStrictMode,
    });
    expect(measured).toHaveBeenLastCalledWith(false);
    rerender(<List rows={rowsOf(2)} onMeasured={measured} />);
    await frames(2);
    expect(measured).toHaveBeenLastCalledWith(true);
  });

  it('draws nothing while the page has no screen', async () => {
    const { container } = render(
      <IonContent>
        <List rows={rowsOf(5)} />
      </IonContent>,
      { reactStrictMode },
    );
    await frames(3);
    expect(drawn(container)).toEqual([]);
  });
});

describe('VirtualRows measuring its rows', () => {
  const rowBoxes = (c: HTMLElement) => [...c.querySelectorAll('.virtual-row')];

  async function shown() {
    const view = render(<List rows={rowsOf(200)} />, { wrapper: Screen });
    await frames();
    // The screen and the margin below it, 1300 of rows of 100.
    expect(drawn(view.container)).toEqual(rowsOf(13));
    expect(spaces(view.container)).toEqual(['0px', `${187 * 100}px`]);
    return view.container;
  }

  it('a row grown taller moves the rows below it: those pushed past the margins go, the spacer grows', async () => {
    const c = await shown();
    act(() => resize(rowBoxes(c)[0], 700));
    await frames();
    expect(drawn(c)).toEqual(rowsOf(12));
    expect(spaces(c)).toEqual(['0px', `${188 * 100}px`]);
  });

  it('rows shorter than estimated bring the rows below them up: more are drawn, the spacer shrinks', async () => {
    const c = await shown();
    // Each new row is measured as it comes, until the margin is full.
    for (let i = 0; i < 6; i++) {
      act(() => resize(rowBoxes(c), 50));
      await frames();
    }
    expect(drawn(c)).toEqual(rowsOf(26));
    expect(spaces(c)).toEqual(['0px', `${174 * 100}px`]);
  });

  it('a height of 0, from a row taken out of the page, is ignored: the last height holds', async () => {
    const c = await shown();
    act(() => resize(rowBoxes(c)[0], 0));
    await frames();
    expect(drawn(c)).toEqual(rowsOf(13));
    act(() => resize(rowBoxes(c)[0], 700));
    await frames();
    act(() => resize(rowBoxes(c)[0], 0));
    await frames();
    expect(drawn(c)).toEqual(rowsOf(12));
    expect(spaces(c)).toEqual(['0px', `${188 * 100}px`]);
  });
});
