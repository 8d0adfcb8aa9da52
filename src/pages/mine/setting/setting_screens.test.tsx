/*
 * Renders the permission page with a fake platform whose answers come from a set the tests can
 * change. The page is expected to pick up such a change when the app resumes and after a return
 * from the app settings.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAppLifecycleForTest } from '../../../app/app_lifecycle';
import { Localizations } from '../../../l10n/localizations';
import type { SystemPermission } from '../../../platform/system_permissions';
import { eventually } from '../../../test/eventually';
import { AppUtil } from '../../../utils/app_util';
import { SystemPermissionSettings } from './system_permission_settings';

/**
 * Read at the moment of each question, so adding a permission changes the next reading, not what
 * is already on screen.
 */
const granted = new Set<SystemPermission>();
vi.mock('../../../platform/system_permissions', () => ({
  systemPermissionsPlatform: { isGranted: vi.fn(async (p: SystemPermission) => granted.has(p)) },
}));

setupIonicReact({ mode: 'md', animated: false });

beforeEach(() => {
  granted.clear();
  granted.add('photos');
});

afterEach(() => cleanup());

function mount() {
  render(
    <Localizations>
      <SystemPermissionSettings />
    </Localizations>,
  );
}

/**
 * A row's accessible name is its title followed by its state, so the title is matched as a prefix
 * and the row is found in either state.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the permission page', () => {
  it('shows each state and reads them again when the app comes back', async () => {
    mount();
    await eventually(() => expect(row('允许相册权限访问').textContent).toContain('已开启'));
    expect(row('允许相机权限访问').textContent).toContain('去设置');
    granted.add('camera');
    // The event 'resumed' comes last and is the one that starts a new reading.
    act(() => emitAppLifecycleForTest(['hidden', 'inactive', 'resumed']));
    await eventually(() => expect(row('允许相机权限访问').textContent).toContain('已开启'));
  });

  it('opens the notification settings from the notification row, the app settings from the others', async () => {
    // Resolves at once, as if the user had come straight back from the settings.
    const open = vi.spyOn(AppUtil, 'goAppSetting').mockResolvedValue();
    mount();
    fireEvent.click(row('允许通知权限访问'));
    expect(open).toHaveBeenLastCalledWith({ type: 'notification' });
    fireEvent.click(row('允许蓝牙权限访问'));
    expect(open).toHaveBeenLastCalledWith();
    // Back from the settings page, the states are read once more.
    granted.add('bluetooth');
    await eventually(() => expect(row('允许蓝牙权限访问').textContent).toContain('已开启'));
  });
});
