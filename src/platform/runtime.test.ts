/*
 * Checks that runtime and keyboard calls reach the Capacitor plugins on the phone only. The
 * platform is a flag the tests flip between calls; the mocked plugins count what arrives, and in
 * the browser half the window's own close and location stand in for the exit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An object, so that the mocked isNativePlatform reads the present value at each call.
 */
const native = { on: false };
const exitApp = vi.fn(async () => {});
const show = vi.fn(async () => {});
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => native.on,
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}`,
  },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: () => exitApp() } }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { show: () => show(), addListener: vi.fn() } }));

/**
 * Imported after the variables above are set, as the mocks refer to them.
 */
const { fileAddress, exitApp: endApp, isNativeApp } = await import('./runtime');
const { showSoftKeyboard } = await import('./keyboard');

beforeEach(() => {
  // Drops the recorded calls, so the exact counts below start from zero.
  exitApp.mockClear();
  show.mockClear();
});

describe('where the app runs', () => {
  it.each([
    [true, 'https://localhost/_capacitor_file_/data/a.jpg'],
    [false, '/data/a.jpg'],
  ])('native %s: a file path becomes %s', (on, address) => {
    native.on = on;
    expect(isNativeApp()).toBe(on);
    expect(fileAddress('/data/a.jpg')).toBe(address);
  });

  it('ends the app through the plugin on the phone, and only asks the plugin there', () => {
    native.on = true;
    endApp();
    showSoftKeyboard();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    native.on = false;
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const replace = vi.fn();
    // Replaces the location getter so that the blank page is recorded and not navigated to.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ replace } as unknown as Location);
    endApp();
    showSoftKeyboard();
    // Still 1 from the phone half: the browser calls added nothing.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('about:blank');
    vi.restoreAllMocks();
  });
});
