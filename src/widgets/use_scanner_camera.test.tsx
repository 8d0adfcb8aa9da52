/*
 * Exercises the scanner screen's camera hook through a small component, with the scanner factory
 * and the permission flow replaced by fakes. The fake scanner logs its calls in one shared list,
 * so the tests can check order as well as occurrence. Results and app lifecycle states are pushed
 * in by hand, and the assertions wait because the hook reaches its scanner through a promise. The
 * shared state is reset before each test.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAppLifecycleForTest } from '../app/app_lifecycle';
import type { CodeScanner, ScanResult } from '../platform/code_scanner';
import type { PermissionStatus } from '../platform/permissions';
import { Log } from '../utils/log';
import { type ScannerCamera, type ScannerCameraOptions, useScannerCamera } from './use_scanner_camera';

const calls: string[] = [];
/**
 * The listener the hook has subscribed, or null when there is none; unsubscribing sets it back to
 * null, which is how the tests see that the hook let go.
 */
let emit: ((r: ScanResult) => void) | null = null;
/**
 * Replaced by a test before it calls open(), since the hook asks for its scanner on mount.
 */
let made: () => Promise<CodeScanner>;
const fakeScanner = (startCamera: () => Promise<void> = async () => {}): CodeScanner => ({
  onResult: (l) => {
    emit = l;
    return () => {
      emit = null;
    };
  },
  startCamera: async () => {
    calls.push('start');
    await startCamera();
  },
  pauseContinuousScanning: () => calls.push('pause'),
  resumeContinuousScanning: () => calls.push('resume'),
  pickPhoto: async () => {},
  release: () => calls.push('release'),
});
// Vitest hoists this call above the imports, so the factory must read made only when a scanner is
// asked for, not while the module is being mocked.
vi.mock('../platform/code_scanner', () => ({ createCodeScanner: () => made() }));

const handlePermissionCamera = vi.fn<() => Promise<void>>();
vi.mock('../utils/app_util', () => ({ AppUtil: { handlePermissionCamera: () => handlePermissionCamera() } }));

/**
 * Reassigned on every render, so assertions read the state of the latest one.
 */
let camera: ScannerCamera;
function Screen(props: ScannerCameraOptions) {
  camera = useScannerCamera(props);
  return <div ref={camera.host} />;
}

const results: string[] = [];
function open(readPermission: () => Promise<PermissionStatus> = async () => 'granted', onResumed = () => {}) {
  return render(
    <Screen
      readPermission={readPermission}
      onResult={(r, sc) => {
        results.push(r.text);
        sc.pauseContinuousScanning();
      }}
      onResumed={onResumed}
    />,
  );
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  calls.length = 0;
  results.length = 0;
  emit = null;
  made = async () => fakeScanner();
  handlePermissionCamera.mockReset();
});
afterEach(() => {
  cleanup();
  Log.setSink(null);
});

describe('a scanner screen’s camera', () => {
  it('opens once allowed and hands each read code over with its scanner', async () => {
    open();
    await waitFor(() => expect(calls).toEqual(['start']));
    expect(camera.granted).toBe(true);
    act(() => emit?.({ text: '123', fromPhoto: false }));
    expect(results).toEqual(['123']);
    expect(calls).toEqual(['start', 'pause']);
  });

  it('scans only while the app is in front, and tells the screen when it is back', async () => {
    const resumed = vi.fn();
    open(undefined, resumed);
    await waitFor(() => expect(calls).toContain('start'));
    // Drops the 'start' entry so that the exact lists below hold lifecycle calls alone.
    calls.length = 0;
    act(() => emitAppLifecycleForTest(['inactive', 'hidden', 'paused']));
    // Three states give two pauses: 'inactive' maps to no action, while 'hidden' and 'paused' each
    // pause.
    await waitFor(() => expect(calls).toEqual(['pause', 'pause']));
    act(() => emitAppLifecycleForTest(['resumed']));
    await waitFor(() => expect(calls).toEqual(['pause', 'pause', 'resume']));
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('is released on leaving, and hears nothing after', async () => {
    const view = open();
    await waitFor(() => expect(calls).toContain('start'));
    view.unmount();
    await waitFor(() => expect(calls).toContain('release'));
    expect(emit).toBeNull();
    act(() => emitAppLifecycleForTest(['paused']));
    // A pause would be logged from a promise callback, so one microtask must pass before its
    // absence means anything.
    await Promise.resolve();
    expect(calls.filter((c) => c === 'pause')).toEqual([]);
  });

  it('releases a scanner that was made only after the screen had gone', async () => {
    let finish: (sc: CodeScanner) => void = () => {};
    // Keeps the scanner pending until finish is called, which puts the unmount first.
    made = () => new Promise((resolve) => (finish = resolve));
    const view = open();
    view.unmount();
    // The release queued at unmount runs now; the hook no longer subscribes, so 'release' is the
    // only entry.
    await act(async () => finish(fakeScanner()));
    expect(calls).toEqual(['release']);
    expect(emit).toBeNull();
  });

  it('stays without a picture when the camera is refused', async () => {
    handlePermissionCamera.mockRejectedValue(new Error('refused'));
    open(async () => 'denied');
    await waitFor(() => expect(camera.refused).toBe(true));
    expect(camera.failed).toBe(false);
    expect(calls).not.toContain('start');
  });

  it('looks again, once, after the permission flow let it through', async () => {
    handlePermissionCamera.mockResolvedValue(undefined);
    const read = vi.fn(async (): Promise<PermissionStatus> => 'denied');
    open(read);
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The hook schedules its second read with a zero timeout; 20 ms gives a third one time to show
    // up.
    await new Promise((r) => setTimeout(r, 20));
    expect(read).toHaveBeenCalledTimes(2);
    expect(camera.granted).toBe(false);
  });

  it.each([
    [
      'the scanner cannot be made',
      () => (made = async () => Promise.reject(new Error('no scanner'))),
      undefined,
    ],
    [
      'the camera does not open',
      () => (made = async () => fakeScanner(() => Promise.reject(new Error('busy')))),
      undefined,
    ],
    ['the permission cannot be read', () => {}, () => Promise.reject(new Error('no platform'))],
  ])('shows a failure when %s, and nothing escapes', async (_name, arrange, readPermission) => {
    arrange();
    open(readPermission as (() => Promise<PermissionStatus>) | undefined);
    await waitFor(() => expect(camera.failed).toBe(true));
    // Lifecycle events after a failure must not surface a rejected scanner promise, as Vitest
    // fails a run on unhandled rejections.
    act(() => emitAppLifecycleForTest(['paused', 'resumed']));
  });
});
