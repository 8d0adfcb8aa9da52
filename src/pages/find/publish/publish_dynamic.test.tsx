/*
 * Drives the post composer through its real buttons, on a real navigator, with a fake picker, fake
 * permissions and a decoder passed in as props. The usual path is to mount, pick through the
 * source sheet, wait for the tiles and then act. Outcomes are read from the tiles, the collected
 * toasts, the route stack and the stored draft. Toasts, navigator and store are module variables
 * that the hooks and the helpers share, so mount has to run after beforeEach has made the store.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { dynamicKey, TalkHandler } from '../../../data/feed/talk_handler';
import { loginData1Provider } from '../../../notifiers/login_data1';
import type { MediaAsset, MediaAssetKind, MediaPicker } from '../../../platform/media_picker';
import type { PermissionStatus, PermissionsPlatform } from '../../../platform/permissions';
import { eventually } from '../../../test/eventually';
import { renderScreen } from '../../../test/render_screen';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { SharedUtil } from '../../../utils/shared_util';
import { MyToast } from '../../../widgets/my_toast';
import { PublishDynamic } from './publish_dynamic';

// Without animations, pages and sheets do not hold up the checks that wait for them to go.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The id doubles as title, file name and display URL, so a tile or a stored draft can be traced
 * back to its asset. Duration is in seconds, as the 30 s cases below use it.
 */
function asset(id: string, kind: MediaAssetKind = 'image', duration = 0): MediaAsset {
  return {
    id,
    kind,
    duration,
    width: 10,
    height: 10,
    mimeType: kind === 'video' ? 'video/mp4' : 'image/png',
    title: id,
    displayUrl: `data:,${id}`,
    // An empty blob is enough here, since whether a picture decodes is decided by the injected
    // decoder and not by its bytes.
    file: async () => ({ blob: new Blob(), name: id, length: 0, path: null }),
    thumbnailData: async () => new Blob(),
  };
}

const toasts: string[] = [];
let nav: AppNavigator;
let store: ReturnType<typeof createStore>;

/**
 * Behaves like an album with a fixed set of picks: what was already selected comes first, and the
 * total is cut at `max`. assetById knows only the same picks and answers null for others, which
 * the draft case relies on.
 */
function picker(picks: MediaAsset[]): MediaPicker {
  return {
    pickAssets: vi.fn(async ({ selected, max }) => [...selected, ...picks].slice(0, max)),
    takePhoto: vi.fn(async () => null),
    assetById: vi.fn(async (id: string) => picks.find((a) => a.id === id) ?? null),
  };
}

/**
 * The composer lies on a root page, so two routes mean it is still open and one means it has
 * closed. Any other route would be drawn as an empty div named after it.
 */
function mount(screenOf: () => ReactNode) {
  nav = new AppNavigator((settings) => pageRoute(() => <div id={`at-${settings.name}`} />, settings));
  nav.setInitialRoutes([
    pageRoute(() => <div id="below">below</div>, { name: '/' }),
    pageRoute(screenOf, { name: 'PublishDynamic' }),
  ]);
  navigatorKey.currentState = nav;
  renderScreen(nav, store);
}

const tiles = () => document.querySelectorAll('#publish-dynamic-page .find-pub-tile');

/**
 * Taps the add tile and then the album entry of the source sheet. It returns right after the
 * second tap, before the picker's answer has been handled, so callers must wait for the tiles or
 * the toasts.
 */
async function pick() {
  fireEvent.click(await screen.findByRole('button', { name: '图片/视频' }));
  fireEvent.click(await screen.findByRole('button', { name: '从手机相册选择' }));
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Emptied in place, because the array is a constant shared by the spy and the tests.
  toasts.length = 0;
  // Collects the texts instead of showing them, so their number and order can be compared exactly.
  vi.spyOn(MyToast, 'show').mockImplementation((t) => void toasts.push(t));
  SharedUtil.resetForTest();
  store = createStore();
  // User 5 owns the draft, which is why the tests read and write it under dynamicKey(5).
  store.set(loginData1Provider, new LoginData({ userId: 5, account: '13800138000' }));
});

afterEach(() => {
  // Unmounts first, while the navigator and the permissions that the page may use are still in
  // place.
  cleanup();
  AppUtil.setForTest(null);
  navigatorKey.currentState = null;
  Log.setSink(null);
});

/** Every picture decodes. */
const decodes = async () => ({ width: 1, height: 1 });

describe('the composer', () => {
  it('tells what a pick left out and why, and refuses a picture that does not decode', async () => {
    const p = picker([]);
    // The blob's type serves as the marker: only a file typed 'broken' throws, any other counts as
    // decoded.
    const decode = async (b: Blob) => {
      if (b.type === 'broken') throw new Error('cannot decode');
    };
    const broken = asset('broken');
    p.pickAssets = vi.fn(async ({ selected, onLeftOut }) => {
      // The picker reports what it left out before it answers, so these two toasts come ahead of
      // the one for the picture that fails to decode. The counts 2 and 1 do not multiply them:
      // each reason gives one toast.
      onLeftOut?.({ overLimit: 2, unsupported: 1 });
      return [
        ...selected,
        asset('img'),
        {
          ...broken,
          file: async () => ({ blob: new Blob([], { type: 'broken' }), name: 'b', length: 0, path: null }),
        },
      ];
    });
    mount(() => <PublishDynamic decodeImage={decode} picker={p} />);
    await pick();
    await eventually(() => expect(toasts).toHaveLength(3));
    expect([...tiles()].map((t) => t.getAttribute('data-asset-id'))).toEqual(['img']);
    expect(toasts).toEqual([
      '最多只能添加9个图片或视频，多选的未加入',
      '只能添加图片或视频，其他文件未加入',
      '无法解析图片',
    ]);
  });

  it('drops a video over 30 s after the pick, with one toast, and keeps one of 30 s', async () => {
    const p = picker([
      asset('img'),
      asset('v31', 'video', 31),
      asset('v30', 'video', 30),
      asset('v45', 'video', 45),
    ]);
    mount(() => <PublishDynamic decodeImage={decodes} picker={p} />);
    await pick();
    await eventually(() => expect(tiles()).toHaveLength(2));
    // The limit itself is allowed: 30 passes, while 31 and 45 are dropped. The two dropped videos
    // share one toast, and the order of the rest is kept.
    expect([...tiles()].map((t) => t.getAttribute('data-asset-id'))).toEqual(['img', 'v30']);
    expect(toasts).toEqual(['视频时长不能超过30秒']);
    // The source sheet closed after the pick.
    expect(screen.queryByRole('button', { name: '从手机相册选择' })).toBeNull();
  });

  it('offers no add tile at 9 assets and brings it back when one is removed', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => asset(`a${i}`));
    mount(() => <PublishDynamic decodeImage={decodes} picker={picker(nine)} />);
    await pick();
    await eventually(() => expect(tiles()).toHaveLength(9));
    // The add tile goes away at the limit, so no further pick can be started from the grid;
    // removing one asset brings it back with 8 left.
    expect(screen.queryByRole('button', { name: '图片/视频' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    await eventually(() => expect(screen.getByRole('button', { name: '图片/视频' })).toBeTruthy());
    expect(tiles()).toHaveLength(8);
  });

  it('hands one post over for two quick taps, stores it as unsent and closes', async () => {
    const handler = TalkHandler.resetForTest();
    // Stubbed to resolve at once, so nothing is uploaded and the test sees just what the composer
    // hands over.
    const add = vi.spyOn(handler, 'addNewTalk').mockResolvedValue();
    mount(() => <PublishDynamic decodeImage={decodes} picker={picker([asset('img')])} />);
    await pick();
    await eventually(() => expect(tiles()).toHaveLength(1));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  你好  ' } });
    const publish = screen.getByRole('button', { name: '发布' });
    fireEvent.click(publish);
    // The second tap comes before anything has been awaited, so the composer has to block it by
    // itself, without waiting for the page to close.
    fireEvent.click(publish);
    await eventually(() => expect(document.getElementById('below')).toBeTruthy());
    await eventually(() => expect(nav.routes).toHaveLength(1));
    expect(add).toHaveBeenCalledTimes(1);
    // Skips the first argument and compares the others: the text without its outer spaces, and the
    // user id.
    expect(add.mock.calls[0]?.slice(1)).toEqual(['你好', 5]);
    // Compared as a raw string, so the order of the keys counts too. Assets are stored by id
    // alone, and restoring them later depends on the picker finding them again.
    expect(SharedUtil().getString(dynamicKey(5))).toBe('{"text":"你好","assets":["img"],"sending":true}');
  });

  it('refuses an empty text even with media, and a text over 1000 code units', async () => {
    const handler = TalkHandler.resetForTest();
    const add = vi.spyOn(handler, 'addNewTalk').mockResolvedValue();
    // The fake clock also moves along with real time; a frozen one would stall the waits that poll
    // inside `eventually`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mount(() => <PublishDynamic decodeImage={decodes} picker={picker([asset('img')])} />);
      await pick();
      await eventually(() => expect(tiles()).toHaveLength(1));
      // Spaces alone count as empty, and the picked image does not make up for the missing text.
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
      fireEvent.click(screen.getByRole('button', { name: '发布' }));
      await eventually(() => expect(toasts).toContain('内容不能为空'));
      // 1000 emoji can be typed in full but not published.
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '😀'.repeat(1001) } });
      // Typing is limited by characters and publishing by code units. Of 1001 emoji 1000 stay in
      // the field, but each takes two code units, so the text has a length of 2000 and is refused
      // as too long.
      expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('😀'.repeat(1000));
      // Puts 2.1 s between the two taps on publish, inside act so that state changes made by
      // timers are applied before the next tap.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2100);
      });
      fireEvent.click(screen.getByRole('button', { name: '发布' }));
      await eventually(() => expect(toasts).toContain('内容过长'));
      expect(add).not.toHaveBeenCalled();
      expect(nav.routes).toHaveLength(2);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('closes at once when nothing was written', async () => {
    mount(() => <PublishDynamic decodeImage={decodes} picker={picker([])} />);
    // Two spaces count as nothing written, so back leaves without asking in a dialog.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await eventually(() => expect(nav.routes).toHaveLength(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('restores the unsent post when it opens, and removes it', async () => {
    // The draft names two assets, but the picker knows only 'x'. 'gone' is looked up, comes back
    // as null and is left out, hence the single tile.
    SharedUtil().saveString(dynamicKey(5), JSON.stringify({ text: '草稿', assets: ['x', 'gone'] }));
    mount(() => <PublishDynamic decodeImage={decodes} picker={picker([asset('x')])} />);
    await eventually(() => expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('草稿'));
    await eventually(() => expect(tiles()).toHaveLength(1));
    expect(SharedUtil().getString(dynamicKey(5))).toBe('');
  });
});

/**
 * A kind that is not listed counts as granted, so each test names just what it refuses. Asking for
 * a permission and reading its status give the same answer.
 */
function permissionsOf(states: Partial<Record<'camera' | 'photos', PermissionStatus>>): PermissionsPlatform {
  const of = async (kind: 'camera' | 'photos') => states[kind] ?? 'granted';
  return { request: of, status: of };
}

describe('a refused photo library', () => {
  const refused = permissionsOf({ photos: 'permanentlyDenied' });

  // The album path asks the `permissions` prop before the picker, so a refusal means that
  // pickAssets is never called.
  it('closes the source sheet of an album pick and offers the settings', async () => {
    const p = picker([asset('img')]);
    mount(() => <PublishDynamic decodeImage={decodes} picker={p} permissions={refused} />);
    await pick();
    await eventually(() =>
      expect(screen.getByRole('alertdialog').textContent).toContain('请前往设置开启相机/相册权限'),
    );
    expect(screen.queryByRole('button', { name: '从手机相册选择' })).toBeNull();
    expect(p.pickAssets).not.toHaveBeenCalled();
  });

  it('leaves the source sheet of a camera capture open behind the dialog', async () => {
    // Permissions come from two places: the camera's through AppUtil, the photo library's through
    // the prop. Here the camera is granted, so it is the refused library that brings up the
    // dialog.
    AppUtil.setForTest({ permissions: permissionsOf({ camera: 'granted' }) });
    const p = picker([]);
    mount(() => <PublishDynamic decodeImage={decodes} picker={p} permissions={refused} />);
    fireEvent.click(await screen.findByRole('button', { name: '图片/视频' }));
    fireEvent.click(await screen.findByRole('button', { name: '拍摄' }));
    await eventually(() => expect(screen.getByRole('alertdialog')).toBeTruthy());
    // Differs from the album case on purpose: after a capture attempt the sheet is still there
    // behind the dialog.
    expect(screen.getByRole('button', { name: '从手机相册选择' })).toBeTruthy();
    expect(p.takePhoto).not.toHaveBeenCalled();
  });

  it('a refused camera closes the sheet with the toast 无权限', async () => {
    // The reverse setup: the camera is refused through AppUtil while the prop grants everything.
    // This ends in a toast and a closed sheet, not in the settings dialog.
    AppUtil.setForTest({ permissions: permissionsOf({ camera: 'denied' }) });
    const p = picker([]);
    mount(() => <PublishDynamic decodeImage={decodes} picker={p} permissions={permissionsOf({})} />);
    fireEvent.click(await screen.findByRole('button', { name: '图片/视频' }));
    fireEvent.click(await screen.findByRole('button', { name: '拍摄' }));
    await eventually(() => expect(toasts).toContain('无权限'));
    await eventually(() => expect(screen.queryByRole('button', { name: '拍摄' })).toBeNull());
    expect(p.takePhoto).not.toHaveBeenCalled();
  });

  it('a photo taken is added to the selection', async () => {
    AppUtil.setForTest({ permissions: permissionsOf({}) });
    const p = picker([]);
    // Replaces the default null, which stands for a capture without a photo, with an asset that
    // must then appear as a tile.
    vi.mocked(p.takePhoto).mockResolvedValue(asset('shot'));
    mount(() => <PublishDynamic decodeImage={decodes} picker={p} permissions={permissionsOf({})} />);
    fireEvent.click(await screen.findByRole('button', { name: '图片/视频' }));
    fireEvent.click(await screen.findByRole('button', { name: '拍摄' }));
    await eventually(() => expect(tiles()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: '拍摄' })).toBeNull();
  });
});
