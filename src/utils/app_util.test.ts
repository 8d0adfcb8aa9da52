/*
 * Drives AppUtil's camera permission flow and its way to the settings page against a faked
 * platform. The `platform` helper injects scripted permission answers, a settings opener and a
 * confirm dialog through `setForTest`, and keeps one list of calls so that their order can be
 * asserted. Fake timers hold back what AppUtil schedules, which lets a test look once when the
 * promise settles and again after the timers have run. The injected fakes are static state, so
 * they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettingsUnavailableError } from '../platform/app_settings';
import type { PermissionStatus } from '../platform/permissions';
import { MyToast } from '../widgets/my_toast';
import { AppUtil } from './app_util';
import { Log } from './log';

/** Permission answers in order for each request, and the status read after the first one. */
function platform(requests: PermissionStatus[], status: PermissionStatus) {
  // Filled by the request and settings fakes and by a test's own callback; `confirm` adds nothing
  // to it.
  const order: string[] = [];
  const request = vi.fn(async () => {
    order.push('request');
    // Uses up the caller's array. Once it is empty, further requests answer "denied", so an
    // unplanned extra ask can never turn into a grant.
    return requests.shift() ?? 'denied';
  });
  const open = vi.fn(async () => {
    order.push('settings');
    return true;
  });
  // Agrees by default; a test about cancelling overrides the answer.
  const confirm = vi.fn(async (_content: string, _title: string): Promise<boolean | undefined> => true);
  AppUtil.setForTest({ permissions: { request, status: async () => status }, settings: { open }, confirm });
  return { request, open, confirm, order };
}

beforeEach(() => {
  vi.useFakeTimers();
  MyToast.resetForTest();
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  AppUtil.setForTest(null);
});

describe('AppUtil.handlePermissionCamera', () => {
  it.each([
    {
      name: 'granted at once',
      requests: ['granted'],
      status: 'granted',
      outcome: 'ok',
      asks: 1,
      toast: false,
    },
    {
      name: 'denied',
      requests: ['denied'],
      status: 'denied',
      outcome: 'camera permission denied',
      asks: 1,
      toast: true,
    },
    {
      name: 'restricted, granted on the second ask',
      requests: ['restricted', 'granted'],
      status: 'restricted',
      outcome: 'ok',
      asks: 2,
      toast: false,
    },
    {
      name: 'restricted, still refused on the second ask',
      requests: ['restricted', 'restricted'],
      status: 'restricted',
      outcome: 'camera permission denied',
      asks: 2,
      toast: true,
    },
    {
      name: 'limited, then denied',
      requests: ['limited', 'denied'],
      status: 'limited',
      outcome: 'camera permission denied',
      asks: 2,
      toast: true,
    },
  ] as const)('$name', async (c) => {
    // The copy gives the fake a mutable array to shift from, since the case's own list is
    // readonly.
    const { request, confirm } = platform([...c.requests], c.status);
    const toast = vi.spyOn(MyToast, 'show');
    const run = AppUtil.handlePermissionCamera();
    if (c.outcome === 'ok') await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(c.outcome);
    // Lets anything still scheduled run before the checks below, so that a late dialog or a second
    // toast would be caught.
    await vi.runAllTimersAsync();
    expect(request).toHaveBeenCalledTimes(c.asks);
    // Comparing the whole call list also fixes the number of toasts: exactly one on a refusal,
    // none on success.
    expect(toast.mock.calls).toEqual(c.toast ? [['无权限']] : []);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a permanent refusal fails before the dialog opens; confirming opens the settings, then afterGoToSetting', async () => {
    const { confirm, open, order } = platform(['permanentlyDenied'], 'permanentlyDenied');
    const after = vi.fn(() => {
      order.push('after');
    });
    const toast = vi.spyOn(MyToast, 'show');
    await expect(AppUtil.handlePermissionCamera({ afterGoToSetting: after })).rejects.toThrow(
      'Camera permission permanentlyDenied',
    );
    // The caller already has the rejection while the dialog is still waiting on a timer; it shows
    // up only once the timers run.
    expect(confirm).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(confirm).toHaveBeenCalledWith('请前往设置开启相机/相册权限', '无权限');
    expect(open).toHaveBeenCalledWith('settings');
    // The single "request" shows that a permanent refusal is not asked again, unlike "restricted"
    // and "limited" above; the callback comes after the settings call.
    expect(order).toEqual(['request', 'settings', 'after']);
    expect(toast).not.toHaveBeenCalled();
  });

  // The dialog may answer undefined as well as false; only true may lead to the settings.
  it.each([false, undefined])('cancelling the dialog (%s) opens nothing', async (answer) => {
    const { confirm, open } = platform(['permanentlyDenied'], 'permanentlyDenied');
    confirm.mockResolvedValue(answer);
    const after = vi.fn();
    await expect(AppUtil.handlePermissionCamera({ afterGoToSetting: after })).rejects.toThrow();
    await vi.runAllTimersAsync();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});

describe('AppUtil.goAppSetting', () => {
  it('opens the app page by default and the notification settings when asked', async () => {
    const { open } = platform([], 'granted');
    await AppUtil.goAppSetting();
    await AppUtil.goAppSetting({ type: 'notification' });
    expect(open.mock.calls).toEqual([['settings'], ['notification']]);
  });

  it('a platform that cannot open the page is logged, not thrown', async () => {
    const error = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    AppUtil.setForTest({
      settings: {
        open: async () => {
          throw new Error('not implemented');
        },
      },
    });
    // Resolving is the point here: the opener's failure must end in one error entry and not reach
    // the caller.
    await expect(AppUtil.goAppSetting()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('in a browser, which has no such page, a toast says the browser cannot', async () => {
    const toast = vi.spyOn(MyToast, 'show').mockImplementation(() => undefined);
    AppUtil.setForTest({
      settings: {
        open: async () => {
          // The error's class picks the outcome: this one leads to a toast for the user, while the
          // plain Error in the test above is logged.
          throw new AppSettingsUnavailableError('no settings page');
        },
      },
    });
    await AppUtil.goAppSetting();
    expect(toast).toHaveBeenCalledWith('浏览器中无法使用此功能');
  });
});
