/*
 * Checks that the first jotai store handed to ProviderContainerBase stays the shared one when the
 * provider is later rendered under another store.
 */
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Log } from '../utils/log';
import { ProviderContainerBase } from './provider_container';
import { ProviderContainerProvider } from './provider_container_provider';

const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  // The shared container is module state and the first one wins, so one left by an earlier test
  // would block this test's.
  ProviderContainerBase.resetForTest();
  Log.setSink({ write: (_level, message) => lines.push(message) });
});
afterEach(() => {
  ProviderContainerBase.resetForTest();
  Log.setSink(null);
});

it('keeps the first container, even when built again under another scope', () => {
  const first = createStore();
  const second = createStore();
  const view = (store: ReturnType<typeof createStore>) => (
    <Provider store={store}>
      <ProviderContainerProvider key="0">
        <p>child</p>
      </ProviderContainerProvider>
    </Provider>
  );
  const { rerender, getByText } = render(view(first));
  expect(getByText('child')).toBeTruthy();
  expect(ProviderContainerBase.sharedContainer).toBe(first);
  rerender(view(second));
  render(view(second));
  expect(ProviderContainerBase.sharedContainer).toBe(first);
  // Each of the three render calls logs, because `init` writes its line before the setter turns
  // the later store down.
  expect(lines.filter((l) => l === '初始化ProviderContainerBase').length).toBeGreaterThanOrEqual(3);
});
