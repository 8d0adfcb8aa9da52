/*
 * Checks that the browser and phone permission readers answer true for a full grant and turn a
 * failed lookup into false instead of a rejection. Each table row builds a fake platform, a
 * navigator or a pair of plugins, hands it to the reader under test and compares the single
 * boolean that comes back. The fakes are passed in as arguments, so no real browser permission or
 * device plugin is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserSystemPermissions,
  nativeSystemPermissions,
  type PermissionPlugins,
  type SystemPermission,
} from './system_permissions';

/**
 * A name missing from the states rejects just like one marked 'throws', the way a browser does for
 * a permission it does not know.
 */
function nav(states: Record<string, PermissionState | 'throws'>): Navigator {
  return {
    permissions: {
      query: vi.fn(async ({ name }: { name: string }) => {
        const state = states[name];
        if (state === undefined || state === 'throws') throw new TypeError(`unknown permission ${name}`);
        return { state } as PermissionStatus;
      }),
    },
  } as unknown as Navigator;
}

describe('the browser permission states', () => {
  // The keys are the names the browser is queried with, not the app's own: 'storage' is looked up
  // as 'persistent-storage', so a 'storage' key here would never be found. Bluetooth has no query
  // name at all and is answered false before any query is made.
  it.each<[SystemPermission, Record<string, PermissionState | 'throws'>, boolean]>([
    ['camera', { camera: 'granted' }, true],
    ['camera', { camera: 'prompt' }, false],
    ['microphone', { microphone: 'denied' }, false],
    ['notification', { notifications: 'granted' }, true],
    ['storage', { 'persistent-storage': 'granted' }, true],
    ['camera', { camera: 'throws' }, false],
    ['bluetooth', {}, false],
    // The file chooser needs no permission.
    ['photos', {}, true],
  ])('%s with %j is granted: %s', async (permission, states, granted) => {
    expect(await browserSystemPermissions(nav(states)).isGranted(permission)).toBe(granted);
  });
});

describe('the phone permission states', () => {
  // When saveGallery is left out the fake reports it as undefined, which must count as not
  // granted.
  const plugins = (camera: string, photos: string, display: string | 'throws', saveGallery?: string) =>
    ({
      camera: { checkPermissions: vi.fn(async () => ({ camera, photos, saveGallery })) },
      notifications: {
        checkPermissions: vi.fn(async () => {
          if (display === 'throws') throw new Error('not implemented');
          return { display };
        }),
      },
    }) as unknown as PermissionPlugins;

  // Most rows give the other permissions the opposite state, so reading the wrong field flips the
  // result: camera 'prompt' with photos and display 'granted' must still be false.
  it.each<[SystemPermission, ReturnType<typeof plugins>, boolean]>([
    ['camera', plugins('granted', 'denied', 'denied'), true],
    ['camera', plugins('prompt', 'granted', 'granted'), false],
    ['photos', plugins('denied', 'granted', 'denied'), true],
    // Selected photos only are not a full grant.
    ['photos', plugins('granted', 'limited', 'granted'), false],
    ['notification', plugins('denied', 'denied', 'granted'), true],
    ['notification', plugins('granted', 'granted', 'prompt'), false],
    ['notification', plugins('granted', 'granted', 'throws'), false],
    ['storage', plugins('denied', 'denied', 'denied', 'granted'), true],
    // Android 13 and later have no storage permission to hold.
    ['storage', plugins('granted', 'granted', 'granted', 'prompt'), false],
    ['storage', plugins('granted', 'granted', 'granted'), false],
    // Permissions the app does not declare are never held.
    ['microphone', plugins('granted', 'granted', 'granted', 'granted'), false],
    ['bluetooth', plugins('granted', 'granted', 'granted', 'granted'), false],
  ])('%s is granted: %s', async (permission, fake, granted) => {
    expect(await nativeSystemPermissions(fake).isGranted(permission)).toBe(granted);
  });
});
