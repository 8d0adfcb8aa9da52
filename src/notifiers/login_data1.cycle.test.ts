// @vitest-environment node
// Every service extends the HTTP layer's request frame, and the sign-in state uses the services:
// whichever module an entry point loads first, each must still load.
import { beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
});

it.each([
  ['../api/login/login_service', 'createLoginService'],
  ['../api/find/find_service', 'createFindService'],
  ['../api/mine/mine_service', 'createMineService'],
  ['../api/devices/device_service', 'createDeviceService'],
  ['../api/groups/group_service', 'createGroupService'],
  ['../notifiers/login_data1', 'LoginData1'],
  ['../api/my_interceptors', 'MyInterceptors'],
])('%s loads first', async (path, name) => {
  const module = (await import(/* @vite-ignore */ path)) as Record<string, unknown>;
  expect(module[name]).toBeDefined();
});
