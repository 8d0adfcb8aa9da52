/*
 * Runs the add form on a real navigator, with the device service and the order check replaced, and
 * follows a submit through its outcomes: refused by the form, accepted, answered with code 40002,
 * or failed otherwise. `mount` puts the form above a home page, so a closed form shows as a route
 * list of just `/`. The `addDevice` mock decides how the service answers.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddDeviceRequest } from '../../../api/devices/device_models';
import { DioException, MyDioException } from '../../../api/dio_exception';
import { AppNavigator, navigatorKey, pageRoute, routeObserver } from '../../../app/navigator';
import { RefreshTag, RefreshType } from '../../../notifiers/refresh_bus';
import { recordRefreshEvents } from '../../../test/app_updates';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { clearDeviceFlags, hasFirstPurchasePackageDeviceIMEI } from '../device_flags';
import { AddNewDevice } from './add_new_device';

setupIonicReact({ mode: 'md', animated: false });

/**
 * `vi.mock` is hoisted above the imports; the factory gets by with that because `addDevice` is
 * read when `createDeviceService` is called, not when the factory runs.
 */
const addDevice = vi.fn<(r: AddDeviceRequest) => Promise<unknown>>();
vi.mock('../../../api/devices/device_service', () => ({ createDeviceService: () => ({ addDevice }) }));
// Shows the IMEI it is given, so a test can read which device was handed on.
vi.mock('../order/check_order', () => ({
  CheckOrder: ({ imei }: { imei?: string | null }) => <div data-testid="check-order">{imei}</div>,
}));

let nav: AppNavigator;

function mount(imei: string | null, store = createStore()) {
  nav = new AppNavigator(() => null, [routeObserver]);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  void nav.push(pageRoute(() => <AddNewDevice imei={imei} />, { name: 'AddNewDevice' }));
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

/**
 * The HTTP status is 200; the refusal is told by the code in the body.
 */
function reply40002(): DioException {
  return new DioException({
    type: 'badResponse',
    response: {
      data: { code: 40002, msg: '需要先购买套餐' },
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers: new AxiosHeaders() },
    } as AxiosResponse,
    error: new MyDioException('需要先购买套餐'),
  });
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));
/**
 * Lists the text of each element under the host, nested ones included, so one message may appear
 * more than once. Compare with `toContain`, or with an empty list.
 */
const toasts = () => [...document.querySelectorAll('.my-toast-host *')].map((e) => e.textContent);

// Toasts and device flags live outside the store, so a fresh store does not clear them.
beforeEach(() => {
  Log.setSink({ write: () => {} });
  MyToast.resetForTest();
  clearDeviceFlags();
  addDevice.mockReset();
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('AddNewDevice', () => {
  it('keeps a scanned code whole, filters typing, and says nothing for a code over 15', async () => {
    mount('12345678901234567890');
    // All 20 characters stay in the field although the limit is 15; `validation` then refuses the
    // form with a null toast.
    expect(await screen.findByDisplayValue('12345678901234567890')).toBeTruthy();
    fireEvent.change(field('名称'), { target: { value: '前台😀' } });
    expect(field('名称').value).toBe('前台');
    submit();
    // Lets pending promises settle, so that a late request or toast would be caught by the checks
    // below.
    await act(async () => {});
    expect(addDevice).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('sends one request for a double tap, then announces the device and closes', async () => {
    const store = createStore();
    mount('860000000000101', store);
    await screen.findByDisplayValue('860000000000101');
    const edits = recordRefreshEvents(store);
    let finish: (v: unknown) => void = () => {};
    // The promise stays open until `finish` is called, so the second tap falls into the running
    // request.
    addDevice.mockImplementation(() => new Promise((r) => (finish = r)));
    fireEvent.change(field('名称'), { target: { value: ' 新手台 ' } });
    submit();
    submit();
    expect(addDevice).toHaveBeenCalledTimes(1);
    expect(addDevice.mock.calls[0][0].toJson()).toEqual({
      imei: '860000000000101',
      name: '新手台',
      remark: '',
    });
    await act(async () => finish({ code: '1' }));
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/']));
    expect(edits.events).toEqual([{ type: RefreshType.add, tag: RefreshTag.device }]);
    expect(toasts()).toContain('添加设备成功');
    edits.stop();
  });

  it('code 40002 opens the order check for the IMEI; back from it the form submits again', async () => {
    mount('860000000000102');
    await screen.findByDisplayValue('860000000000102');
    addDevice.mockRejectedValueOnce(reply40002());
    fireEvent.change(field('名称'), { target: { value: '首购' } });
    submit();
    expect((await screen.findByTestId('check-order')).textContent).toBe('860000000000102');
    // The IMEI stays flagged until a later add succeeds, which the end of this test checks.
    expect(hasFirstPurchasePackageDeviceIMEI('860000000000102')).toBe(true);
    expect(toasts()).toEqual([]);

    act(() => nav.pop());
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/', 'AddNewDevice']));
    // The form keeps its state under the order check, so the name typed before is still there to
    // submit.
    expect(field('名称').value).toBe('首购');
    addDevice.mockResolvedValueOnce({ code: '1' });
    submit();
    await waitFor(() => expect(addDevice).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hasFirstPurchasePackageDeviceIMEI('860000000000102')).toBe(false));
  });

  it('another failure leaves the form as it was and ready', async () => {
    mount('860000000000101');
    await screen.findByDisplayValue('860000000000101');
    addDevice.mockRejectedValueOnce(new DioException({ type: 'connectionError' }));
    fireEvent.change(field('名称'), { target: { value: '前台' } });
    submit();
    await waitFor(() => expect(addDevice).toHaveBeenCalledTimes(1));
    // Gives the failed submit time to finish; a form still busy would ignore the second tap.
    await act(async () => {});
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'AddNewDevice']);
    addDevice.mockResolvedValueOnce({ code: '1' });
    submit();
    await waitFor(() => expect(addDevice).toHaveBeenCalledTimes(2));
  });
});
