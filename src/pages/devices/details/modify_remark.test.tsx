/*
 * Checks how the remark editor counts and cuts text, by changing its textarea and reading the
 * counter below it. Nothing is saved in these tests, so the mocked device service is an empty
 * object.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDetails } from '../../../api/devices/device_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { ModifyRemark } from './modify_remark';

setupIonicReact({ mode: 'md', animated: false });

vi.mock('../../../api/devices/device_service', () => ({ createDeviceService: () => ({}) }));

/**
 * null and '' both have to open as an empty field; the tests mount with one or the other.
 */
function mount(remark: string | null) {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  const details = DeviceDetails.fromJson({ deviceId: 2, deviceName: 'x', imei: '860000000000002', remark });
  void nav.push(pageRoute(() => <ModifyRemark details={details} />, { name: 'ModifyRemark' }));
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

const field = () => screen.getByPlaceholderText('输入备注') as HTMLTextAreaElement;
const counter = () => document.querySelector('.devices-modify-counter')?.textContent;

beforeEach(() => Log.setSink({ write: () => {} }));
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('ModifyRemark counter', () => {
  // The first text is 备, 注, 😀, a space, o, k and two spaces, 8 in all, so trailing spaces count.
  // The thumb with its skin tone is 4 UTF-16 units but 1 on the counter.
  it.each([
    ['备注😀 ok  ', '8/100'],
    ['👍🏽', '1/100'],
    ['', '0/100'],
  ])('counts %j as the user sees it', async (text, shown) => {
    mount(null);
    await screen.findByPlaceholderText('输入备注');
    fireEvent.change(field(), { target: { value: text } });
    expect(counter()).toBe(shown);
  });

  it('stops at 100 characters, also when they are emoji', async () => {
    mount('');
    await screen.findByPlaceholderText('输入备注');
    // 120 emoji are 240 UTF-16 units. The expected 100 emoji take 200, so a limit on string length
    // would cut the text at half of that.
    fireEvent.change(field(), { target: { value: '😀'.repeat(120) } });
    expect(field().value).toBe('😀'.repeat(100));
    expect(counter()).toBe('100/100');
  });
});
