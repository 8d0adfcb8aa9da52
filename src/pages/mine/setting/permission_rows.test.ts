/*
 * Runs readPermissions against a fake platform that grants the camera alone, then checks the order
 * of the questions, the keys of the map and its log text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SystemPermission } from '../../../platform/system_permissions';
import { permissionMapText, readPermissions } from './permission_rows';

describe('the permission states', () => {
  it('are asked one after the other, in the order of the rows, under their keys', async () => {
    const asked: SystemPermission[] = [];
    // Counts the questions in progress; two overlapping ones would make it 2.
    let running = 0;
    const map = await readPermissions({
      isGranted: vi.fn(async (p: SystemPermission) => {
        running++;
        expect(running).toBe(1);
        asked.push(p);
        // Gives way once before answering, so that questions started in parallel would overlap and
        // be noticed.
        await Promise.resolve();
        running--;
        return p === 'camera';
      }),
    });
    expect(asked).toEqual(['bluetooth', 'notification', 'storage', 'camera', 'microphone', 'photos']);
    expect([...map.keys()]).toEqual([
      'bluetoothPermission',
      'notificationPermission',
      'storagePermission',
      'cameraPermission',
      'microphonePermission',
      'photosPermission',
    ]);
    expect(map.get('cameraPermission')).toBe(true);
    expect(map.get('photosPermission')).toBe(false);
    expect(permissionMapText(map)).toMatch(/^\{bluetoothPermission: false, .*photosPermission: false\}$/);
  });
});
