// What the list views' tests share: a delayed reply, a step of the fake clock, the quiet refresher.
import { act } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { vi } from 'vitest';
import { serviceReachableProvider } from '../../notifiers/internet_connect';
import { Log } from '../../utils/log';

export function delayed<T>(value: T | Error, ms = 100): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
  );
}

export async function flush(ms = 200) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** What a reachability check that found the service up tells the app. */
export const serviceAnswered = () =>
  act(async () => getDefaultStore().set(serviceReachableProvider, (n) => n + 1));

/** Fake timers, a silent error log, and no complaint from the refresher happy-dom renders early. */
export function setUpListTest() {
  // happy-dom renders the refresher before React sets its slot; a real browser does not complain.
  const consoleError = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('[ion-refresher]')) return;
    consoleError(...args);
  });
  vi.useFakeTimers();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
}
