import { describe, expect, it, vi } from 'vitest';
import { browserSystemPermissions, type SystemPermission } from './system_permissions';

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
