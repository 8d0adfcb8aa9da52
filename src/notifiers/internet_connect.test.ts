import { createStore } from 'jotai';
import { expect, it, vi } from 'vitest';
import { MyToast } from '../widgets/my_toast';
import { InternetConnect, internetConnectProvider } from './internet_connect';

it.each([
  ['disconnected', ['网络错误']],
  ['connected', []],
] as const)('checkInternet while %s', (status, toasts) => {
  const shown: string[] = [];
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    shown.push(t);
  });
  const store = createStore();
  store.set(internetConnectProvider, status);
  InternetConnect.of(store).checkInternet();
  expect(shown).toEqual(toasts);
});
